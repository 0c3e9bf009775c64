// Pay passwords, kept as scrypt hashes on the member, and the limit on wrong tries: six digits
// are few, so a member gets MAX_PAY_TRIES wrong tries per window. Only a wrong password counts;
// while one is compared it holds one of the tries left (a reservation row, see tryGate), so that
// parallel guesses at any instance cannot pass the limit and a right one never uses a try up.

import type { Database } from 'better-sqlite3'
import { hashPassword, verifyPassword } from '../auth/password'
import { tryGateOf } from '../auth/tryGate'
import { MINUTE } from '../time'

export const MAX_PAY_TRIES = 5
export const PAY_TRY_WINDOW = 15 * MINUTE

export type PayCheck = 'ok' | 'unset' | 'locked' | { wrong: true; triesLeft: number }

export function createPayPasswordStore(db: Database, now: () => number) {
  const stored = db.prepare('SELECT pay_password_hash FROM members WHERE id = ?').pluck()
  const setFirst = db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL')
  const replace = db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?')
  const tries = db.prepare('SELECT tries, window_start AS windowStart FROM pay_password_tries WHERE member_id = ?')
  const countWrong = db
    .prepare(
      `INSERT INTO pay_password_tries (member_id, tries, window_start) VALUES (@memberId, 1, @now)
       ON CONFLICT (member_id) DO UPDATE SET
         tries = CASE WHEN window_start > @windowStart THEN tries + 1 ELSE 1 END,
         window_start = CASE WHEN window_start > @windowStart THEN window_start ELSE @now END
       RETURNING tries`,
    )
    .pluck()
  const forget = db.prepare('DELETE FROM pay_password_tries WHERE member_id = ?')
  const gate = tryGateOf(db)

  function triesLeft(memberId: number): number {
    const row = tries.get(memberId) as { tries: number; windowStart: number } | undefined
    return row && row.windowStart > now() - PAY_TRY_WINDOW ? MAX_PAY_TRIES - row.tries : MAX_PAY_TRIES
  }

  return {
    isSet(memberId: number): boolean {
      return typeof stored.get(memberId) === 'string'
    },

    /** Sets the first pay password; false when the member already has one. */
    async setFirst(memberId: number, secret: string): Promise<boolean> {
      const hash = await hashPassword(secret)
      return setFirst.run(hash, memberId).changes === 1
    },

    /** Replaces the pay password (after an SMS check) and clears the wrong tries. */
    async replace(memberId: number, secret: string): Promise<void> {
      const hash = await hashPassword(secret)
      db.transaction(() => {
        replace.run(hash, memberId)
        forget.run(memberId)
      })()
    },

    async check(memberId: number, secret: string): Promise<PayCheck> {
      if (typeof stored.get(memberId) !== 'string') return 'unset'
      const release = await gate.enter(`pay:${memberId}`, () => triesLeft(memberId), now)
      if (!release) return 'locked'
      try {
        // read again: it may have changed while this check waited for its turn
        const hash = stored.get(memberId)
        if (typeof hash !== 'string') return 'unset'
        if (await verifyPassword(secret, hash)) {
          release(() => forget.run(memberId))
          return 'ok'
        }
        let counted = 0
        release(() => {
          const time = now()
          counted = countWrong.get({ memberId, now: time, windowStart: time - PAY_TRY_WINDOW }) as number
        })
        return { wrong: true, triesLeft: Math.max(0, MAX_PAY_TRIES - counted) }
      } finally {
        // a no-op once released; frees the slot when the check ended otherwise
        release()
      }
    },
  }
}

export type PayPasswordStore = ReturnType<typeof createPayPasswordStore>
