// The catalogue under /home, open to visitors. Product details and search answer a signed-in
// member with their own favourite mark and history (a dead token there is HTTP 403).

import type { FastifyInstance } from 'fastify'
import {
  clearSearchKey,
  getCarouselList,
  getFormatByProductId,
  getProductByCategory,
  getProductByType,
  getProductCategory,
  getProductDetailById,
  searchByKey,
  searchRecordList,
} from '../../catalogue/operations/home'
import { ApiError, notFound, ok } from '../http/envelope'
import { route, sharedRoute } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { PRODUCT_MISSING } from './shared'

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = app.stores.catalogue
  const collections = app.stores.collections
  const browsing = app.stores.browsing
  const searches = app.stores.searches

  const open = { config: { public: true } }
  // the next moment a banner of a kind comes into or out of its window, as read under a version of
  // the catalogue: it stands until that moment passes or the banners change
  const nextChanges = new Map<number, { version: number; from: number; at: number | null }>()
  const nextChange = (type: number): number | null | Promise<number | null> => {
    const now = app.now()
    const version = app.stores.sharedAnswers.versionNow()
    const held = nextChanges.get(type)
    if (version !== undefined && held?.version === version && now >= held.from && (held.at === null || now < held.at)) return held.at
    return catalogue.nextBannerChange(type, now).then((at) => {
      if (version !== undefined) nextChanges.set(type, { version, from: now, at })
      return at
    })
  }

  // kept until the next moment a banner comes into or out of its window
  sharedRoute(app, getCarouselList, open, {
    until: (request) => nextChange(request.body.type),
    build: async (request) => ok(await catalogue.banners(request.body.type, app.now())),
  })

  sharedRoute(app, getProductByType, open, { build: async (request) => ok(await catalogue.productsOfTab(request.body.type)) })

  sharedRoute(app, getProductCategory, open, { build: async () => ok(await catalogue.homeCategories()) })

  sharedRoute(app, getProductByCategory, open, {
    build: async (request) => {
      const products = await catalogue.productsOfCategory(request.body.categoryId)
      if (!products) throw notFound('分类不存在')
      return ok({ productListMap: products })
    },
  })

  route(app, getProductDetailById, { config: { public: true, memberAware: true } }, async (request) => {
    const { productId, type } = request.body
    const state = await catalogue.productState(productId)
    // the kind comes from the page that opened the product; a wrong one names no product
    if (!state || state.kind !== type) throw notFound(PRODUCT_MISSING)
    if (!state.online) throw new ApiError(400, '商品已下架')
    const product = await catalogue.productDetail(productId)
    if (!product) throw notFound(PRODUCT_MISSING)
    const { memberId } = request
    if (memberId !== null) browsing.record(memberId, productId)
    const collect = memberId !== null && (await collections.isCollected(memberId, productId)) ? 1 : 0
    return ok({ ...product, collect })
  })

  route(app, getFormatByProductId, { config: { public: true } }, async (request) => {
    const { productId } = request.body
    if (!(await catalogue.productState(productId))) throw notFound(PRODUCT_MISSING)
    return ok(await catalogue.formatsOf(productId))
  })

  sharedRoute(app, searchByKey, { config: { public: true, memberAware: true } }, {
    before: async (request) => {
      const words = request.body.key.trim()
      // further pages of the same search change nothing in the history
      if (request.memberId !== null && words !== '' && request.body.current === 1) await searches.record(request.memberId, words)
    },
    build: async (request) => {
      const { key, ...paging } = request.body
      await catalogue.refreshSearch()
      return app.readers.answer('search', key.trim(), paging)
    },
  })

  route(app, searchRecordList, { config: { public: true, memberAware: true } }, async (request) =>
    ok(request.memberId === null ? [] : await searches.texts(request.memberId)),
  )

  route(app, clearSearchKey, async (request) => {
    await searches.clear(memberOf(request))
    return ok(null)
  })
}
