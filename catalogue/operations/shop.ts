// The member's cart under /shop: putting a product format in, and the lines it holds.

import { operation } from '../operation'
import { id, integer, none, number, page, pageFields, record, text, whole } from '../schema'
import { LINE_PIECES } from '../values'

export const cartLine = record({
  /** the cart line itself */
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

export const addShopCart = operation(
  '/shop/addShopCart',
  { productFormatId: id('商品规格'), productNum: integer(1, LINE_PIECES.most, '商品数量') },
  none,
)

export const shopCart = operation('/shop/shopCart', pageFields, page(cartLine))
