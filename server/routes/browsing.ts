// The member's browsing history under /my. Entries are written by the product details.

import type { FastifyInstance } from 'fastify'
import { notFound, ok, type Paging } from '../http/envelope'
import { answer, formBody, none, number, page, pageFields, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { idList, idListField } from './purchase'

const ENTRY_MISSING = '浏览记录不存在'

const historyEntry = record({
  browsingHistoryId: whole,
  createTime: text,
  productId: whole,
  type: whole,
  picture: text,
  amount: number,
  isOnline: whole,
})

export default async function browsingRoutes(app: FastifyInstance): Promise<void> {
  const browsing = app.stores.browsing

  app.post<{ Body: Paging }>(
    '/history',
    { schema: { body: formBody(pageFields, []), response: answer(page(historyEntry)) } },
    async (request) => ok(browsing.page(memberOf(request), request.body)),
  )

  app.post<{ Body: { ids: string } }>(
    '/delHistory',
    { schema: { body: formBody({ ids: idListField(',', '请选择要删除的记录', ENTRY_MISSING) }), response: answer(none) } },
    async (request) => {
      if (!browsing.remove(memberOf(request), idList(request.body.ids, ','))) throw notFound(ENTRY_MISSING)
      return ok(null)
    },
  )
}
