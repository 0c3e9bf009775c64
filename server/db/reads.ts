// The reads that walk many rows: a member's orders and movements, and a search that is not kept.
// Made over any connection, so that the reader threads (readers.ts) and an app on a database in
// memory run the same statements; the search runs on the query library over that connection (the
// pool's on PostgreSQL).

import type { Database } from 'better-sqlite3'
import type { Executor } from './handle'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'
import { searchByKey } from '../../catalogue/operations/home'
import { getOrderByStatus } from '../../catalogue/operations/purchase'
import { cashFlow } from '../../catalogue/operations/wallet'
import { ok } from '../http/envelope'
import { answer } from '../http/schema'
import { createMovementStore } from '../stores/cashFlow'
import { createCatalogueStore } from '../stores/catalogue'
import { createOrderPages } from '../stores/orders'

/** `library` runs the reads already on the query library, over the same connection on SQLite. */
export function readsOn(db: Database, library: Executor) {
  const orders = createOrderPages(db)
  const catalogue = createCatalogueStore(library)
  return {
    orders: orders.page,
    movements: createMovementStore(library).page,
    /** the search index is brought up to date by the writing connection before this runs */
    search: catalogue.searchFiled,
  }
}

export type Reads = ReturnType<typeof readsOn>
export type ReadName = keyof Reads

/** The operation each read answers, whose answer schema serialises it. */
const ANSWERED = { orders: getOrderByStatus, movements: cashFlow, search: searchByKey }

/**
 * Each read's answer as its route would send it: the envelope, serialised by the compiler the
 * framework gives a route's answer schema, so the bytes are the same as the route's own.
 */
export function answerSerialisers(): Record<ReadName, (value: unknown) => string> {
  const compile = SerializerSelector()({}, undefined)
  const serialisers = {} as Record<ReadName, (value: unknown) => string>
  for (const [name, operation] of Object.entries(ANSWERED) as [ReadName, (typeof ANSWERED)[ReadName]][]) {
    const serialise = compile({ schema: answer(operation.answer)[200], method: 'POST', url: operation.path, httpStatus: '200' }) as (data: unknown) => string
    serialisers[name] = (value) => serialise(ok(value))
  }
  return serialisers
}
