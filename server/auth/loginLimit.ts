// Limits wrong passwords per phone number. Numbers without an account are counted alike, so
// that the limit tells nothing about which numbers are registered.

import type { Database } from 'better-sqlite3'
import { MINUTE } from '../time'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW = 15 * MINUTE
export const LOCK_TIME = 15 * MINUTE

export interface LoginLimiter {
  isLocked(phone: string): boolean
  recordFailure(phone: string): void
  clear(phone: string): void
}

export function createLoginLimiter(db: Database, now: () => number): LoginLimiter {
  const lockedUntil = db.prepare('SELECT locked_until FROM login_failures WHERE phone = ?').pluck()
  const count = db
    .prepare(
      `INSERT INTO login_failures (phone, failures, first_failed_at) VALUES (@phone, 1, @now)
       ON CONFLICT (phone) DO UPDATE SET
         failures = CASE WHEN first_failed_at > @windowStart THEN failures + 1 ELSE 1 END,
         first_failed_at = CASE WHEN first_failed_at > @windowStart THEN first_failed_at ELSE @now END
       RETURNING failures`,
    )
    .pluck()
  const lock = db.prepare(
    'UPDATE login_failures SET failures = 0, first_failed_at = @now, locked_until = @until WHERE phone = @phone',
  )
  const purge = db.prepare('DELETE FROM login_failures WHERE locked_until <= @now AND first_failed_at <= @windowStart')
  const remove = db.prepare('DELETE FROM login_failures WHERE phone = ?')

  return {
    isLocked(phone) {
      const until = lockedUntil.get(phone) as number | undefined
      return until !== undefined && until > now()
    },
    recordFailure(phone) {
      const time = now()
      const windowStart = time - FAILURE_WINDOW
      purge.run({ now: time, windowStart })
      const failures = count.get({ phone, now: time, windowStart }) as number
      if (failures >= MAX_FAILURES) lock.run({ phone, now: time, until: time + LOCK_TIME })
    },
    clear(phone) {
      remove.run(phone)
    },
  }
}
