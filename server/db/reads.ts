// The reads that walk many rows: a member's orders and movements, and a search that is not kept.
// Made over any connection, so that the reader threads (readers.ts) and an app on a database in
// memory run the same statements.

import type { Database } from 'better-sqlite3'
import { createCashFlowStore } from '../stores/cashFlow'
import { createCatalogueStore } from '../stores/catalogue'
import { createOrderStore } from '../stores/orders'

export function readsOn(db: Database) {
  const cashFlows = createCashFlowStore(db)
  const orders = createOrderStore(db, cashFlows)
  const catalogue = createCatalogueStore(db)
  return {
    orders: orders.page,
    movements: cashFlows.page,
    /** the search index is brought up to date by the writing connection before this runs */
    search: catalogue.searchFiled,
  }
}

export type Reads = ReturnType<typeof readsOn>
export type ReadName = keyof Reads
