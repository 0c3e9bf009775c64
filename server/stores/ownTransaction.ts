// A store's own transaction on the library: joined when the caller already holds one (a change
// that spans stores), opened otherwise. PostgreSQL's default level is READ COMMITTED, the level
// `inTransaction` sets.

import type { Transaction } from 'kysely'
import type { Executor } from '../db/handle'
import type { Tables } from '../db/tables'

export function ownTransaction<T>(db: Executor, work: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Tables>)
  return db.transaction().execute(work)
}
