// Lets a limited number of secret checks run at once for one key (a phone, a member). The budget
// is the number of wrong tries the key has left; checks still running count against it, so that
// however many arrive together, at however many instances, no more are compared than may still
// fail. A running check is a row of `try_reservations` with an expiry: a check cut off by a crash
// is no wrong try, and its row stops counting once it expires. One over the budget waits for a
// running one to end rather than being refused, since that one may be right and free the budget.

import type { Transaction } from 'kysely'
import type { DbHandle, Executor } from '../db/handle'
import type { Tables } from '../db/tables'
import { claimIn } from '../stores/claims'
import { tryReservations } from '../stores/tryReservations'
import { MINUTE } from '../time'

/** How long a reservation holds its slot; far longer than a compare, which takes a fraction of a second. */
export const RESERVATION_TTL = MINUTE / 2
/** How often a waiting check looks again for slots freed at another instance. */
const POLL_MS = 25

/**
 * Gives the slot back. `settle` (the wrong try counted, or the count cleared) runs in the same
 * transaction, so that no check can see the slot free before the try it held is counted.
 */
export type Release = (settle?: (trx: Transaction<Tables>) => Promise<void>) => Promise<void>

/** The tries a key has left, read where it is given (the handle, or the claim's transaction). */
export type Budget = (db: Executor) => Promise<number>

export interface TryGate {
  /** A slot for one check, or null when the key has no tries left. */
  enter(key: string, budget: Budget, now: () => number): Promise<Release | null>
}

function createTryGate(handle: DbHandle): TryGate {
  const outside = tryReservations(handle.db)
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
  async function claim(key: string, budget: Budget, time: number): Promise<number | 'none' | 'busy'> {
    // read first without writing: a key held full is refused at the cost of a read
    const left = await budget(handle.db)
    if (left <= 0) return 'none'
    if ((await outside.running(key, time)) >= left) return 'busy'
    await outside.purge(time)
    return claimIn(handle, `try:${key}`, time, async (trx) => {
      const stillLeft = await budget(trx)
      if (stillLeft <= 0) return 'none'
      const held = tryReservations(trx)
      if ((await held.running(key, time)) >= stillLeft) return 'busy'
      return held.reserve(key, time + RESERVATION_TTL)
    })
  }

  return {
    async enter(key, budget, now) {
      for (;;) {
        const outcome = await claim(key, budget, now())
        if (outcome === 'none') return null
        if (outcome !== 'busy') {
          let done = false
          return async (settle) => {
            if (done) return
            done = true
            try {
              // under the key, as the claims are, so that a claim counts the try and the slot together
              await claimIn(handle, `try:${key}`, now(), async (trx) => {
                await settle?.(trx)
                await tryReservations(trx).free(outcome)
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

const gates = new WeakMap<DbHandle, TryGate>()

/** The one gate of a database handle, shared by every store that checks secrets on it. */
export function tryGateOf(handle: DbHandle): TryGate {
  let gate = gates.get(handle)
  if (!gate) {
    gate = createTryGate(handle)
    gates.set(handle, gate)
  }
  return gate
}
