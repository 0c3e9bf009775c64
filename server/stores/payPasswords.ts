// Pay passwords, kept as scrypt hashes on the member, and the limit on wrong tries: six digits
// are few, so a member gets MAX_PAY_TRIES tries per window. A try is counted before it is
// compared, so that parallel guesses cannot pass the limit; a right one clears the count.

import type { Database } from 'better-sqlite3'
import { hashPassword, verifyPassword } from '../auth/password'
import { MINUTE } from '../time'

export const MAX_PAY_TRIES = 5
export const PAY_TRY_WINDOW = 15 * MINUTE

export type PayCheck = 'ok' | 'unset' | 'locked' | { wrong: true; triesLeft: number }

export function createPayPasswordStore(db: Database, now: () => number) {
  const stored = db.prepare('SELECT pay_password_hash FROM members WHERE id = ?').pluck()
  const setFirst = db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL')
  const replace = db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?')
  const reserve = db
    .prepare(
      `INSERT INTO pay_password_tries (member_id, tries, window_start) VALUES (@memberId, 1, @now)
       ON CONFLICT (member_id) DO UPDATE SET
         tries = CASE WHEN window_start > @windowStart THEN tries + 1 ELSE 1 END,
         window_start = CASE WHEN window_start > @windowStart THEN window_start ELSE @now END
       RETURNING tries`,
    )
    .pluck()
  const forget = db.prepare('DELETE FROM pay_password_tries WHERE member_id = ?')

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
      const hash = stored.get(memberId)
      if (typeof hash !== 'string') return 'unset'
      const time = now()
      const tries = reserve.get({ memberId, now: time, windowStart: time - PAY_TRY_WINDOW }) as number
      if (tries > MAX_PAY_TRIES) return 'locked'
      if (!(await verifyPassword(secret, hash))) return { wrong: true, triesLeft: MAX_PAY_TRIES - tries }
      forget.run(memberId)
      return 'ok'
    },
  }
}

export type PayPasswordStore = ReturnType<typeof createPayPasswordStore>
