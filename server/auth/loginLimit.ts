// Limits wrong passwords per phone number: MAX_FAILURES per window, then a lock. Numbers without an
// account are counted alike, so that the limit tells nothing about which numbers are registered.
// A guess holds one of the remaining tries while it is compared (see tryGate), so that no more
// guesses are ever compared than the limit allows, however many arrive at once at any instance.
// A client address from which the phone's member signed in within KNOWN_FOR is counted apart,
// with a limit of its own: a stranger who locks the phone does not lock the member out of the
// places they sign in from (and a correct recovery code, through resetPassword, clears the lock).

import type { Database } from 'better-sqlite3'
import { DAY, MINUTE } from '../time'
import { tryGateOf } from './tryGate'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW = 15 * MINUTE
export const LOCK_TIME = 15 * MINUTE
/** how long an address that signed in stays known to the phone */
export const KNOWN_FOR = 30 * DAY

export interface LoginTry {
  /** the password was wrong: counts towards the lock */
  failed(): void
  /** the password was right: the count starts again, and the address is known to the phone */
  passed(): void
}

export interface LoginLimiter {
  /** A try to compare a password for the phone from the address, or null while it is locked. */
  begin(phone: string, address: string): Promise<LoginTry | null>
  clear(phone: string): void
}

interface Counted {
  failures: number
  firstFailedAt: number
  lockedUntil: number | null
}

function left(row: Counted | undefined, time: number): number {
  if (!row) return MAX_FAILURES
  if (row.lockedUntil !== null && row.lockedUntil > time) return 0
  return row.firstFailedAt > time - FAILURE_WINDOW ? MAX_FAILURES - row.failures : MAX_FAILURES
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
  // a few old rows at a time, found by the index on first_failed_at, so that no guess waits for a large delete
  const purge = db.prepare(
    `DELETE FROM login_failures WHERE phone IN (
       SELECT phone FROM login_failures WHERE first_failed_at <= @windowStart AND locked_until <= @now LIMIT 50)`,
  )
  const remove = db.prepare('DELETE FROM login_failures WHERE phone = ?')

  const known = db.prepare(
    `SELECT failures, first_failed_at AS firstFailedAt, locked_until AS lockedUntil FROM login_addresses
     WHERE phone = ? AND address = ? AND signed_in_at > ?`,
  )
  const countKnown = db
    .prepare(
      `UPDATE login_addresses SET
         failures = CASE WHEN first_failed_at > @windowStart THEN failures + 1 ELSE 1 END,
         first_failed_at = CASE WHEN first_failed_at > @windowStart THEN first_failed_at ELSE @now END
       WHERE phone = @phone AND address = @address
       RETURNING failures`,
    )
    .pluck()
  const lockKnown = db.prepare(
    'UPDATE login_addresses SET failures = 0, first_failed_at = @now, locked_until = @until WHERE phone = @phone AND address = @address',
  )
  const signedIn = db.prepare(
    `INSERT INTO login_addresses (phone, address, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (phone, address) DO UPDATE SET signed_in_at = excluded.signed_in_at, failures = 0, locked_until = 0`,
  )
  const forgetOld = db.prepare(`
    DELETE FROM login_addresses WHERE (phone, address) IN (
      SELECT phone, address FROM login_addresses WHERE signed_in_at <= ? LIMIT 50)`)
  const clearKnown = db.prepare('UPDATE login_addresses SET failures = 0, locked_until = 0 WHERE phone = ?')
  const gate = tryGateOf(db)

  function recordFailure(phone: string): void {
    const time = now()
    const windowStart = time - FAILURE_WINDOW
    purge.run({ now: time, windowStart })
    const failures = count.get({ phone, now: time, windowStart }) as number
    if (failures >= MAX_FAILURES) lock.run({ phone, now: time, until: time + LOCK_TIME })
  }

  function recordKnownFailure(phone: string, address: string): void {
    const time = now()
    const failures = countKnown.get({ phone, address, now: time, windowStart: time - FAILURE_WINDOW }) as number
    if (failures >= MAX_FAILURES) lockKnown.run({ phone, address, now: time, until: time + LOCK_TIME })
  }

  const isKnown = (phone: string, address: string) => known.get(phone, address, now() - KNOWN_FOR) !== undefined

  return {
    async begin(phone, address) {
      const fromKnown = address !== '' && isKnown(phone, address)
      const release = fromKnown
        ? await gate.enter(`login:${phone}@${address}`, () => left(known.get(phone, address, now() - KNOWN_FOR) as Counted | undefined, now()), now)
        : await gate.enter(`login:${phone}`, () => left(state.get(phone) as Counted | undefined, now()), now)
      if (!release) return null
      return {
        failed() {
          release(() => {
            if (fromKnown) recordKnownFailure(phone, address)
            else recordFailure(phone)
          })
        },
        passed() {
          release(() => {
            const time = now()
            if (!fromKnown) remove.run(phone)
            forgetOld.run(time - KNOWN_FOR)
            if (address !== '') signedIn.run(phone, address, time)
          })
        },
      }
    },
    clear(phone) {
      remove.run(phone)
      clearKnown.run(phone)
    },
  }
}
