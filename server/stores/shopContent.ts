// What the content operators change: categories, products and their formats, notices, banners,
// articles, polls and the wheel's prizes. Each change answers a short before/after for its audit
// row; the caller (operations.ts) runs it in the transaction that writes that row.

import type { Database } from 'better-sqlite3'
import type { Executor } from '../db/handle'
import type { Actor, AuditEntry } from './operators'

export interface FormatInput {
  /** 0 for a new format */
  id: number
  name: string
  img: string
  pay1Fen: number
  pay2Fen: number
  pointFen: number
  stock: number
}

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
  subsidy: boolean
  /** '' a shop product, 'A' / 'B' a tab of the exclusive area */
  vipTab: '' | 'A' | 'B'
  formats: FormatInput[]
}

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

export type Change<T = number> = { done: T; before: string; after: string } | { refused: string }

/** The audit row of a change made on the query library, written in that change's transaction. */
export async function recordAudit(db: Executor, actor: Actor, entry: AuditEntry, at: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({ operator: actor.operator, operation: entry.operation, target: entry.target, before_text: entry.before, after_text: entry.after, address: actor.address, created_at: at })
    .execute()
}

export function createShopContentStore(db: Database) {
  const categoryName = db.prepare('SELECT name FROM categories WHERE id = ?').pluck()
  const productsIn = db.prepare('SELECT COUNT(*) FROM products WHERE category_id = ?').pluck()
  const product = db.prepare('SELECT id, name, category_id, price_fen, is_online, kind, vip_tab FROM products WHERE id = ?')
  const formatsOf = db.prepare('SELECT id FROM product_formats WHERE product_id = ?').pluck()
  const orderedFormat = db.prepare(
    'SELECT 1 FROM order_lines WHERE format_id = ? UNION ALL SELECT 1 FROM vip_orders WHERE format_id = ? LIMIT 1',
  ).pluck()
  const notice = db.prepare('SELECT title FROM notices WHERE id = ?').pluck()
  const article = db.prepare('SELECT title FROM articles WHERE type = ?').pluck()
  const prize = db.prepare('SELECT name FROM lottery_prizes WHERE id = ?').pluck()
  const productExists = db.prepare('SELECT 1 FROM products WHERE id = ?').pluck()

  function priceOf(formats: FormatInput[]) {
    // the list price is the first format's, as product details show it first
    return formats[0]
  }

  return {
    saveCategory(id: number, name: string, isHome: boolean, sort: number): Change {
      if (id === 0) {
        const done = Number(db.prepare('INSERT INTO categories (name, is_home, sort) VALUES (?, ?, ?)').run(name, isHome ? 1 : 0, sort).lastInsertRowid)
        return { done, before: '', after: `name=${name}; home=${isHome ? 1 : 0}; sort=${sort}` }
      }
      const old = categoryName.get(id) as string | undefined
      if (old === undefined) return { refused: 'missing' }
      db.prepare('UPDATE categories SET name = ?, is_home = ?, sort = ? WHERE id = ?').run(name, isHome ? 1 : 0, sort, id)
      return { done: id, before: `name=${old}`, after: `name=${name}; home=${isHome ? 1 : 0}; sort=${sort}` }
    },

    deleteCategory(id: number): Change {
      const old = categoryName.get(id) as string | undefined
      if (old === undefined) return { refused: 'missing' }
      const count = productsIn.get(id) as number
      if (count > 0) return { refused: `in-use:${count}` }
      db.prepare('DELETE FROM categories WHERE id = ?').run(id)
      return { done: id, before: `name=${old}`, after: 'deleted' }
    },

    categoryExists(id: number): boolean {
      return categoryName.get(id) !== undefined
    },

    productExists(id: number): boolean {
      return productExists.get(id) !== undefined
    },

    /** Creates (id 0) or rewrites a product; placed orders keep the prices they copied when made. */
    saveProduct(id: number, input: ProductInput, at: number): Change {
      const first = priceOf(input.formats)
      const kind = input.vipTab === '' ? 0 : 1
      const columns = {
        name: input.name,
        categoryId: input.categoryId,
        picture: input.pictures[0],
        price: first.pay1Fen,
        pay2: first.pay2Fen,
        point: first.pointFen,
        reward: input.rewardFen,
        postage: input.postageFen,
        videoUrl: input.videoUrl,
        videoPicture: input.videoPicture,
        detailHtml: input.detailHtml,
        kind,
        vipTab: input.vipTab === '' ? null : input.vipTab,
      }
      // every refusal comes before the first write: the caller's transaction commits what was done
      const existing = new Set(id === 0 ? [] : (formatsOf.all(id) as number[]))
      for (const format of input.formats) if (format.id !== 0 && !existing.has(format.id)) return { refused: 'format' }
      const kept = new Set(input.formats.map((format) => format.id))
      const removed = [...existing].filter((formatId) => !kept.has(formatId))
      // a format an order was made of stays, so the order keeps what it names
      if (removed.some((formatId) => orderedFormat.get(formatId, formatId) !== undefined)) return { refused: 'format-used' }
      let before = ''
      if (id === 0) {
        id = Number(
          db
            .prepare(
              `INSERT INTO products (kind, vip_tab, category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen, give_locked_integral_fen,
                 postage_fen, video_url, video_picture, detail_html, is_online, created_at)
               VALUES (@kind, @vipTab, @categoryId, @name, @picture, @price, @pay2, @point, @reward, @postage, @videoUrl, @videoPicture, @detailHtml, 0, @at)`,
            )
            .run({ ...columns, at }).lastInsertRowid,
        )
      } else {
        const old = product.get(id) as { name: string; price_fen: number; kind: number } | undefined
        if (!old) return { refused: 'missing' }
        if (old.kind !== kind) return { refused: 'kind' }
        before = `name=${old.name}; price=${old.price_fen}`
        db.prepare(
          `UPDATE products SET vip_tab = @vipTab, category_id = @categoryId, name = @name, picture = @picture, price_fen = @price, pay2_price_fen = @pay2,
             pay2_point_fen = @point, give_locked_integral_fen = @reward, postage_fen = @postage, video_url = @videoUrl, video_picture = @videoPicture, detail_html = @detailHtml
           WHERE id = @id`,
        ).run({ ...columns, id })
      }
      // pictures: the cover carousel in the order given
      db.prepare("DELETE FROM product_pictures WHERE product_id = ? AND role = 'cover'").run(id)
      const addPicture = db.prepare("INSERT INTO product_pictures (product_id, role, path, sort) VALUES (?, 'cover', ?, ?)")
      input.pictures.forEach((path, i) => addPicture.run(id, path, i))
      // formats: kept ones updated in place (cart lines and orders name them), missing ones removed
      for (const formatId of removed) db.prepare('DELETE FROM product_formats WHERE id = ?').run(formatId)
      input.formats.forEach((format, sort) => {
        const row = { productId: id, id: format.id, name: format.name, img: format.img, pay1: format.pay1Fen, pay2: format.pay2Fen, point: format.pointFen, stock: format.stock, sort }
        if (format.id === 0)
          db.prepare(
            `INSERT INTO product_formats (product_id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock, sort)
             VALUES (@productId, @name, @img, @pay1, @pay2, @point, @stock, @sort)`,
          ).run(row)
        else
          db.prepare(
            `UPDATE product_formats SET format_name = @name, img = @img, pay1_price_fen = @pay1, pay2_price_fen = @pay2, pay2_point_fen = @point,
               stock = @stock, sort = @sort WHERE id = @id AND product_id = @productId`,
          ).run(row)
      })
      // the subsidy selection is tab 0 of the product tabs
      if (input.subsidy && kind === 0) db.prepare('INSERT OR IGNORE INTO product_tabs (tab, product_id, sort) VALUES (0, ?, 0)').run(id)
      else db.prepare('DELETE FROM product_tabs WHERE tab = 0 AND product_id = ?').run(id)
      const after = `name=${input.name}; price=${first.pay1Fen}; formats=${input.formats.map((f) => `${f.name}:${f.pay1Fen}/${f.pay2Fen}+${f.pointFen} x${f.stock}`).join(',')}`
      return { done: id, before, after }
    },

    setOnline(id: number, online: boolean): Change {
      const old = product.get(id) as { is_online: number } | undefined
      if (!old) return { refused: 'missing' }
      if (online && (formatsOf.all(id) as number[]).length === 0) return { refused: 'no-format' }
      db.prepare('UPDATE products SET is_online = ? WHERE id = ?').run(online ? 1 : 0, id)
      return { done: id, before: `online=${old.is_online}`, after: `online=${online ? 1 : 0}` }
    },

    /** The home sections: tabs 1 to 4, each its products in the order given. */
    setSection(tab: number, productIds: number[]): Change {
      const before = (db.prepare('SELECT product_id FROM product_tabs WHERE tab = ? ORDER BY sort, product_id').pluck().all(tab) as number[]).join(',')
      for (const productId of productIds) if (productExists.get(productId) === undefined) return { refused: 'missing-product' }
      db.prepare('DELETE FROM product_tabs WHERE tab = ?').run(tab)
      const add = db.prepare('INSERT INTO product_tabs (tab, product_id, sort) VALUES (?, ?, ?)')
      productIds.forEach((productId, sort) => add.run(tab, productId, sort))
      return { done: tab, before, after: productIds.join(',') }
    },

    saveNotice(id: number, title: string, content: string, publishAt: number): Change {
      if (id === 0) {
        const done = Number(db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)').run(title, content, publishAt).lastInsertRowid)
        return { done, before: '', after: `title=${title}` }
      }
      const old = notice.get(id) as string | undefined
      if (old === undefined) return { refused: 'missing' }
      db.prepare('UPDATE notices SET title = ?, content = ?, created_at = ? WHERE id = ?').run(title, content, publishAt, id)
      return { done: id, before: `title=${old}`, after: `title=${title}` }
    },

    deleteNotice(id: number): Change {
      const old = notice.get(id) as string | undefined
      if (old === undefined) return { refused: 'missing' }
      db.prepare('DELETE FROM notices WHERE id = ?').run(id)
      return { done: id, before: `title=${old}`, after: 'deleted' }
    },

    saveBanner(id: number, banner: { type: number; img: string; title: string; sort: number; linkType: '' | 'product' | 'page'; linkTarget: string; startsAt: number | null; endsAt: number | null }): Change {
      const row = { ...banner, id }
      if (id === 0) {
        const done = Number(
          db.prepare('INSERT INTO banners (type, img, title, sort, link_type, link_target, starts_at, ends_at) VALUES (@type, @img, @title, @sort, @linkType, @linkTarget, @startsAt, @endsAt)').run(row).lastInsertRowid,
        )
        return { done, before: '', after: `img=${banner.img}; link=${banner.linkType}:${banner.linkTarget}; window=${banner.startsAt ?? ''}-${banner.endsAt ?? ''}` }
      }
      const old = db.prepare('SELECT img, link_type, link_target FROM banners WHERE id = ?').get(id) as { img: string; link_type: string; link_target: string } | undefined
      if (!old) return { refused: 'missing' }
      db.prepare('UPDATE banners SET type = @type, img = @img, title = @title, sort = @sort, link_type = @linkType, link_target = @linkTarget, starts_at = @startsAt, ends_at = @endsAt WHERE id = @id').run(row)
      return { done: id, before: `img=${old.img}; link=${old.link_type}:${old.link_target}`, after: `img=${banner.img}; link=${banner.linkType}:${banner.linkTarget}; window=${banner.startsAt ?? ''}-${banner.endsAt ?? ''}` }
    },

    deleteBanner(id: number): Change {
      const old = db.prepare('SELECT img FROM banners WHERE id = ?').pluck().get(id) as string | undefined
      if (old === undefined) return { refused: 'missing' }
      db.prepare('DELETE FROM banners WHERE id = ?').run(id)
      return { done: id, before: `img=${old}`, after: 'deleted' }
    },

    saveArticle(type: string, title: string, content: string): Change<string> {
      const old = article.get(type) as string | undefined
      db.prepare('INSERT INTO articles (type, title, content) VALUES (?, ?, ?) ON CONFLICT (type) DO UPDATE SET title = excluded.title, content = excluded.content').run(
        type,
        title,
        content,
      )
      return { done: type, before: old === undefined ? '' : `title=${old}`, after: `title=${title}; ${content.length} characters` }
    },

    closePoll(id: number, at: number): Change {
      const row = db.prepare('SELECT closed_at FROM polls WHERE id = ?').get(id) as { closed_at: number | null } | undefined
      if (!row) return { refused: 'missing' }
      if (row.closed_at !== null) return { refused: 'closed' }
      db.prepare('UPDATE polls SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(at, id)
      return { done: id, before: 'running', after: 'closed' }
    },

    savePrize(id: number, input: { name: string; img: string; weight: number; got: boolean; stock: number | null; sort: number }): Change {
      const row = { ...input, got: input.got ? 1 : 0, id }
      const after = `name=${input.name}; weight=${input.weight}; stock=${input.stock ?? '-'}; sort=${input.sort}`
      if (id === 0) {
        const done = Number(db.prepare('INSERT INTO lottery_prizes (name, img, weight, got, stock, sort) VALUES (@name, @img, @weight, @got, @stock, @sort)').run(row).lastInsertRowid)
        return { done, before: '', after }
      }
      const old = db.prepare('SELECT name, weight, stock FROM lottery_prizes WHERE id = ?').get(id) as { name: string; weight: number; stock: number | null } | undefined
      if (!old) return { refused: 'missing' }
      db.prepare('UPDATE lottery_prizes SET name = @name, img = @img, weight = @weight, got = @got, stock = @stock, sort = @sort WHERE id = @id').run(row)
      return { done: id, before: `name=${old.name}; weight=${old.weight}; stock=${old.stock ?? '-'}`, after }
    },

    /** The weights the wheel would draw by: zero everywhere means no draw can be made. */
    drawableWeight(): number {
      return db.prepare('SELECT COALESCE(SUM(CASE WHEN stock = 0 THEN 0 ELSE weight END), 0) FROM lottery_prizes').pluck().get() as number
    },

    setSetting(code: string, value: string): Change<string> {
      const old = db.prepare('SELECT value FROM settings WHERE code = ?').pluck().get(code) as string | undefined
      db.prepare('INSERT INTO settings (code, value) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET value = excluded.value').run(code, value)
      return { done: code, before: old ?? '', after: value }
    },

    saveHealthArea(id: number, name: string, sort: number): Change {
      if (id === 0) {
        const done = Number(db.prepare('INSERT INTO health_areas (name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid)
        return { done, before: '', after: `name=${name}; sort=${sort}` }
      }
      const old = db.prepare('SELECT name FROM health_areas WHERE id = ?').pluck().get(id) as string | undefined
      if (old === undefined) return { refused: 'missing' }
      db.prepare('UPDATE health_areas SET name = ?, sort = ? WHERE id = ?').run(name, sort, id)
      return { done: id, before: `name=${old}`, after: `name=${name}; sort=${sort}` }
    },

    /** Creates or edits a period; once subscribed, only its picture changes (members subscribed to the rest). */
    savePeriod(id: number, period: PeriodInput): Change {
      if (db.prepare('SELECT 1 FROM health_areas WHERE id = ?').pluck().get(period.areaId) === undefined) return { refused: 'area' }
      const describe = (p: PeriodInput) =>
        `area=${p.areaId}; round=${p.round}; period=${p.period}; target=${p.totalFen}; min=${p.minFen}; max=${p.maxFen}; rate=${p.rateBp}; ${p.startAt}-${p.endAt}`
      if (id === 0) {
        const done = Number(
          db
            .prepare(
              `INSERT INTO health_periods (area_id, round, period, picture, total_fen, min_fen, max_fen, reward_rate_bp, start_at, end_at)
               VALUES (@areaId, @round, @period, @picture, @totalFen, @minFen, @maxFen, @rateBp, @startAt, @endAt)`,
            )
            .run(period).lastInsertRowid,
        )
        return { done, before: '', after: describe(period) }
      }
      type Row = { area_id: number; round: number; period: number; picture: string; total_fen: number; min_fen: number; max_fen: number; reward_rate_bp: number; start_at: number; end_at: number; settled: string | null }
      const old = db.prepare('SELECT * FROM health_periods WHERE id = ?').get(id) as Row | undefined
      if (!old) return { refused: 'missing' }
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
      const subscribed = db.prepare('SELECT 1 FROM health_participations WHERE period_id = ? LIMIT 1').pluck().get(id) !== undefined
      if ((subscribed || old.settled !== null) && describe(was) !== describe(period)) return { refused: 'subscribed' }
      db.prepare(
        `UPDATE health_periods SET area_id = @areaId, round = @round, period = @period, picture = @picture, total_fen = @totalFen, min_fen = @minFen,
           max_fen = @maxFen, reward_rate_bp = @rateBp, start_at = @startAt, end_at = @endAt WHERE id = @id`,
      ).run({ ...period, id })
      return { done: id, before: `${describe(was)}; picture=${was.picture}`, after: `${describe(period)}; picture=${period.picture}` }
    },

    prizeName(id: number): string | undefined {
      return prize.get(id) as string | undefined
    },
  }
}

export type ShopContentStore = ReturnType<typeof createShopContentStore>
