// Claims that only one request may win, however many instances share the database: a limit
// counts what its key holds and adds one (a guess, an SMS send, a quota's use, an unpaid order, a
// card, an address) inside one transaction that first writes the key's row in `claim_keys`. On
// SQLite the library's transaction begins immediate, which runs such transactions one at a time
// across connections; on PostgreSQL at READ COMMITTED the key's row lock does the same for the
// claims of one key, and each statement after it sees what the claims before it committed.

import type { Transaction } from 'kysely'
import type { DbHandle } from '../db/handle'
import { inTransaction } from '../db/transaction'
import type { Tables } from '../db/tables'
import { MINUTE } from '../time'

/** a key row unclaimed this long is purged; it holds nothing but the lock */
const KEPT = 60 * MINUTE

/**
 * The claim on the query library: `claim` runs in a transaction that holds `key` first (inside the
 * caller's transaction when it is given one), and its answer is answered.
 */
export async function claimIn<T>(on: DbHandle | Transaction<Tables>, key: string, now: number, claim: (trx: Transaction<Tables>) => Promise<T>): Promise<T> {
  const hold = async (trx: Transaction<Tables>): Promise<T> => {
    await trx
      .insertInto('claim_keys')
      .values({ key, claimed_at: now })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ claimed_at: now }))
      .execute()
    return claim(trx)
  }
  if (!('engine' in on)) return hold(on)
  await on.db
    .deleteFrom('claim_keys')
    .where('key', 'in', (eb) => eb.selectFrom('claim_keys').select('key').where('claimed_at', '<=', now - KEPT).limit(50))
    .execute()
  return inTransaction(on, hold)
}
