// Common data under /common: notices, the customer-service contact and, later, settings and the server's clock.

import type { FastifyInstance } from 'fastify'
import { notFound, ok, type Paging } from '../http/envelope'
import { answer, formBody, integer, page, record, text, whole } from '../http/schema'
import { createNoticeStore } from '../stores/notices'
import { createSettingStore } from '../stores/settings'

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  const notices = createNoticeStore(app.db)
  const settings = createSettingStore(app.db)

  app.post<{ Body: Paging }>(
    '/information',
    {
      config: { public: true },
      schema: {
        // the notice list shows one answer, so by default it holds every notice
        body: formBody({ current: integer(1, 1_000_000, '页码', { default: 1 }), size: integer(1, 100, '每页条数', { default: 100 }) }, []),
        response: answer(page(record({ id: whole, title: text, createTime: text, content: text }))),
      },
    },
    async (request) => ok(notices.page(request.body)),
  )

  app.post(
    '/contact',
    { config: { public: true }, schema: { response: answer(record({ phone: text, address: text, url: text })) } },
    async () => {
      const contact = settings.contact()
      if (!contact) throw notFound('暂无客服信息')
      return ok(contact)
    },
  )
}
