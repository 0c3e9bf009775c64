// Limits wrong passwords per phone number: MAX_FAILURES per window, then a lock. Numbers without an
// account are counted alike, so that the limit tells nothing about which numbers are registered.
// A guess holds one of the remaining tries while it is compared (see tryGate), so that no more
// guesses are ever compared than the limit allows, however many arrive at once at any instance.
// A client address from which the phone's member signed in within KNOWN_FOR is counted apart,
// with a limit of its own: a stranger who locks the phone does not lock the member out of the
// places they sign in from (and a correct recovery code, through resetPassword, clears the lock).

import type { DbHandle } from '../db/handle'
import { loginFailures, type Counted } from '../stores/loginFailures'
import { DAY, MINUTE } from '../time'
import { tryGateOf } from './tryGate'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW = 15 * MINUTE
export const LOCK_TIME = 15 * MINUTE
/** how long an address that signed in stays known to the phone */
export const KNOWN_FOR = 30 * DAY

export interface LoginTry {
  /** the password was wrong: counts towards the lock */
  failed(): Promise<void>
  /** the password was right: the count starts again, and the address is known to the phone */
  passed(): Promise<void>
}

export interface LoginLimiter {
  /** A try to compare a password for the phone from the address, or null while it is locked. */
  begin(phone: string, address: string): Promise<LoginTry | null>
  clear(phone: string): Promise<void>
}

function left(row: Counted | undefined, time: number): number {
  if (!row) return MAX_FAILURES
  if (row.lockedUntil !== null && row.lockedUntil > time) return 0
  return row.firstFailedAt > time - FAILURE_WINDOW ? MAX_FAILURES - row.failures : MAX_FAILURES
}

export function createLoginLimiter(handle: DbHandle, now: () => number): LoginLimiter {
  const gate = tryGateOf(handle)
  const times = () => {
    const time = now()
    return { now: time, windowStart: time - FAILURE_WINDOW }
  }

  return {
    async begin(phone, address) {
      const fromKnown = address !== '' && (await loginFailures(handle.db).ofKnown(phone, address, now() - KNOWN_FOR)) !== undefined
      const release = fromKnown
        ? await gate.enter(`login:${phone}@${address}`, async (db) => left(await loginFailures(db).ofKnown(phone, address, now() - KNOWN_FOR), now()), now)
        : await gate.enter(`login:${phone}`, async (db) => left(await loginFailures(db).ofPhone(phone), now()), now)
      if (!release) return null
      return {
        failed: () =>
          release(async (trx) => {
            const store = loginFailures(trx)
            const at = times()
            if (fromKnown) {
              if ((await store.countKnown(phone, address, at)) >= MAX_FAILURES) await store.lockKnown(phone, address, at.now, at.now + LOCK_TIME)
              return
            }
            await store.purge(at)
            if ((await store.count(phone, at)) >= MAX_FAILURES) await store.lock(phone, at.now, at.now + LOCK_TIME)
          }),
        passed: () =>
          release(async (trx) => {
            const store = loginFailures(trx)
            const time = now()
            if (!fromKnown) await store.forget(phone)
            await store.forgetOld(time - KNOWN_FOR)
            if (address !== '') await store.signedIn(phone, address, time)
          }),
      }
    },
    async clear(phone) {
      const store = loginFailures(handle.db)
      await store.forget(phone)
      await store.clearKnown(phone)
    },
  }
}
