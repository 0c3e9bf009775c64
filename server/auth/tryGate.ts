// Lets a limited number of secret checks run at once for one key (a phone, a member). The budget
// is the number of wrong tries the key has left; checks still running count against it, so that
// however many arrive together, at however many instances, no more are compared than may still
// fail. A running check is a row of `try_reservations` with an expiry: a check cut off by a crash
// is no wrong try, and its row stops counting once it expires. One over the budget waits for a
// running one to end rather than being refused, since that one may be right and free the budget.

import type { Database } from 'better-sqlite3'
import { relaxedSync } from '../db/relaxedSync'
import { claimsOf } from '../stores/claims'
import { perDatabase } from '../stores/perDatabase'
import { MINUTE } from '../time'

/** How long a reservation holds its slot; far longer than a compare, which takes a fraction of a second. */
export const RESERVATION_TTL = MINUTE / 2
/** How often a waiting check looks again for slots freed at another instance. */
const POLL_MS = 25

/**
 * Gives the slot back. `settle` (the wrong try counted, or the count cleared) runs in the same
 * transaction, so that no check can see the slot free before the try it held is counted.
 */
export type Release = (settle?: () => void) => void

export interface TryGate {
  /** A slot for one check, or null when the key has no tries left. */
  enter(key: string, budget: () => number, now: () => number): Promise<Release | null>
}

function createTryGate(db: Database): TryGate {
  const claims = claimsOf(db)
  const running = db.prepare('SELECT COUNT(*) FROM try_reservations WHERE key = ? AND expires_at > ?').pluck()
  const reserve = db.prepare('INSERT INTO try_reservations (key, expires_at) VALUES (?, ?) RETURNING id').pluck()
  const free = db.prepare('DELETE FROM try_reservations WHERE id = ?')
  // a few expired rows at a time, so that no check waits for a large delete
  const purge = db.prepare('DELETE FROM try_reservations WHERE id IN (SELECT id FROM try_reservations WHERE expires_at <= ? LIMIT 50)')
  // a reservation lost to a power cut holds nothing: its instance is gone too
  const unsynced = relaxedSync(db)
  // this instance's checks waiting per key: woken at once by a release here, by the poll otherwise
  const waiting = new Map<string, (() => void)[]>()

  function wake(key: string): void {
    const waiters = waiting.get(key)
    waiting.delete(key)
    for (const resume of waiters ?? []) resume()
  }

  function waitFor(key: string): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resume, POLL_MS)
      function resume() {
        clearTimeout(timer)
        const list = waiting.get(key)
        const at = list?.indexOf(resume) ?? -1
        if (list && at >= 0) list.splice(at, 1)
        if (list?.length === 0) waiting.delete(key)
        resolve()
      }
      const list = waiting.get(key) ?? []
      list.push(resume)
      waiting.set(key, list)
    })
  }

  /** the new reservation's id, 'none' when no tries are left, 'busy' while the running ones hold them all */
  function claim(key: string, budget: () => number, time: number): number | 'none' | 'busy' {
    // read first without writing: a key held full is refused at the cost of a read
    const left = budget()
    if (left <= 0) return 'none'
    if ((running.get(key, time) as number) >= left) return 'busy'
    return unsynced(() => {
      purge.run(time)
      return claims.claim(`try:${key}`, time, () => {
        const stillLeft = budget()
        if (stillLeft <= 0) return 'none'
        if ((running.get(key, time) as number) >= stillLeft) return 'busy'
        return reserve.get(key, time + RESERVATION_TTL) as number
      })
    })
  }

  return {
    async enter(key, budget, now) {
      for (;;) {
        const outcome = claim(key, budget, now())
        if (outcome === 'none') return null
        if (outcome !== 'busy') {
          let done = false
          return (settle) => {
            if (done) return
            done = true
            try {
              // under the key, as the claims are, so that a claim counts the try and the slot together
              claims.claim(`try:${key}`, now(), () => {
                settle?.()
                free.run(outcome)
              })
            } finally {
              wake(key)
            }
          }
        }
        await waitFor(key)
      }
    },
  }
}

/** The one gate of a database connection, shared by every store that checks secrets on it. */
export const tryGateOf = perDatabase(createTryGate)
