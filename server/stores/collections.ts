// A member's favourite products.

import type { Static } from '@sinclair/typebox'
import type { favourite } from '../../catalogue/operations/my'
import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { containsPattern } from './catalogue'

export type Favourite = Static<typeof favourite>

interface FavouriteRow {
  id: number
  product_id: number
  kind: number
  name: string
  picture: string
  price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  is_online: number
}

export function createCollectionStore(db: Database, now: () => number) {
  const find = db.prepare('SELECT id FROM collections WHERE member_id = ? AND product_id = ?').pluck()
  const insert = db.prepare('INSERT INTO collections (member_id, product_id, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM collections WHERE id = ?')
  const own = db.prepare('SELECT 1 FROM collections WHERE id = ? AND member_id = ?').pluck()
  const removeOwn = db.prepare('DELETE FROM collections WHERE id = ? AND member_id = ?')
  const where = "c.member_id = @memberId AND p.name LIKE @pattern ESCAPE '\\'"
  const count = db.prepare(`SELECT COUNT(*) FROM collections c JOIN products p ON p.id = c.product_id WHERE ${where}`).pluck()
  // newest first; the id breaks ties so that pages never overlap
  const list = db.prepare(`
    SELECT c.id, c.product_id, p.kind, p.name, p.picture, p.price_fen, p.pay2_price_fen, p.pay2_point_fen, p.is_online
    FROM collections c JOIN products p ON p.id = c.product_id
    WHERE ${where}
    ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)

  const toggle = db.transaction((memberId: number, productId: number): boolean => {
    const id = find.get(memberId, productId) as number | undefined
    if (id !== undefined) {
      remove.run(id)
      return false
    }
    insert.run(memberId, productId, now())
    return true
  })

  const removeMany = db.transaction((memberId: number, ids: number[]): boolean => {
    if (ids.some((id) => own.get(id, memberId) === undefined)) return false
    for (const id of ids) removeOwn.run(id, memberId)
    return true
  })

  return {
    isCollected(memberId: number, productId: number): boolean {
      return find.get(memberId, productId) !== undefined
    },

    /** Adds the product to the favourites or takes it out; answers whether it is one now. */
    toggle(memberId: number, productId: number): boolean {
      return toggle(memberId, productId)
    },

    /** The member's favourites whose product name holds `key`, newest first. */
    page(memberId: number, key: string, paging: Paging): PageResult<Favourite> {
      const pattern = containsPattern(key)
      const rows = list.all({ memberId, pattern, ...pageWindow(paging) }) as FavouriteRow[]
      const records = rows.map((row) => ({
        id: row.id,
        pid: row.product_id,
        productId: row.product_id,
        type: row.kind,
        name: row.name,
        cover: row.picture,
        amount: fenToYuan(row.price_fen),
        pay2Price: fenToYuan(row.pay2_price_fen),
        pay2Point: fenToYuan(row.pay2_point_fen),
        isOnline: row.is_online === 1 ? (0 as const) : (1 as const),
      }))
      return pageOf(records, count.get({ memberId, pattern }) as number, paging)
    },

    /** Removes the member's favourites; false, removing none, when one of them is not the member's. */
    remove(memberId: number, ids: number[]): boolean {
      return removeMany(memberId, ids)
    },
  }
}
