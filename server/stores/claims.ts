// Claims that only one request may win, however many instances share the database: a limit
// counts what its key holds and adds one (a guess, an SMS send, a quota's use, an unpaid order, a
// card, an address) inside one transaction that first writes the key's row in `claim_keys`. On SQLite the
// transaction is BEGIN IMMEDIATE, which runs such transactions one at a time across connections;
// on an engine with row locks (PostgreSQL at READ COMMITTED) the key's row does the same for the
// claims of one key, and each statement after it sees what the claims before it committed.
// BEGIN IMMEDIATE is SQLite's word; another engine begins its own way and keeps the key row.

import type { Database } from 'better-sqlite3'
import type { Transaction } from 'kysely'
import type { DbHandle } from '../db/handle'
import { inTransaction } from '../db/transaction'
import type { Tables } from '../db/tables'
import { MINUTE } from '../time'
import { perDatabase } from './perDatabase'

/** a key row unclaimed this long is purged; it holds nothing but the lock */
const KEPT = 60 * MINUTE

export interface Claims {
  /** Runs `claim` in an immediate transaction that holds `key` first, and answers what it answers. */
  claim<T>(key: string, now: number, claim: () => T): T
}

function createClaims(db: Database): Claims {
  const hold = db.prepare(`
    INSERT INTO claim_keys (key, claimed_at) VALUES (?, ?)
    ON CONFLICT (key) DO UPDATE SET claimed_at = excluded.claimed_at`)
  // a few old keys at a time, in a statement of its own: inside the claim it would take other
  // keys' locks while holding its own
  const purge = db.prepare('DELETE FROM claim_keys WHERE key IN (SELECT key FROM claim_keys WHERE claimed_at <= ? LIMIT 50)')
  const run = db.transaction((key: string, now: number, claim: () => unknown) => {
    hold.run(key, now)
    return claim()
  })
  return {
    claim<T>(key: string, now: number, claim: () => T): T {
      if (!db.inTransaction) purge.run(now - KEPT)
      return run.immediate(key, now, claim) as T
    },
  }
}

/** The claims of a database, shared by every store on it. */
export const claimsOf = perDatabase(createClaims)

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
