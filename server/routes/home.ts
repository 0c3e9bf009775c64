// The catalogue under /home, open to visitors. Product details and search answer a signed-in
// member with their own favourite mark and history (a dead token there is HTTP 403).

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok, type Paging } from '../http/envelope'
import {
  answer,
  field,
  formBody,
  id,
  integer,
  list,
  none,
  number,
  page,
  pageFields,
  productKind,
  record,
  text,
  whole,
} from '../http/schema'
import { memberOf } from '../plugins/auth'

const summaryFields = {
  productId: whole,
  name: text,
  picture: text,
  amount: number,
  pay2Price: number,
  pay2Point: number,
  type: whole,
}

export const productSummary = record(summaryFields)

const productDetail = record({
  ...summaryFields,
  salesVolume: whole,
  giveLockedIntegral: number,
  postage: number,
  collect: whole,
  coverPicture: text,
  detailPicture: text,
  videoUrl: text,
  videoPicture: text,
})

export const productFormat = record({
  productFormatId: whole,
  formatName: text,
  img: text,
  pay1Price: number,
  pay2Price: number,
  pay2Point: number,
  stock: whole,
})

const SEARCH_TEXT_LIMIT = 50
const searchKey = field(
  { type: 'string', maxLength: SEARCH_TEXT_LIMIT, default: '' },
  '请输入搜索内容',
  `搜索内容不能超过${SEARCH_TEXT_LIMIT}个字`,
)

export const PRODUCT_MISSING = '商品不存在'

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = app.stores.catalogue
  const collections = app.stores.collections
  const browsing = app.stores.browsing
  const searches = app.stores.searches

  app.post<{ Body: { type: number } }>(
    '/getCarouselList',
    {
      config: { public: true },
      schema: {
        body: formBody({ type: integer(0, 1, '轮播类型') }),
        response: answer(list(record({ id: whole, img: text }))),
      },
    },
    async (request) => ok(catalogue.banners(request.body.type)),
  )

  app.post<{ Body: { type: number } }>(
    '/getProductByType',
    {
      config: { public: true },
      schema: {
        body: formBody({ type: integer(0, 4, '商品类型') }),
        response: answer(list(productSummary)),
      },
    },
    async (request) => ok(catalogue.productsOfTab(request.body.type)),
  )

  app.post<{ Body: { isHome: number } }>(
    '/getProductCategory',
    {
      config: { public: true },
      schema: {
        body: formBody({ isHome: integer(1, 1, '分类位置') }),
        response: answer(list(record({ productCategoryId: whole, name: text }))),
      },
    },
    async () => ok(catalogue.homeCategories()),
  )

  app.post<{ Body: { categoryId: number } }>(
    '/getProductByCategory',
    {
      config: { public: true },
      schema: {
        body: formBody({ categoryId: id('分类') }),
        response: answer(record({ productListMap: list(productSummary) })),
      },
    },
    async (request) => {
      const products = catalogue.productsOfCategory(request.body.categoryId)
      if (!products) throw notFound('分类不存在')
      return ok({ productListMap: products })
    },
  )

  app.post<{ Body: { productId: number; type: number } }>(
    '/getProductDetailById',
    {
      config: { public: true, memberAware: true },
      schema: {
        body: formBody({ productId: id('商品'), type: productKind }, ['productId']),
        response: answer(productDetail),
      },
    },
    async (request) => {
      const { productId, type } = request.body
      const state = catalogue.productState(productId)
      // the kind comes from the page that opened the product; a wrong one names no product
      if (!state || state.kind !== type) throw notFound(PRODUCT_MISSING)
      if (!state.online) throw new ApiError(400, '商品已下架')
      const product = catalogue.productDetail(productId)
      if (!product) throw notFound(PRODUCT_MISSING)
      const { memberId } = request
      if (memberId !== null) browsing.record(memberId, productId)
      const collect = memberId !== null && collections.isCollected(memberId, productId) ? 1 : 0
      return ok({ ...product, collect })
    },
  )

  app.post<{ Body: { productId: number } }>(
    '/getFormatByProductId',
    {
      config: { public: true },
      schema: { body: formBody({ productId: id('商品') }), response: answer(list(productFormat)) },
    },
    async (request) => {
      const { productId } = request.body
      if (!catalogue.productState(productId)) throw notFound(PRODUCT_MISSING)
      return ok(catalogue.formatsOf(productId))
    },
  )

  app.post<{ Body: Paging & { key: string } }>(
    '/searchByKey',
    {
      config: { public: true, memberAware: true },
      schema: {
        body: formBody({ key: searchKey, ...pageFields }, []),
        response: answer(page(productSummary)),
      },
    },
    async (request) => {
      const { key, ...paging } = request.body
      const words = key.trim()
      // further pages of the same search change nothing in the history
      if (request.memberId !== null && words !== '' && paging.current === 1) searches.record(request.memberId, words)
      return ok(catalogue.search(words, paging))
    },
  )

  app.post(
    '/searchRecordList',
    { config: { public: true, memberAware: true }, schema: { response: answer(list(text)) } },
    async (request) => ok(request.memberId === null ? [] : searches.texts(request.memberId)),
  )

  app.post('/clearSearchKey', { schema: { response: answer(none) } }, async (request) => {
    searches.clear(memberOf(request))
    return ok(null)
  })
}
