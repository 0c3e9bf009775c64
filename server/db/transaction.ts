// The one way a transaction spans stores on the query library, kept apart from the handle's
// opening so that stores can use it without importing the seed.

import type { Kysely, Transaction } from 'kysely'
import type { DbHandle } from './handle'
import { PostgresAdapter, sql } from './library'
import type { Tables } from './tables'

// deadlocks (and serialization failures, should a transaction ask for a stricter level) are
// the database's way of saying "again": the loser is rolled back whole and may run once more
const RETRIED = new Set(['40001', '40P01'])
const ATTEMPTS = 3

/**
 * Runs `work` in one transaction of the library, which every store it hands the transaction to
 * joins. PostgreSQL runs it at READ COMMITTED: debits are conditional updates (`… WHERE
 * amount_fen >= ?`) or lock their row first, and claims are conditional updates, which that level
 * re-checks against the committed row; a deadlock is retried. On SQLite the one connection's
 * writer lock serialises it with every other transaction.
 */
export async function inTransaction<T>(handle: DbHandle, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  if (handle.engine === 'sqlite') return handle.db.transaction().execute(work)
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await handle.db.transaction().setIsolationLevel('read committed').execute(work)
    } catch (error) {
      const code = (error as { code?: string } | null)?.code
      if (attempt >= ATTEMPTS || code === undefined || !RETRIED.has(code)) throw error
    }
  }
}

/** Runs `work` in the transaction given, or in a new one on the handle. */
export function within<T>(on: DbHandle | Transaction<Tables>, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  return 'engine' in on ? inTransaction(on, work) : work(on)
}

/** The statements' runner of a handle or transaction. */
export function executorOf(on: DbHandle | Transaction<Tables>): Kysely<Tables> | Transaction<Tables> {
  return 'engine' in on ? on.db : on
}

/** Whether the statements run on PostgreSQL (row locks are taken there; SQLite's writer lock serialises). */
export function onPostgres(db: Kysely<Tables> | Transaction<Tables>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/**
 * A store's own transaction on an executor: joined when the caller already holds one (a change that
 * spans stores), opened otherwise, at PostgreSQL's default READ COMMITTED.
 */
export function ownTransaction<T>(db: Kysely<Tables> | Transaction<Tables>, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Tables>)
  return db.transaction().execute(work)
}

/**
 * A write of records that are not money (browsing and search histories) committed without waiting
 * for the disk on SQLite (see db/relaxedSync.ts): the connection is held from NORMAL to FULL again,
 * so no statement of the library runs between. Inside a caller's transaction, and on PostgreSQL,
 * it is an ordinary commit.
 */
export function relaxedCommit<T>(db: Kysely<Tables> | Transaction<Tables>, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  if (db.isTransaction || onPostgres(db)) return ownTransaction(db, work)
  return db.connection().execute(async (connection) => {
    await sql`PRAGMA synchronous = NORMAL`.execute(connection)
    try {
      return await connection.transaction().execute(work)
    } finally {
      await sql`PRAGMA synchronous = FULL`.execute(connection)
    }
  })
}
