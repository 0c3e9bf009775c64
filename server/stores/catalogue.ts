// What the shop shows before anything is bought: banners, product lists, categories, a product
// with its pictures and formats, and the search by name.

import type { Static } from '@sinclair/typebox'
import type { productCategory, productDetail, productFormat, productSummary } from '../../catalogue/operations/home'
import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { createSearchIndex } from './searchIndex'

export type ProductSummary = Static<typeof productSummary>

interface SummaryRow {
  id: number
  name: string
  picture: string
  price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  kind: number
}

/** The columns that `toSummary` reads, for queries on products aliased `p`. */
export const SUMMARY_COLUMNS = 'p.id, p.name, p.picture, p.price_fen, p.pay2_price_fen, p.pay2_point_fen, p.kind'

export function toSummary(row: SummaryRow): ProductSummary {
  return {
    productId: row.id,
    name: row.name,
    picture: row.picture,
    amount: fenToYuan(row.price_fen),
    pay2Price: fenToYuan(row.pay2_price_fen),
    pay2Point: fenToYuan(row.pay2_point_fen),
    type: row.kind,
  }
}

export type Category = Static<typeof productCategory>

/** A product as its details page shows it, but whether the member keeps it (the route adds that). */
export type ProductDetail = Omit<Static<typeof productDetail>, 'collect'>

export type ProductFormat = Static<typeof productFormat>

/** What the operations check before they act on a product. */
export interface ProductState {
  id: number
  kind: number
  online: boolean
}

interface DetailRow extends SummaryRow {
  sales_volume: number
  give_locked_integral_fen: number
  postage_fen: number
  video_url: string
  video_picture: string
  detail_html: string
  vip_tab: string | null
}

interface FormatRow {
  id: number
  format_name: string
  img: string
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  stock: number
}

/** A LIKE pattern that finds `text` anywhere, with its own % _ and \ taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function createCatalogueStore(db: Database) {
  const banners = db.prepare(`
    SELECT id, img, link_type AS linkType, link_target AS linkTarget FROM banners
    WHERE type = @type AND (starts_at IS NULL OR starts_at <= @now) AND (ends_at IS NULL OR ends_at > @now)
    ORDER BY sort, id`)
  const nextBannerChange = db.prepare(`
    SELECT MIN(at) FROM (
      SELECT starts_at AS at FROM banners WHERE type = @type AND starts_at > @now
      UNION ALL SELECT ends_at FROM banners WHERE type = @type AND ends_at > @now)`).pluck()
  const byTab = db.prepare(`
    SELECT ${SUMMARY_COLUMNS}
    FROM product_tabs t JOIN products p ON p.id = t.product_id
    WHERE t.tab = ? AND p.kind = 0 AND p.is_online = 1
    ORDER BY t.sort, p.id`)
  const homeCategories = db.prepare('SELECT id AS productCategoryId, name FROM categories WHERE is_home = 1 ORDER BY sort, id')
  const categoryExists = db.prepare('SELECT 1 FROM categories WHERE id = ?').pluck()
  const byCategory = db.prepare(`
    SELECT ${SUMMARY_COLUMNS} FROM products p
    WHERE p.category_id = ? AND p.kind = 0 AND p.is_online = 1
    ORDER BY p.sort, p.id`)
  const state = db.prepare('SELECT id, kind, is_online FROM products WHERE id = ?')
  const detail = db.prepare(`
    SELECT ${SUMMARY_COLUMNS}, p.sales_volume, p.give_locked_integral_fen, p.postage_fen, p.video_url, p.video_picture, p.detail_html, p.vip_tab
    FROM products p WHERE p.id = ?`)
  const pictures = db.prepare('SELECT path FROM product_pictures WHERE product_id = ? AND role = ? ORDER BY sort, id').pluck()
  const formats = db.prepare(`
    SELECT id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock
    FROM product_formats WHERE product_id = ? ORDER BY sort, id`)
  // the whole scan: the answer's definition, and what a search reads while the index lags behind
  const searchWhere = "p.kind = 0 AND p.is_online = 1 AND p.name LIKE @pattern ESCAPE '\\'"
  const scanCount = db.prepare(`SELECT COUNT(*) FROM products p WHERE ${searchWhere}`).pluck()
  const scan = db.prepare(`
    SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${searchWhere}
    ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`)
  const index = createSearchIndex(db)
  const filedUnder = 'FROM search_grams g JOIN products p ON p.id = g.product_id WHERE g.gram = @piece'
  const inListOrder = 'ORDER BY g.sort, g.product_id LIMIT @limit OFFSET @offset'
  const piece = db.prepare(`SELECT ${SUMMARY_COLUMNS} ${filedUnder} ${inListOrder}`)
  const pieceMatching = db.prepare(`SELECT ${SUMMARY_COLUMNS} ${filedUnder} AND ${searchWhere} ${inListOrder}`)
  const pieceMatchingCount = db.prepare(`SELECT COUNT(*) ${filedUnder} AND ${searchWhere}`).pluck()

  const searchPage = db.transaction((text: string, paging: Paging): PageResult<ProductSummary> => {
    const pattern = containsPattern(text)
    const window = pageWindow(paging)
    // another process changed a product since the refresh: this answer is read the long way
    if (index.isStale()) {
      const rows = scan.all({ pattern, ...window }) as SummaryRow[]
      return pageOf(rows.map(toSummary), scanCount.get({ pattern }) as number, paging)
    }
    const plan = index.plan(text)
    const rows = (plan.whole ? piece.all({ piece: plan.piece, ...window }) : pieceMatching.all({ piece: plan.piece, pattern, ...window })) as SummaryRow[]
    const total = plan.whole ? index.products(plan.piece) : (pieceMatchingCount.get({ piece: plan.piece, pattern }) as number)
    return pageOf(rows.map(toSummary), total, paging)
  })

  return {
    /** The banners inside their time window at `now`. */
    banners(type: number, now: number): { id: number; img: string; linkType: string; linkTarget: string }[] {
      return banners.all({ type, now }) as { id: number; img: string; linkType: string; linkTarget: string }[]
    },

    /** The next moment after `now` a banner of the kind comes into or out of its window, or null. */
    nextBannerChange(type: number, now: number): number | null {
      return nextBannerChange.get({ type, now }) as number | null
    },

    /** 0 the subsidy selection, 1 to 4 the home tabs. */
    productsOfTab(tab: number): ProductSummary[] {
      return (byTab.all(tab) as SummaryRow[]).map(toSummary)
    },

    homeCategories(): Category[] {
      return homeCategories.all() as Category[]
    },

    /** The category's shop products, or undefined for an unknown category. */
    productsOfCategory(categoryId: number): ProductSummary[] | undefined {
      if (categoryExists.get(categoryId) === undefined) return undefined
      return (byCategory.all(categoryId) as SummaryRow[]).map(toSummary)
    },

    productState(productId: number): ProductState | undefined {
      const row = state.get(productId) as { id: number; kind: number; is_online: number } | undefined
      return row && { id: row.id, kind: row.kind, online: row.is_online === 1 }
    },

    productDetail(productId: number): ProductDetail | undefined {
      const row = detail.get(productId) as DetailRow | undefined
      if (!row) return undefined
      return {
        ...toSummary(row),
        salesVolume: row.sales_volume,
        giveLockedIntegral: fenToYuan(row.give_locked_integral_fen),
        postage: fenToYuan(row.postage_fen),
        coverPicture: (pictures.all(productId, 'cover') as string[]).join(','),
        detailPicture: (pictures.all(productId, 'detail') as string[]).join(','),
        videoUrl: row.video_url,
        videoPicture: row.video_picture,
        detailContent: row.detail_html,
        vipTab: row.vip_tab ?? '',
      }
    },

    formatsOf(productId: number): ProductFormat[] {
      return (formats.all(productId) as FormatRow[]).map((row) => ({
        productFormatId: row.id,
        formatName: row.format_name,
        img: row.img,
        pay1Price: fenToYuan(row.pay1_price_fen),
        pay2Price: fenToYuan(row.pay2_price_fen),
        pay2Point: fenToYuan(row.pay2_point_fen),
        stock: row.stock,
      }))
    },

    /** Files the products changed since the search index last saw them. */
    refreshSearch(): void {
      index.refresh()
    },

    /** Shop products whose name holds `text`; an empty text finds them all. */
    search(text: string, paging: Paging): PageResult<ProductSummary> {
      index.refresh()
      return searchPage(text, paging)
    },

    /** The same, on a connection that cannot file products (a reader's): what is stale is scanned. */
    searchFiled(text: string, paging: Paging): PageResult<ProductSummary> {
      return searchPage(text, paging)
    },
  }
}
