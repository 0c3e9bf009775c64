// The member's own data under /my: favourites. Every route here needs a session.

import type { FastifyInstance } from 'fastify'
import { collect, FAVOURITE_MISSING, hgInfo, myCollects, unCollect } from '../../catalogue/operations/my'
import { notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { fenToYuan } from '../money'
import { memberOf } from '../plugins/auth'
import { idList, PRODUCT_MISSING } from './shared'

export default async function myRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = app.stores.catalogue
  const collections = app.stores.collections

  route(app, collect, async (request) => {
    const memberId = memberOf(request)
    const { pid, type } = request.body
    // An unknown pid gives undefined, which equals no kind, so a missing product and a wrong type
    // share one answer. Whether the product is online is not looked at here.
    if ((await catalogue.productState(pid))?.kind !== type) throw notFound(PRODUCT_MISSING)
    // Each call flips the mark, so a request sent twice ends where it began.
    await collections.toggle(memberId, pid)
    return ok(null)
  })

  route(app, myCollects, async (request) => {
    // The words are split from the paging fields and trimmed, so a key of blanks searches like an
    // empty one.
    const { key: words, ...paging } = request.body
    return ok(await collections.page(memberOf(request), words.trim(), paging))
  })

  route(app, unCollect, async (request) => {
    // One id that is not among the member's favourites refuses the whole list, and nothing is
    // removed.
    if (!(await collections.remove(memberOf(request), idList(request.body.ids, ',')))) throw notFound(FAVOURITE_MISSING)
    return ok(null)
  })

  // The balance is held in fen and answered in yuan.
  route(app, hgInfo, async (request) => ok({ hg: fenToYuan(await app.stores.beans.balance(memberOf(request))) }))
}
