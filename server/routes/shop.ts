// Cart, orders and after-sales under /shop. Every route here needs a session unless marked public.

import type { FastifyInstance } from 'fastify'
import { addShopCart, shopCart } from '../../catalogue/operations/shop'
import { LINE_PIECES } from '../../catalogue/values'
import { ApiError, notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import type { AddOutcome } from '../stores/cart'

/**
 * Record over the Exclude type needs an entry for each outcome except 'added', so a new refusal in
 * AddOutcome fails type checking here until it gets an answer. The entries are functions, so each
 * refusal builds a new ApiError when it happens.
 */
const ADD_REFUSALS: Record<Exclude<AddOutcome, 'added'>, () => ApiError> = {
  'unknown-format': () => notFound('商品规格不存在'),
  exclusive: () => new ApiError(400, '专区商品不能加入购物车'),
  offline: () => new ApiError(400, '商品已下架'),
  'over-limit': () => new ApiError(400, LINE_PIECES.overMost),
  'out-of-stock': () => new ApiError(400, '库存不足'),
}

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  const cart = app.stores.cart

  route(app, addShopCart, async (request) => {
    const { productFormatId, productNum } = request.body
    const outcome = await cart.add(memberOf(request), productFormatId, productNum)
    // Ruling out 'added' narrows outcome to the keys of the table, so the lookup needs no
    // fallback.
    if (outcome !== 'added') throw ADD_REFUSALS[outcome]()
    return ok(null)
  })

  route(app, shopCart, async (request) => ok(await cart.page(memberOf(request), request.body)))
}
