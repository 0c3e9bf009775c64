// The exclusive area's product list under /my: services (A) and goods (B), searched by name.

import type { FastifyInstance } from 'fastify'
import { ok, type Paging } from '../http/envelope'
import { answer, field, formBody, number, page, pageFields, record, text, whole } from '../http/schema'

const NAME_LIMIT = 50

const body = formBody(
  {
    type: field({ type: 'string', enum: ['A', 'B'] }, '请选择专区类型', '专区类型不正确'),
    name: field({ type: 'string', maxLength: NAME_LIMIT, default: '' }, '请输入搜索内容', `搜索内容不能超过${NAME_LIMIT}个字`),
    ...pageFields,
  },
  ['type'],
)

export default async function exclusiveRoutes(app: FastifyInstance): Promise<void> {
  const exclusive = app.stores.exclusive

  app.post<{ Body: Paging & { type: 'A' | 'B'; name: string } }>(
    '/vipArea',
    { schema: { body, response: answer(page(record({ id: whole, name: text, picture: text, hb: number }))) } },
    async (request) => {
      const { type, name, ...paging } = request.body
      return ok(exclusive.page(type, name.trim(), paging))
    },
  )
}
