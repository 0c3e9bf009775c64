// What the shop shows before anything is bought: banners, product lists, categories, a product
// with its pictures and formats, and the search by name.

import type { Static } from '@sinclair/typebox'
import type { productCategory, productDetail, productFormat, productSummary } from '../../catalogue/operations/home'
import type { Compilable, CompiledQuery, RawBuilder, SqlBool } from 'kysely'
import type { Executor } from '../db/handle'
import { sql } from '../db/library'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { onPostgres } from '../db/transaction'
import { createSearchIndex, foldCase } from './searchIndex'

export type ProductSummary = Static<typeof productSummary>

/**
 * Query results are cast to this shape with no check at run time, so a field added here must also
 * be added to SUMMARY_COLUMNS, or it reads as undefined.
 */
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
const SUMMARY_COLUMNS = ['p.id', 'p.name', 'p.picture', 'p.price_fen', 'p.pay2_price_fen', 'p.pay2_point_fen', 'p.kind'] as const

/**
 * Reads nothing but its row, so it can be handed straight to `map`; productDetail spreads its
 * result to fill the summary half of a details page.
 */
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

/** A LIKE pattern that finds `text` anywhere, with its own % _ and \ taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  // One pass over the text, so the backslashes it adds are not escaped again: `5%_a` becomes
  // `%5\%\_a%`. An empty text gives `%%`, which matches every name.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/**
 * `column LIKE containsPattern(text)` as SQLite answers it on either engine: ASCII letters alone
 * folded (PostgreSQL's LIKE folds nothing, its ILIKE more than ASCII).
 */
export function containsLike(db: Executor, column: string, text: string): RawBuilder<SqlBool> {
  const pattern = containsPattern(text)
  return !onPostgres(db)
    ? sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
    : sql<SqlBool>`translate(${sql.ref(column)}, ${UPPER}, ${UPPER.toLowerCase()}) LIKE ${foldCase(pattern)} ESCAPE '\\'`
}

export function createCatalogueStore(db: Executor) {
  /**
   * A query of one product compiled once: the library builds and compiles a query anew at every
   * run, which cost the product details about half their speed. `byProduct` binds the id as its
   * one parameter.
   */
  function keptById<R>(byProduct: (productId: number) => Compilable<R>): (productId: number) => Promise<R[]> {
    let compiled: CompiledQuery<R> | undefined
    return async (productId) => {
      compiled ??= byProduct(productId).compile()
      if (compiled.parameters.length !== 1) throw new Error('a kept query binds the product id alone')
      return (await db.executeQuery<R>({ ...compiled, parameters: [productId] })).rows
    }
  }

  const index = createSearchIndex(db)
  const listed = () => db.selectFrom('products as p').select(SUMMARY_COLUMNS).where('p.kind', '=', 0).where('p.is_online', '=', 1)

  async function searchPage(text: string, paging: Paging): Promise<PageResult<ProductSummary>> {
    const { limit, offset } = pageWindow(paging)
    const matching = containsLike(db, 'p.name', text)
    // another process changed a product since the refresh: this answer is read the long way
    if (await index.isStale()) {
      const [rows, counted] = await Promise.all([
        listed().where(matching).orderBy('p.sort').orderBy('p.id').limit(limit).offset(offset).execute(),
        db
          .selectFrom('products as p')
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .where('p.kind', '=', 0)
          .where('p.is_online', '=', 1)
          .where(matching)
          .executeTakeFirstOrThrow(),
      ])
      return pageOf(rows.map(toSummary), Number(counted.total), paging)
    }
    const plan = await index.plan(text)
    const filed = () => db.selectFrom('search_grams as g').innerJoin('products as p', 'p.id', 'g.product_id').where('g.gram', '=', plan.piece)
    const inListOrder = filed().select(SUMMARY_COLUMNS).orderBy('g.sort').orderBy('g.product_id').limit(limit).offset(offset)
    const candidates = (rows: typeof inListOrder) => rows.where('p.kind', '=', 0).where('p.is_online', '=', 1).where(matching)
    const [rows, total] = await Promise.all([
      (plan.whole ? inListOrder : candidates(inListOrder)).execute(),
      plan.whole
        ? index.products(plan.piece)
        : filed()
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .where('p.kind', '=', 0)
            .where('p.is_online', '=', 1)
            .where(matching)
            .executeTakeFirstOrThrow()
            .then((row) => Number(row.total)),
    ])
    return pageOf(rows.map(toSummary), total, paging)
  }

  const pictureRows = keptById((productId) => db.selectFrom('product_pictures').select(['path', 'role']).where('product_id', '=', productId).orderBy('sort').orderBy('id'))
  const stateRows = keptById((productId) => db.selectFrom('products').select(['id', 'kind', 'is_online']).where('id', '=', productId))
  const detailRows = keptById((productId) =>
    db
      .selectFrom('products as p')
      .select([...SUMMARY_COLUMNS, 'p.sales_volume', 'p.give_locked_integral_fen', 'p.postage_fen', 'p.video_url', 'p.video_picture', 'p.detail_html', 'p.vip_tab'])
      .where('p.id', '=', productId),
  )

  /** The product's cover and detail pictures, each joined in their order. */
  const pictures = async (productId: number): Promise<{ cover: string; detail: string }> => {
    const rows = await pictureRows(productId)
    const joined = (role: string) =>
      rows
        .filter((row) => row.role === role)
        .map((row) => row.path)
        .join(',')
    return { cover: joined('cover'), detail: joined('detail') }
  }

  return {
    /** The banners inside their time window at `now`. */
    banners(type: number, now: number): Promise<{ id: number; img: string; linkType: string; linkTarget: string }[]> {
      return db
        .selectFrom('banners')
        .select(['id', 'img', 'link_type as linkType', 'link_target as linkTarget'])
        .where('type', '=', type)
        .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
        .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },

    /** The next moment after `now` a banner of the kind comes into or out of its window, or null. */
    async nextBannerChange(type: number, now: number): Promise<number | null> {
      const [starts, ends] = await Promise.all([
        db.selectFrom('banners').select((eb) => eb.fn.min('starts_at').as('at')).where('type', '=', type).where('starts_at', '>', now).executeTakeFirst(),
        db.selectFrom('banners').select((eb) => eb.fn.min('ends_at').as('at')).where('type', '=', type).where('ends_at', '>', now).executeTakeFirst(),
      ])
      const moments = [starts?.at, ends?.at].filter((at): at is number => at !== null && at !== undefined).map(Number)
      return moments.length === 0 ? null : Math.min(...moments)
    },

    /** 0 the subsidy selection, 1 to 4 the home tabs. */
    async productsOfTab(tab: number): Promise<ProductSummary[]> {
      const rows = await db
        .selectFrom('product_tabs as t')
        .innerJoin('products as p', 'p.id', 't.product_id')
        .select(SUMMARY_COLUMNS)
        .where('t.tab', '=', tab)
        .where('p.kind', '=', 0)
        .where('p.is_online', '=', 1)
        .orderBy('t.sort')
        .orderBy('p.id')
        .execute()
      return rows.map(toSummary)
    },

    homeCategories(): Promise<Category[]> {
      return db.selectFrom('categories').select(['id as productCategoryId', 'name']).where('is_home', '=', 1).orderBy('sort').orderBy('id').execute()
    },

    /** The category's shop products, or undefined for an unknown category. */
    async productsOfCategory(categoryId: number): Promise<ProductSummary[] | undefined> {
      const [category, rows] = await Promise.all([
        db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst(),
        listed().where('p.category_id', '=', categoryId).orderBy('p.sort').orderBy('p.id').execute(),
      ])
      if (category === undefined) return undefined
      return rows.map(toSummary)
    },

    async productState(productId: number): Promise<ProductState | undefined> {
      const [row] = await stateRows(productId)
      return row && { id: row.id, kind: row.kind, online: Number(row.is_online) === 1 }
    },

    async productDetail(productId: number): Promise<ProductDetail | undefined> {
      const [[row], shown] = await Promise.all([detailRows(productId), pictures(productId)])
      if (!row) return undefined
      return {
        ...toSummary(row),
        salesVolume: row.sales_volume,
        giveLockedIntegral: fenToYuan(row.give_locked_integral_fen),
        postage: fenToYuan(row.postage_fen),
        coverPicture: shown.cover,
        detailPicture: shown.detail,
        videoUrl: row.video_url,
        videoPicture: row.video_picture,
        detailContent: row.detail_html,
        vipTab: row.vip_tab ?? '',
      }
    },

    async formatsOf(productId: number): Promise<ProductFormat[]> {
      const rows = await db
        .selectFrom('product_formats')
        .select(['id', 'format_name', 'img', 'pay1_price_fen', 'pay2_price_fen', 'pay2_point_fen', 'stock'])
        .where('product_id', '=', productId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((row) => ({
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
    refreshSearch(): Promise<void> {
      return index.refresh()
    },

    /** Shop products whose name holds `text`; an empty text finds them all. */
    async search(text: string, paging: Paging): Promise<PageResult<ProductSummary>> {
      await index.refresh()
      return searchPage(text, paging)
    },

    /** The same, on a connection that cannot file products (a reader's): what is stale is scanned. */
    searchFiled: searchPage,
  }
}
