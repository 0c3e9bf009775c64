// The member's own data under /my. Every route here needs a session unless marked public.

import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../http/envelope'
import { answer, formBody, id, none, number, productKind, record } from '../http/schema'
import { fenToYuan } from '../money'
import { memberOf } from '../plugins/auth'
import { createCatalogueStore } from '../stores/catalogue'
import { createCollectionStore } from '../stores/collections'
import { PRODUCT_MISSING } from './home'

export default async function myRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createCatalogueStore(app.db)
  const collections = createCollectionStore(app.db, app.now)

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

  const goldBeans = app.db.prepare("SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = 'GOLD_BEAN'").pluck()

  app.post('/hgInfo', { schema: { response: answer(record({ hg: number })) } }, async (request) =>
    ok({ hg: fenToYuan((goldBeans.get(memberOf(request)) as number | undefined) ?? 0) }),
  )
}
