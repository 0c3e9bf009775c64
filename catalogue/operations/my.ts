// The member's own data under /my: favourites, and the balances the exclusive area and the health
// hub show.

import { operation } from '../operation'
import { field, id, idListField, none, number, page, pageFields, productKind, record, text, Type, whole, withDefault } from '../schema'

export const FAVOURITE_MISSING = '收藏不存在'

export const favourite = record({
  /** the collection entry itself */
  id: whole,
  pid: whole,
  productId: whole,
  type: whole,
  name: text,
  cover: text,
  amount: number,
  pay2Price: number,
  pay2Point: number,
  /** 1 when the product has been taken off sale (shown "已下架"), as in the browsing history */
  isOnline: whole,
})

const KEY_LIMIT = 50
const key = withDefault(field(Type.String({ maxLength: KEY_LIMIT }), '请输入搜索内容', `搜索内容不能超过${KEY_LIMIT}个字`), '')

/** Toggles; the page reloads the product to learn the new state. */
export const collect = operation('/my/collect', { pid: id('商品'), type: productKind }, none)

export const myCollects = operation('/my/myCollects', { key, ...pageFields }, page(favourite))

/** `ids`: collection-entry ids joined with "," */
export const unCollect = operation('/my/unCollect', { ids: idListField(',', '请选择要取消的收藏', FAVOURITE_MISSING) }, none)

/** `hg`: the member's gold beans */
export const hgInfo = operation('/my/hgInfo', {}, record({ hg: number }))

/** Offered to pages, called by none; its fields and answer are not fixed. */
export const hbInfo = operation('/my/hbInfo', {}, Type.Unknown())
