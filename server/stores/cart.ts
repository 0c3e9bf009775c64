// A member's cart: one line per product format, with its quantity.

import type { Static } from '@sinclair/typebox'
import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import type { cartLine } from '../../catalogue/operations/shop'
import { LINE_PIECES } from '../../catalogue/values'

export type CartLine = Static<typeof cartLine>

/** Why a format could not go into the cart, or 'added'. */
export type AddOutcome = 'added' | 'unknown-format' | 'exclusive' | 'offline' | 'over-limit' | 'out-of-stock'

/** Why a quantity step was refused, or 'adjusted'. */
export type AdjustOutcome = 'adjusted' | 'missing' | 'ambiguous' | 'at-least-one' | 'over-limit' | 'out-of-stock'

interface LineRow {
  id: number
  product_id: number
  format_id: number
  name: string
  format_name: string
  picture: string
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  product_num: number
  postage_fen: number
  give_locked_integral_fen: number
}

export function createCartStore(db: Database, now: () => number) {
  const format = db.prepare(`
    SELECT f.stock, p.kind, p.is_online, c.product_num AS in_cart
    FROM product_formats f JOIN products p ON p.id = f.product_id
    LEFT JOIN cart_lines c ON c.format_id = f.id AND c.member_id = @memberId
    WHERE f.id = @formatId`)
  const upsert = db.prepare(`
    INSERT INTO cart_lines (member_id, format_id, product_num, created_at) VALUES (@memberId, @formatId, @pieces, @now)
    ON CONFLICT (member_id, format_id) DO UPDATE SET product_num = product_num + excluded.product_num`)
  const count = db.prepare('SELECT COUNT(*) FROM cart_lines WHERE member_id = ?').pluck()
  const lines = db.prepare(`
    SELECT c.id, f.product_id, c.format_id, p.name, f.format_name, p.picture, f.pay1_price_fen, f.pay2_price_fen,
           f.pay2_point_fen, c.product_num, p.postage_fen, p.give_locked_integral_fen
    FROM cart_lines c JOIN product_formats f ON f.id = c.format_id JOIN products p ON p.id = f.product_id
    WHERE c.member_id = @memberId
    ORDER BY c.id DESC LIMIT @limit OFFSET @offset`)

  const add = db.transaction((memberId: number, formatId: number, pieces: number): AddOutcome => {
    const row = format.get({ memberId, formatId }) as
      | { stock: number; kind: number; is_online: number; in_cart: number | null }
      | undefined
    if (!row) return 'unknown-format'
    if (row.kind !== 0) return 'exclusive'
    if (row.is_online !== 1) return 'offline'
    const total = (row.in_cart ?? 0) + pieces
    if (total > LINE_PIECES.most) return 'over-limit'
    if (total > row.stock) return 'out-of-stock'
    upsert.run({ memberId, formatId, pieces, now: now() })
    return 'added'
  })

  const linesOfProduct = db.prepare(`
    SELECT c.id, c.product_num, f.stock
    FROM cart_lines c JOIN product_formats f ON f.id = c.format_id
    WHERE c.member_id = ? AND f.product_id = ?`)
  const setPieces = db.prepare('UPDATE cart_lines SET product_num = ? WHERE id = ?')
  const ownLine = db.prepare('SELECT 1 FROM cart_lines WHERE id = ? AND member_id = ?').pluck()
  const removeLine = db.prepare('DELETE FROM cart_lines WHERE id = ? AND member_id = ?')

  // the cart names a line by its product; with two formats of one product in the cart, the step
  // is refused rather than applied to a line the member did not touch
  const adjust = db.transaction((memberId: number, productId: number, more: boolean): AdjustOutcome => {
    const found = linesOfProduct.all(memberId, productId) as { id: number; product_num: number; stock: number }[]
    if (found.length === 0) return 'missing'
    if (found.length > 1) return 'ambiguous'
    const [line] = found
    const pieces = line.product_num + (more ? 1 : -1)
    if (pieces < 1) return 'at-least-one'
    if (pieces > LINE_PIECES.most) return 'over-limit'
    if (more && pieces > line.stock) return 'out-of-stock'
    setPieces.run(pieces, line.id)
    return 'adjusted'
  })

  const remove = db.transaction((memberId: number, lineIds: number[]): boolean => {
    if (lineIds.some((lineId) => ownLine.get(lineId, memberId) === undefined)) return false
    for (const lineId of lineIds) removeLine.run(lineId, memberId)
    return true
  })

  return {
    /** Adds pieces of a format, to the line that already holds it if there is one. */
    add(memberId: number, formatId: number, pieces: number): AddOutcome {
      return add(memberId, formatId, pieces)
    },

    /** One piece more or fewer on the member's line of the product. */
    adjust(memberId: number, productId: number, more: boolean): AdjustOutcome {
      return adjust(memberId, productId, more)
    },

    /** Removes the member's lines; false, removing none, when one of them is not the member's. */
    remove(memberId: number, lineIds: number[]): boolean {
      return remove(memberId, lineIds)
    },

    page(memberId: number, paging: Paging): PageResult<CartLine> {
      const rows = lines.all({ memberId, ...pageWindow(paging) }) as LineRow[]
      const records = rows.map((row) => ({
        id: String(row.id),
        productId: row.product_id,
        productFormatId: row.format_id,
        name: row.name,
        formatName: row.format_name,
        picture: row.picture,
        amount: fenToYuan(row.pay1_price_fen),
        pay1Price: fenToYuan(row.pay1_price_fen),
        pay2Price: fenToYuan(row.pay2_price_fen),
        pay2Point: fenToYuan(row.pay2_point_fen),
        productNum: row.product_num,
        postage: fenToYuan(row.postage_fen),
        giveLockedIntegral: fenToYuan(row.give_locked_integral_fen),
      }))
      return pageOf(records, count.get(memberId) as number, paging)
    },
  }
}
