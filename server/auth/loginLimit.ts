// Limits wrong passwords per phone number: MAX_FAILURES per window, then a lock. Numbers without an
// account are counted alike, so that the limit tells nothing about which numbers are registered.
// A guess holds one of the phone's remaining tries while it is compared (see tryGate), so that no
// more guesses are ever compared than the limit allows, however many arrive at once.

import type { Database } from 'better-sqlite3'
import { MINUTE } from '../time'
import { tryGateOf } from './tryGate'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW = 15 * MINUTE
export const LOCK_TIME = 15 * MINUTE

export interface LoginTry {
  /** the password was wrong: counts towards the lock */
  failed(): void
  /** the password was right: the count starts again */
  passed(): void
}

export interface LoginLimiter {
  /** A try to compare a password for the phone, or null while the phone is locked. */
  begin(phone: string): Promise<LoginTry | null>
  clear(phone: string): void
}

export function createLoginLimiter(db: Database, now: () => number): LoginLimiter {
  const state = db.prepare('SELECT failures, first_failed_at AS firstFailedAt, locked_until AS lockedUntil FROM login_failures WHERE phone = ?')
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
  const gate = tryGateOf(db)

  /** Wrong guesses the phone may still make now. */
  function triesLeft(phone: string): number {
    const row = state.get(phone) as { failures: number; firstFailedAt: number; lockedUntil: number | null } | undefined
    if (!row) return MAX_FAILURES
    const time = now()
    if (row.lockedUntil !== null && row.lockedUntil > time) return 0
    return row.firstFailedAt > time - FAILURE_WINDOW ? MAX_FAILURES - row.failures : MAX_FAILURES
  }

  function recordFailure(phone: string): void {
    const time = now()
    const windowStart = time - FAILURE_WINDOW
    purge.run({ now: time, windowStart })
    const failures = count.get({ phone, now: time, windowStart }) as number
    if (failures >= MAX_FAILURES) lock.run({ phone, now: time, until: time + LOCK_TIME })
  }

  return {
    async begin(phone) {
      const release = await gate.enter(`login:${phone}`, () => triesLeft(phone))
      if (!release) return null
      return {
        failed() {
          recordFailure(phone)
          release()
        },
        passed() {
          remove.run(phone)
          release()
        },
      }
    },
    clear(phone) {
      remove.run(phone)
    },
  }
}
