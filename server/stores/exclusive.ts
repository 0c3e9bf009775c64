// The exclusive area's products: tab 'A' services, 'B' goods, found by name. The price shown
// (`hb`) is read from the first format, the one product details show first and the one bought
// at that price, so the area never shows a price of its own.

import type { Static } from '@sinclair/typebox'
import type { vipAreaItem } from '../../catalogue/operations/exclusive'
import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { containsPattern } from './catalogue'

export type ExclusiveProduct = Static<typeof vipAreaItem>

export function createExclusiveStore(db: Database) {
  // a product without a format cannot be bought, so the area does not list it
  const firstFormat = 'f.id = (SELECT id FROM product_formats WHERE product_id = p.id ORDER BY sort, id LIMIT 1)'
  const where = "p.kind = 1 AND p.vip_tab = @tab AND p.is_online = 1 AND p.name LIKE @pattern ESCAPE '\\'"
  const count = db.prepare(`SELECT COUNT(*) FROM products p JOIN product_formats f ON ${firstFormat} WHERE ${where}`).pluck()
  const list = db.prepare(`
    SELECT p.id, p.name, p.picture, f.pay1_price_fen AS price_fen FROM products p JOIN product_formats f ON ${firstFormat}
    WHERE ${where} ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`)

  return {
    page(tab: 'A' | 'B', name: string, paging: Paging): PageResult<ExclusiveProduct> {
      const pattern = containsPattern(name)
      const rows = list.all({ tab, pattern, ...pageWindow(paging) }) as { id: number; name: string; picture: string; price_fen: number }[]
      const records = rows.map((row) => ({ id: row.id, name: row.name, picture: row.picture, hb: fenToYuan(row.price_fen) }))
      return pageOf(records, count.get({ tab, pattern }) as number, paging)
    },
  }
}
