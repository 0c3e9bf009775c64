// The member's own data under /my: favourites. Every route here needs a session.

import type { FastifyInstance } from 'fastify'
import { notFound, ok, type Paging } from '../http/envelope'
import { answer, field, formBody, id, none, number, page, pageFields, productKind, record, text, whole } from '../http/schema'
import { fenToYuan } from '../money'
import { memberOf } from '../plugins/auth'
import { PRODUCT_MISSING } from './home'
import { idList, idListField } from './purchase'

const FAVOURITE_MISSING = '收藏不存在'

const favourite = record({
  id: whole,
  pid: whole,
  productId: whole,
  type: whole,
  name: text,
  cover: text,
  amount: number,
  pay2Price: number,
  pay2Point: number,
})

const KEY_LIMIT = 50
const key = field({ type: 'string', maxLength: KEY_LIMIT, default: '' }, '请输入搜索内容', `搜索内容不能超过${KEY_LIMIT}个字`)

export default async function myRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = app.stores.catalogue
  const collections = app.stores.collections

  app.post<{ Body: { pid: number; type: number } }>(
    '/collect',
    { schema: { body: formBody({ pid: id('商品'), type: productKind }, ['pid']), response: answer(none) } },
    async (request) => {
      const memberId = memberOf(request)
      const { pid, type } = request.body
      if (catalogue.productState(pid)?.kind !== type) throw notFound(PRODUCT_MISSING)
      collections.toggle(memberId, pid)
      return ok(null)
    },
  )

  app.post<{ Body: Paging & { key: string } }>(
    '/myCollects',
    { schema: { body: formBody({ key, ...pageFields }, []), response: answer(page(favourite)) } },
    async (request) => {
      const { key: words, ...paging } = request.body
      return ok(collections.page(memberOf(request), words.trim(), paging))
    },
  )

  app.post<{ Body: { ids: string } }>(
    '/unCollect',
    { schema: { body: formBody({ ids: idListField(',', '请选择要取消的收藏', FAVOURITE_MISSING) }), response: answer(none) } },
    async (request) => {
      if (!collections.remove(memberOf(request), idList(request.body.ids, ','))) throw notFound(FAVOURITE_MISSING)
      return ok(null)
    },
  )

  const goldBeans = app.db.prepare("SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = 'GOLD_BEAN'").pluck()

  app.post('/hgInfo', { schema: { response: answer(record({ hg: number })) } }, async (request) =>
    ok({ hg: fenToYuan((goldBeans.get(memberOf(request)) as number | undefined) ?? 0) }),
  )
}
