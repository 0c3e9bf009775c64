// The exclusive area's products: tab 'A' services, 'B' goods, found by name.

import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { containsPattern } from './catalogue'

/**
 * `hb` is the product's price_fen after fenToYuan; the pay2 prices are not read for this list.
 */
export interface ExclusiveProduct {
  id: number
  name: string
  picture: string
  hb: number
}

export function createExclusiveStore(db: Database) {
  // Used by both statements, so the total counts exactly what the pages show. Kind 1 keeps shop
  // products out, just as the catalogue's lists keep to kind 0.
  const where = "p.kind = 1 AND p.vip_tab = @tab AND p.is_online = 1 AND p.name LIKE @pattern ESCAPE '\\'"
  const count = db.prepare(`SELECT COUNT(*) FROM products p WHERE ${where}`).pluck()
  const list = db.prepare(`
    SELECT p.id, p.name, p.picture, p.price_fen FROM products p WHERE ${where}
    ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`)

  return {
    page(tab: 'A' | 'B', name: string, paging: Paging): PageResult<ExclusiveProduct> {
      // The same pattern goes to both queries; a different one in either would make the total
      // disagree with the rows.
      const pattern = containsPattern(name)
      const rows = list.all({ tab, pattern, ...pageWindow(paging) }) as { id: number; name: string; picture: string; price_fen: number }[]
      const records = rows.map((row) => ({ id: row.id, name: row.name, picture: row.picture, hb: fenToYuan(row.price_fen) }))
      return pageOf(records, count.get({ tab, pattern }) as number, paging)
    },
  }
}
