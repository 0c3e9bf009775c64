// The catalogue under /home, open to visitors. Product details and search answer a signed-in
// member with their own favourite mark and history.

import { operation } from '../operation'
import { choice, field, id, integer, list, none, number, page, pageFields, productKind, record, text, Type, whole, withDefault } from '../schema'

const summaryFields = {
  productId: whole,
  name: text,
  picture: text,
  amount: number,
  pay2Price: number,
  pay2Point: number,
  /** product kind, passed on to the details page */
  type: whole,
}

export const productSummary = record(summaryFields)

export const productDetail = record({
  ...summaryFields,
  salesVolume: whole,
  giveLockedIntegral: number,
  /** carried on to order placement, with the main picture */
  postage: number,
  /** 0 not collected, anything else collected */
  collect: whole,
  /** paths joined with commas */
  coverPicture: text,
  /** paths joined with commas */
  detailPicture: text,
  videoUrl: text,
  videoPicture: text,
  /** sanitised HTML shown under the details heading; empty when the product has none */
  detailContent: text,
  /** the exclusive area's tab: "A" a service, "B" goods; empty for a shop product */
  vipTab: text,
})

/** One purchasable format of a product (size, colour, edition). */
export const productFormat = record({
  productFormatId: whole,
  formatName: text,
  img: text,
  /** the price when paid in full with one wallet balance */
  pay1Price: number,
  pay2Price: number,
  pay2Point: number,
  stock: whole,
})

/** `linkType` 'product' (`linkTarget` its id), 'page' (its path, pages/...) or '' for none */
export const slide = record({ id: whole, img: text, linkType: text, linkTarget: text })

export const productCategory = record({ productCategoryId: whole, name: text })

const SEARCH_TEXT_LIMIT = 50
const searchKey = withDefault(
  field(Type.String({ maxLength: SEARCH_TEXT_LIMIT }), '请输入搜索内容', `搜索内容不能超过${SEARCH_TEXT_LIMIT}个字`),
  '',
)

/** `type` 0 the home page, 1 the health hub. */
export const getCarouselList = operation(
  '/home/getCarouselList',
  { type: choice([0, 1] as const, '请选择轮播类型', '轮播类型不正确') },
  list(slide),
)

/** `type` 0 the subsidy selection, 1 to 4 the home page's product tabs. */
export const getProductByType = operation('/home/getProductByType', { type: integer(0, 4, '商品类型') }, list(productSummary))

export const getProductCategory = operation(
  '/home/getProductCategory',
  { isHome: choice([1] as const, '请选择分类位置', '分类位置不正确') },
  list(productCategory),
)

export const getProductByCategory = operation(
  '/home/getProductByCategory',
  { categoryId: id('分类') },
  record({ productListMap: list(productSummary) }),
)

/** `type` is the product kind: 0 ordinary, 1 exclusive area. */
export const getProductDetailById = operation('/home/getProductDetailById', { productId: id('商品'), type: productKind }, productDetail)

export const getFormatByProductId = operation('/home/getFormatByProductId', { productId: id('商品') }, list(productFormat))

export const searchByKey = operation('/home/searchByKey', { key: searchKey, ...pageFields }, page(productSummary))

/** The member's earlier search texts; none for a visitor. */
export const searchRecordList = operation('/home/searchRecordList', {}, list(text))

export const clearSearchKey = operation('/home/clearSearchKey', {}, none)
