// What the shop shows before anything is bought: banners and product lists.

import type { Database } from 'better-sqlite3'
import { fenToYuan } from '../money'

export interface ProductSummary {
  productId: number
  name: string
  picture: string
  amount: number
  pay2Price: number
  pay2Point: number
  /** the product kind: 0 the shop, 1 the exclusive area */
  type: number
}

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

export function createCatalogueStore(db: Database) {
  const banners = db.prepare('SELECT id, img FROM banners WHERE type = ? ORDER BY sort, id')
  const byTab = db.prepare(`
    SELECT ${SUMMARY_COLUMNS}
    FROM product_tabs t JOIN products p ON p.id = t.product_id
    WHERE t.tab = ? AND p.kind = 0 AND p.is_online = 1
    ORDER BY t.sort, p.id`)

  return {
    banners(type: number): { id: number; img: string }[] {
      return banners.all(type) as { id: number; img: string }[]
    },

    /** 0 the subsidy selection, 1 to 4 the home tabs. */
    productsOfTab(tab: number): ProductSummary[] {
      return (byTab.all(tab) as SummaryRow[]).map(toSummary)
    },
  }
}
