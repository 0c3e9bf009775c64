// Common data under /common: notices, the customer-service contact and, later, settings and the server's clock.

import type { FastifyInstance } from 'fastify'
import { notFound, ok, type Paging } from '../http/envelope'
import { answer, field, formBody, integer, number, page, record, text, whole } from '../http/schema'

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  const notices = app.stores.notices
  const settings = app.stores.settings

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

  // only the settings that pages read are answered; the rest stay the shop's own
  app.post<{ Body: { code: 'LOTTERY_AMOUNT' } }>(
    '/config',
    {
      schema: {
        body: formBody({ code: field({ type: 'string', enum: ['LOTTERY_AMOUNT'] }, '请选择配置项', '配置项不存在') }),
        response: answer(number),
      },
    },
    async (request) => {
      const value = settings.text(request.body.code)
      if (value === undefined || !Number.isFinite(Number(value))) throw notFound('配置项不存在')
      return ok(Number(value))
    },
  )

  app.post('/sysTime', { config: { public: true }, schema: { response: answer(whole) } }, async () => ok(app.now()))
}
