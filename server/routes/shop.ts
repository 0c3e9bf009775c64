// Cart, orders and after-sales under /shop. Every route here needs a session unless marked public.

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok, type Paging } from '../http/envelope'
import { answer, formBody, id, integer, none, number, page, pageFields, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { MAX_LINE_PIECES, type AddOutcome } from '../stores/cart'

const cartLine = record({
  id: text,
  productId: whole,
  productFormatId: whole,
  name: text,
  formatName: text,
  picture: text,
  amount: number,
  pay1Price: number,
  pay2Price: number,
  pay2Point: number,
  productNum: whole,
  postage: number,
  giveLockedIntegral: number,
})

const ADD_REFUSALS: Record<Exclude<AddOutcome, 'added'>, () => ApiError> = {
  'unknown-format': () => notFound('商品规格不存在'),
  exclusive: () => new ApiError(400, '专区商品不能加入购物车'),
  offline: () => new ApiError(400, '商品已下架'),
  'over-limit': () => new ApiError(400, `最多添加数量${MAX_LINE_PIECES}`),
  'out-of-stock': () => new ApiError(400, '库存不足'),
}

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  const cart = app.stores.cart

  app.post<{ Body: { productFormatId: number; productNum: number } }>(
    '/addShopCart',
    {
      schema: {
        body: formBody({ productFormatId: id('商品规格'), productNum: integer(1, MAX_LINE_PIECES, '商品数量') }),
        response: answer(none),
      },
    },
    async (request) => {
      const { productFormatId, productNum } = request.body
      const outcome = cart.add(memberOf(request), productFormatId, productNum)
      if (outcome !== 'added') throw ADD_REFUSALS[outcome]()
      return ok(null)
    },
  )

  app.post<{ Body: Paging }>(
    '/shopCart',
    { schema: { body: formBody(pageFields, []), response: answer(page(cartLine)) } },
    async (request) => ok(cart.page(memberOf(request), request.body)),
  )
}
