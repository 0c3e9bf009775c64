// What the content operators change: categories, products and their formats, notices, banners,
// articles, polls and the wheel's prizes. Each change answers a short before/after for its audit
// row; the caller (operations.ts) runs it in the transaction that writes that row, on the
// query library.

import type { Executor } from '../db/handle'
import { sql } from '../db/library'

/**
 * One format of a product as saveProduct takes it. Its place in the list becomes its stored sort,
 * and the amounts are whole fen.
 */
export interface FormatInput {
  /** 0 for a new format */
  id: number
  name: string
  img: string
  pay1Fen: number
  pay2Fen: number
  pointFen: number
  /**
   * Replaces the stored stock on each save; it is not added to it.
   */
  stock: number
}

/**
 * The whole wanted state of a product, not a patch: covers and formats left out of the lists are
 * removed by saveProduct.
 */
export interface ProductInput {
  name: string
  categoryId: number
  /** the first is the cover; the order is the carousel's */
  pictures: string[]
  videoUrl: string
  videoPicture: string
  detailHtml: string
  rewardFen: number
  postageFen: number
  /**
   * Counts for shop products only: with a vipTab set, saveProduct takes the product out of tab 0
   * whatever this says.
   */
  subsidy: boolean
  /** '' a shop product, 'A' / 'B' a tab of the exclusive area */
  vipTab: '' | 'A' | 'B'
  /**
   * Needs at least one entry. The product's own prices are copied from the first, and an empty
   * list makes saveProduct throw before it touches the database.
   */
  formats: FormatInput[]
}

/**
 * Serves as the input of savePeriod and also as the shape the stored row is brought into, so that
 * both can be described and compared the same way.
 */
export interface PeriodInput {
  areaId: number
  round: number
  period: number
  picture: string
  totalFen: number
  minFen: number
  maxFen: number
  /** hundredths of a per cent */
  rateBp: number
  startAt: number
  endAt: number
}

/**
 * A refusal is returned, not thrown, so the caller's transaction is not rolled back by it; a
 * method must therefore refuse before it writes. The refusal is a short code, once with a number
 * in it (`in-use:3`). `before` is '' when the row is new.
 */
export type Change<T = number> = { done: T; before: string; after: string } | { refused: string }

/**
 * No method opens a transaction of its own. Those that write several tables, such as saveProduct
 * and setSection, are all-or-nothing only when `db` is the caller's transaction.
 */
export function createShopContentStore(db: Executor) {
  // Doubles as the existence check: undefined means no such category, while an empty name would
  // still count as one.
  const categoryName = async (id: number) => (await db.selectFrom('categories').select('name').where('id', '=', id).executeTakeFirst())?.name
  const product = (id: number) => db.selectFrom('products').select(['id', 'name', 'category_id', 'price_fen', 'is_online', 'kind', 'vip_tab']).where('id', '=', id).executeTakeFirst()
  const formatsOf = async (id: number) => (await db.selectFrom('product_formats').select('id').where('product_id', '=', id).execute()).map((row) => row.id)
  // Looks in both places that can name a format, shop order lines and exclusive-area orders; the
  // second is asked only when the first has none. One row is enough, since only existence matters.
  const orderedFormat = async (formatId: number) =>
    (await db.selectFrom('order_lines').select('id').where('format_id', '=', formatId).limit(1).executeTakeFirst()) !== undefined ||
    (await db.selectFrom('vip_orders').select('id').where('format_id', '=', formatId).limit(1).executeTakeFirst()) !== undefined
  const noticeTitle = async (id: number) => (await db.selectFrom('notices').select('title').where('id', '=', id).executeTakeFirst())?.title
  const productExists = async (id: number) => (await db.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst()) !== undefined

  // The order of the formats therefore sets the product's price: with formats at 9900 and 12900
  // fen the product is listed at 9900, and swapping them lists it at 12900.
  function priceOf(formats: FormatInput[]) {
    // the list price is the first format's, as product details show it first
    return formats[0]
  }

  return {
    // Id 0 creates, any other id must exist. The old name is read before the update because it
    // gives both the existence check and the audit's `before`.
    async saveCategory(id: number, name: string, isHome: boolean, sort: number): Promise<Change> {
      if (id === 0) {
        const { id: done } = await db.insertInto('categories').values({ name, is_home: isHome ? 1 : 0, sort }).returning('id').executeTakeFirstOrThrow()
        return { done, before: '', after: `name=${name}; home=${isHome ? 1 : 0}; sort=${sort}` }
      }
      const old = await categoryName(id)
      if (old === undefined) return { refused: 'missing' }
      await db.updateTable('categories').set({ name, is_home: isHome ? 1 : 0, sort }).where('id', '=', id).execute()
      return { done: id, before: `name=${old}`, after: `name=${name}; home=${isHome ? 1 : 0}; sort=${sort}` }
    },

    async deleteCategory(id: number): Promise<Change> {
      const old = await categoryName(id)
      if (old === undefined) return { refused: 'missing' }
      // Counts products of either kind, online or not, so a hidden product also keeps its category
      // from being deleted.
      const counted = await db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).where('category_id', '=', id).executeTakeFirstOrThrow()
      // A PostgreSQL driver can return a count as text, so it is made a number before it is
      // compared and put in the code.
      const count = Number(counted.n)
      if (count > 0) return { refused: `in-use:${count}` }
      await db.deleteFrom('categories').where('id', '=', id).execute()
      return { done: id, before: `name=${old}`, after: 'deleted' }
    },

    async categoryExists(id: number): Promise<boolean> {
      return (await categoryName(id)) !== undefined
    },

    productExists,

    /** Creates (id 0) or rewrites a product; placed orders keep the prices they copied when made. */
    async saveProduct(id: number, input: ProductInput, at: number): Promise<Change> {
      const first = priceOf(input.formats)
      // Tabs A and B are both kind 1. The search index files kind 0 only, so exclusive-area
      // products are not found by it.
      const kind = input.vipTab === '' ? 0 : 1
      // Shared by the insert and the update. The kind, the online flag and the creation time are
      // left out, so an edit cannot alter them.
      const columns = {
        vip_tab: input.vipTab === '' ? null : input.vipTab,
        category_id: input.categoryId,
        name: input.name,
        picture: input.pictures[0],
        price_fen: first.pay1Fen,
        pay2_price_fen: first.pay2Fen,
        pay2_point_fen: first.pointFen,
        give_locked_integral_fen: input.rewardFen,
        postage_fen: input.postageFen,
        video_url: input.videoUrl,
        video_picture: input.videoPicture,
        detail_html: input.detailHtml,
      }
      // every refusal comes before the first write: the caller's transaction commits what was done
      const existing = new Set(id === 0 ? [] : await formatsOf(id))
      // An id must belong to this very product, or the save could claim another product's format.
      // For a new product the set is empty, so any id other than 0 is refused.
      for (const format of input.formats) if (format.id !== 0 && !existing.has(format.id)) return { refused: 'format' }
      // With stored formats 4 and 5 and input ids 4 and 0, `kept` is {4, 0} and `removed` is [5].
      // The 0 of a new format does no harm here, as only stored ids are looked up in it.
      const kept = new Set(input.formats.map((format) => format.id))
      const removed = [...existing].filter((formatId) => !kept.has(formatId))
      // a format an order was made of stays, so the order keeps what it names
      for (const formatId of removed) if (await orderedFormat(formatId)) return { refused: 'format-used' }
      let before = ''
      if (id === 0) {
        // A new product starts offline, since its formats and pictures are not written yet;
        // setOnline puts it on sale.
        id = (await db.insertInto('products').values({ ...columns, kind, is_online: 0, created_at: at }).returning('id').executeTakeFirstOrThrow()).id
      } else {
        // These two refusals still come before any write. An unknown id reaches 'missing' only if
        // all its formats are new, as an id among them is already refused as 'format'.
        const old = await product(id)
        if (!old) return { refused: 'missing' }
        // A product cannot cross between the shop and the exclusive area, and the update would not
        // write the kind anyway. Moving from tab A to B passes, as both are kind 1.
        if (old.kind !== kind) return { refused: 'kind' }
        before = `name=${old.name}; price=${old.price_fen}`
        await db.updateTable('products').set(columns).where('id', '=', id).execute()
      }
      // From here on a created and an edited product are handled alike.
      const productId = id
      // pictures: the cover carousel in the order given
      await db.deleteFrom('product_pictures').where('product_id', '=', productId).where('role', '=', 'cover').execute()
      // Only rows with the cover role were cleared, so pictures with other roles stay. The insert
      // is skipped for an empty list because VALUES needs at least one row.
      if (input.pictures.length > 0) await db.insertInto('product_pictures').values(input.pictures.map((path, sort) => ({ product_id: productId, role: 'cover', path, sort }))).execute()
      // formats: kept ones updated in place (cart lines and orders name them), missing ones removed
      if (removed.length > 0) await db.deleteFrom('product_formats').where('id', 'in', removed).execute()
      // The position is written for kept formats as well, so reordering the list alone is enough
      // to reorder them in the table.
      for (const [sort, format] of input.formats.entries()) {
        const row = { format_name: format.name, img: format.img, pay1_price_fen: format.pay1Fen, pay2_price_fen: format.pay2Fen, pay2_point_fen: format.pointFen, stock: format.stock, sort }
        if (format.id === 0) await db.insertInto('product_formats').values({ ...row, product_id: productId }).execute()
        else await db.updateTable('product_formats').set(row).where('id', '=', format.id).where('product_id', '=', productId).execute()
      }
      // the subsidy selection is tab 0 of the product tabs
      if (input.subsidy && kind === 0)
        await db
          .insertInto('product_tabs')
          .values({ tab: 0, product_id: productId, sort: 0 })
          .onConflict((conflict) => conflict.doNothing())
          .execute()
      else await db.deleteFrom('product_tabs').where('tab', '=', 0).where('product_id', '=', productId).execute()
      // A format M priced 9900, or 5000 plus 4900 in points, with 10 in stock reads
      // `M:9900/5000+4900 x10`.
      const after = `name=${input.name}; price=${first.pay1Fen}; formats=${input.formats.map((f) => `${f.name}:${f.pay1Fen}/${f.pay2Fen}+${f.pointFen} x${f.stock}`).join(',')}`
      return { done: productId, before, after }
    },

    async setOnline(id: number, online: boolean): Promise<Change> {
      const old = await product(id)
      if (!old) return { refused: 'missing' }
      // Checked only on the way up: a product without formats could not be bought, but taking one
      // offline is allowed in any state.
      if (online && (await formatsOf(id)).length === 0) return { refused: 'no-format' }
      await db.updateTable('products').set({ is_online: online ? 1 : 0 }).where('id', '=', id).execute()
      return { done: id, before: `online=${old.is_online}`, after: `online=${online ? 1 : 0}` }
    },

    /** The home sections: tabs 1 to 4, each its products in the order given. */
    async setSection(tab: number, productIds: number[]): Promise<Change> {
      // Read before the delete below, which would leave nothing to report. The product id settles
      // the order of rows with equal sort.
      const before = (await db.selectFrom('product_tabs').select('product_id').where('tab', '=', tab).orderBy('sort').orderBy('product_id').execute()).map((row) => row.product_id).join(',')
      // All ids are checked before the old section is cleared; refusing halfway would let the
      // caller commit an emptied section. Only existence is asked, so an offline product is
      // accepted.
      for (const productId of productIds) if (!(await productExists(productId))) return { refused: 'missing-product' }
      await db.deleteFrom('product_tabs').where('tab', '=', tab).execute()
      // The list [7, 3] is stored with sorts 0 and 1. An empty list just leaves the section empty.
      if (productIds.length > 0) await db.insertInto('product_tabs').values(productIds.map((productId, sort) => ({ tab, product_id: productId, sort }))).execute()
      return { done: tab, before, after: productIds.join(',') }
    },

    // The publishing time is kept in created_at, so an edit moves that column too. The audit text
    // names the title only, not the content.
    async saveNotice(id: number, title: string, content: string, publishAt: number): Promise<Change> {
      if (id === 0) {
        const { id: done } = await db.insertInto('notices').values({ title, content, created_at: publishAt }).returning('id').executeTakeFirstOrThrow()
        return { done, before: '', after: `title=${title}` }
      }
      const old = await noticeTitle(id)
      if (old === undefined) return { refused: 'missing' }
      await db.updateTable('notices').set({ title, content, created_at: publishAt }).where('id', '=', id).execute()
      return { done: id, before: `title=${old}`, after: `title=${title}` }
    },

    async deleteNotice(id: number): Promise<Change> {
      const old = await noticeTitle(id)
      if (old === undefined) return { refused: 'missing' }
      await db.deleteFrom('notices').where('id', '=', id).execute()
      return { done: id, before: `title=${old}`, after: 'deleted' }
    },

    async saveBanner(
      id: number,
      banner: { type: number; img: string; title: string; sort: number; linkType: '' | 'product' | 'page'; linkTarget: string; startsAt: number | null; endsAt: number | null },
    ): Promise<Change> {
      // A null start or end is stored as null, leaving that side of the display window unset.
      const row = { type: banner.type, img: banner.img, title: banner.title, sort: banner.sort, link_type: banner.linkType, link_target: banner.linkTarget, starts_at: banner.startsAt, ends_at: banner.endsAt }
      // An unset side is written as nothing: a start of 100 without an end reads `window=100-`.
      const after = `img=${banner.img}; link=${banner.linkType}:${banner.linkTarget}; window=${banner.startsAt ?? ''}-${banner.endsAt ?? ''}`
      if (id === 0) {
        const { id: done } = await db.insertInto('banners').values(row).returning('id').executeTakeFirstOrThrow()
        return { done, before: '', after }
      }
      const old = await db.selectFrom('banners').select(['img', 'link_type', 'link_target']).where('id', '=', id).executeTakeFirst()
      if (!old) return { refused: 'missing' }
      await db.updateTable('banners').set(row).where('id', '=', id).execute()
      return { done: id, before: `img=${old.img}; link=${old.link_type}:${old.link_target}`, after }
    },

    async deleteBanner(id: number): Promise<Change> {
      const old = await db.selectFrom('banners').select('img').where('id', '=', id).executeTakeFirst()
      if (old === undefined) return { refused: 'missing' }
      await db.deleteFrom('banners').where('id', '=', id).execute()
      return { done: id, before: `img=${old.img}`, after: 'deleted' }
    },

    // Articles are keyed by type, so there is no id and no refusal: an unknown type creates its
    // article.
    async saveArticle(type: string, title: string, content: string): Promise<Change<string>> {
      // Must run before the upsert, which would otherwise make the new title look like the old
      // one.
      const old = (await db.selectFrom('articles').select('title').where('type', '=', type).executeTakeFirst())?.title
      await db
        .insertInto('articles')
        .values({ type, title, content })
        .onConflict((conflict) => conflict.column('type').doUpdateSet((eb) => ({ title: eb.ref('excluded.title'), content: eb.ref('excluded.content') })))
        .execute()
      // The text itself is too long for an audit row, so only its length goes in, counted in
      // UTF-16 units.
      return { done: type, before: old === undefined ? '' : `title=${old}`, after: `title=${title}; ${content.length} characters` }
    },

    async closePoll(id: number, at: number): Promise<Change> {
      const row = await db.selectFrom('polls').select('closed_at').where('id', '=', id).executeTakeFirst()
      if (!row) return { refused: 'missing' }
      // Answers the usual case of a poll closed earlier; the condition on the update below covers
      // one closed since this read.
      if (row.closed_at !== null) return { refused: 'closed' }
      // one close wins: a second at once finds it closed
      const closed = await db.updateTable('polls').set({ closed_at: at }).where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst()
      // The query library counts updated rows as a bigint, which is never strictly equal to the
      // number 1, hence the conversion.
      if (Number(closed.numUpdatedRows) !== 1) return { refused: 'closed' }
      return { done: id, before: 'running', after: 'closed' }
    },

    async savePrize(id: number, input: { name: string; img: string; weight: number; got: boolean; stock: number | null; sort: number }): Promise<Change> {
      const row = { name: input.name, img: input.img, weight: input.weight, got: input.got ? 1 : 0, stock: input.stock, sort: input.sort }
      // A null stock is written as `-` to keep it apart from 0, which means used up.
      const after = `name=${input.name}; weight=${input.weight}; stock=${input.stock ?? '-'}; sort=${input.sort}`
      if (id === 0) {
        const { id: done } = await db.insertInto('lottery_prizes').values(row).returning('id').executeTakeFirstOrThrow()
        return { done, before: '', after }
      }
      const old = await db.selectFrom('lottery_prizes').select(['name', 'weight', 'stock']).where('id', '=', id).executeTakeFirst()
      if (!old) return { refused: 'missing' }
      await db.updateTable('lottery_prizes').set(row).where('id', '=', id).execute()
      return { done: id, before: `name=${old.name}; weight=${old.weight}; stock=${old.stock ?? '-'}`, after }
    },

    /** The weights the wheel would draw by: zero everywhere means no draw can be made. */
    async drawableWeight(): Promise<number> {
      // A null stock is not equal to 0 in SQL, so such a prize counts in full. Weights 50 (null
      // stock), 30 (stock 0) and 20 (stock 5) give 70. With no prizes at all SUM is null, which
      // COALESCE turns into 0.
      const row = await db
        .selectFrom('lottery_prizes')
        .select(sql<number>`COALESCE(SUM(CASE WHEN stock = 0 THEN 0 ELSE weight END), 0)`.as('weight'))
        .executeTakeFirstOrThrow()
      return Number(row.weight)
    },

    // Creates the setting when the code is new, without checking the code against any list. An
    // unset value and an empty one both give '' as `before`.
    async setSetting(code: string, value: string): Promise<Change<string>> {
      const old = (await db.selectFrom('settings').select('value').where('code', '=', code).executeTakeFirst())?.value
      await db
        .insertInto('settings')
        .values({ code, value })
        .onConflict((conflict) => conflict.column('code').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
        .execute()
      return { done: code, before: old ?? '', after: value }
    },

    async saveHealthArea(id: number, name: string, sort: number): Promise<Change> {
      if (id === 0) {
        const { id: done } = await db.insertInto('health_areas').values({ name, sort }).returning('id').executeTakeFirstOrThrow()
        return { done, before: '', after: `name=${name}; sort=${sort}` }
      }
      const old = (await db.selectFrom('health_areas').select('name').where('id', '=', id).executeTakeFirst())?.name
      if (old === undefined) return { refused: 'missing' }
      await db.updateTable('health_areas').set({ name, sort }).where('id', '=', id).execute()
      return { done: id, before: `name=${old}`, after: `name=${name}; sort=${sort}` }
    },

    /** Creates or edits a period; once subscribed, only its picture changes (members subscribed to the rest). */
    async savePeriod(id: number, period: PeriodInput): Promise<Change> {
      // Applies to edits as well, since an edit may move the period to another area.
      if ((await db.selectFrom('health_areas').select('id').where('id', '=', period.areaId).executeTakeFirst()) === undefined) return { refused: 'area' }
      // Serves both as audit text and as the test of whether anything but the picture changed. A
      // new field of the period has to be added here, or it could be altered after members
      // subscribed.
      const describe = (p: PeriodInput) =>
        `area=${p.areaId}; round=${p.round}; period=${p.period}; target=${p.totalFen}; min=${p.minFen}; max=${p.maxFen}; rate=${p.rateBp}; ${p.startAt}-${p.endAt}`
      const row = {
        area_id: period.areaId,
        round: period.round,
        period: period.period,
        picture: period.picture,
        total_fen: period.totalFen,
        min_fen: period.minFen,
        max_fen: period.maxFen,
        reward_rate_bp: period.rateBp,
        start_at: period.startAt,
        end_at: period.endAt,
      }
      if (id === 0) {
        const { id: done } = await db.insertInto('health_periods').values(row).returning('id').executeTakeFirstOrThrow()
        return { done, before: '', after: describe(period) }
      }
      const old = await db
        .selectFrom('health_periods')
        .select(['area_id', 'round', 'period', 'picture', 'total_fen', 'min_fen', 'max_fen', 'reward_rate_bp', 'start_at', 'end_at', 'settled'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!old) return { refused: 'missing' }
      // Brings the stored columns under the input's names, so that describe yields equal strings
      // for equal terms.
      const was: PeriodInput = {
        areaId: old.area_id,
        round: old.round,
        period: old.period,
        picture: old.picture,
        totalFen: old.total_fen,
        minFen: old.min_fen,
        maxFen: old.max_fen,
        rateBp: old.reward_rate_bp,
        startAt: old.start_at,
        endAt: old.end_at,
      }
      // A single participation is enough to freeze the terms.
      const subscribed = (await db.selectFrom('health_participations').select('period_id').where('period_id', '=', id).limit(1).executeTakeFirst()) !== undefined
      // A settled period is frozen even if nobody subscribed. Changing the rate from 500 to 600 on
      // a subscribed period makes the strings differ and is refused, while a new picture alone
      // leaves them equal and passes.
      if ((subscribed || old.settled !== null) && describe(was) !== describe(period)) return { refused: 'subscribed' }
      // The whole row is written in either case; for a frozen period the check above has shown
      // that only the picture can differ.
      await db.updateTable('health_periods').set(row).where('id', '=', id).execute()
      // The picture is added by hand because describe leaves it out; without it a change of
      // picture would leave no trace in the audit.
      return { done: id, before: `${describe(was)}; picture=${was.picture}`, after: `${describe(period)}; picture=${period.picture}` }
    },

    async prizeName(id: number): Promise<string | undefined> {
      return (await db.selectFrom('lottery_prizes').select('name').where('id', '=', id).executeTakeFirst())?.name
    },
  }
}

export type ShopContentStore = ReturnType<typeof createShopContentStore>
