// A store's own transaction on the library: joined when the caller already holds one (a change
// that spans stores), opened otherwise. PostgreSQL's default level is READ COMMITTED, the level
// `inTransaction` sets.

import type { Transaction } from 'kysely'
import type { Engine, Executor } from '../db/handle'
import { SqliteAdapter, sql } from '../db/library'
import type { Tables } from '../db/tables'

export function engineOf(db: Executor): Engine {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres'
}

export function ownTransaction<T>(db: Executor, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Tables>)
  return db.transaction().execute(work)
}

/**
 * A write of records that are not money (browsing and search histories) committed without waiting
 * for the disk on SQLite (see db/relaxedSync.ts): the connection is held from NORMAL to FULL again,
 * so no statement of the library runs between. Inside a caller's transaction, and on PostgreSQL,
 * it is an ordinary commit.
 */
export function relaxedCommit<T>(db: Executor, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  if (db.isTransaction || engineOf(db) !== 'sqlite') return ownTransaction(db, work)
  return db.connection().execute(async (connection) => {
    await sql`PRAGMA synchronous = NORMAL`.execute(connection)
    try {
      return await connection.transaction().execute(work)
    } finally {
      await sql`PRAGMA synchronous = FULL`.execute(connection)
    }
  })
}
