// Pay passwords, kept as scrypt hashes on the member, and the limit on wrong tries: six digits
// are few, so a member gets MAX_PAY_TRIES wrong tries per window. Only a wrong password counts;
// while one is compared it holds one of the tries left (a reservation row, see tryGate), so that
// parallel guesses at any instance cannot pass the limit and a right one never uses a try up.

import { sql } from '../db/library'
import { hashPassword, verifyPassword } from '../auth/password'
import { tryGateOf } from '../auth/tryGate'
import type { DbHandle, Executor } from '../db/handle'
import { inTransaction } from '../db/transaction'
import { MINUTE } from '../time'

export const MAX_PAY_TRIES = 5
export const PAY_TRY_WINDOW = 15 * MINUTE

export type PayCheck = 'ok' | 'unset' | 'locked' | { wrong: true; triesLeft: number }

async function stored(db: Executor, memberId: number): Promise<string | null | undefined> {
  return (await db.selectFrom('members').select('pay_password_hash').where('id', '=', memberId).executeTakeFirst())?.pay_password_hash
}

async function forget(db: Executor, memberId: number): Promise<void> {
  await db.deleteFrom('pay_password_tries').where('member_id', '=', memberId).execute()
}

export function createPayPasswordStore(handle: DbHandle, now: () => number) {
  const db = handle.db
  const gate = tryGateOf(handle)

  async function triesLeft(on: Executor, memberId: number): Promise<number> {
    const row = await on.selectFrom('pay_password_tries').select(['tries', 'window_start']).where('member_id', '=', memberId).executeTakeFirst()
    return row && row.window_start > now() - PAY_TRY_WINDOW ? MAX_PAY_TRIES - row.tries : MAX_PAY_TRIES
  }

  async function countWrong(on: Executor, memberId: number): Promise<number> {
    const time = now()
    const windowStart = time - PAY_TRY_WINDOW
    const started = sql<boolean>`${sql.ref('pay_password_tries.window_start')} > ${windowStart}`
    const row = await on
      .insertInto('pay_password_tries')
      .values({ member_id: memberId, tries: 1, window_start: time })
      .onConflict((conflict) =>
        conflict.column('member_id').doUpdateSet({
          tries: sql<number>`CASE WHEN ${started} THEN ${sql.ref('pay_password_tries.tries')} + 1 ELSE 1 END`,
          window_start: sql<number>`CASE WHEN ${started} THEN ${sql.ref('pay_password_tries.window_start')} ELSE ${time} END`,
        }),
      )
      .returning('tries')
      .executeTakeFirstOrThrow()
    return row.tries
  }

  return {
    async isSet(memberId: number): Promise<boolean> {
      return typeof (await stored(db, memberId)) === 'string'
    },

    /** Sets the first pay password; false when the member already has one. */
    async setFirst(memberId: number, secret: string): Promise<boolean> {
      const hash = await hashPassword(secret)
      const result = await db
        .updateTable('members')
        .set({ pay_password_hash: hash })
        .where('id', '=', memberId)
        .where('pay_password_hash', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },

    /** Replaces the pay password (after an SMS check) and clears the wrong tries. */
    async replace(memberId: number, secret: string): Promise<void> {
      const hash = await hashPassword(secret)
      await inTransaction(handle, async (trx) => {
        await trx.updateTable('members').set({ pay_password_hash: hash }).where('id', '=', memberId).execute()
        await forget(trx, memberId)
      })
    },

    async check(memberId: number, secret: string): Promise<PayCheck> {
      if (typeof (await stored(db, memberId)) !== 'string') return 'unset'
      const release = await gate.enter(`pay:${memberId}`, (on) => triesLeft(on, memberId), now)
      if (!release) return 'locked'
      try {
        // read again: it may have changed while this check waited for its turn
        const hash = await stored(db, memberId)
        if (typeof hash !== 'string') return 'unset'
        if (await verifyPassword(secret, hash)) {
          await release((trx) => forget(trx, memberId))
          return 'ok'
        }
        let counted = 0
        await release(async (trx) => {
          counted = await countWrong(trx, memberId)
        })
        return { wrong: true, triesLeft: Math.max(0, MAX_PAY_TRIES - counted) }
      } finally {
        // a no-op once released; frees the slot when the check ended otherwise
        await release()
      }
    },
  }
}

export type PayPasswordStore = ReturnType<typeof createPayPasswordStore>
