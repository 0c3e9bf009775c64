// Lets a limited number of secret checks run at once for one key (a phone, a member). The budget
// is the number of wrong tries the key has left; checks still running count against it, so that
// however many arrive together no more are compared than may still fail. The running ones are
// kept in memory only: a check cut off by a crash is no wrong try. One over the budget waits for
// a running one to end rather than being refused, since that one may be right and free the budget.

import type { Database } from 'better-sqlite3'

export type Release = () => void

export interface TryGate {
  /** A slot for one check, or null when the key has no tries left. */
  enter(key: string, budget: () => number): Promise<Release | null>
}

function createTryGate(): TryGate {
  const running = new Map<string, number>()
  const waiting = new Map<string, (() => void)[]>()

  function leave(key: string): void {
    const left = (running.get(key) ?? 1) - 1
    if (left === 0) running.delete(key)
    else running.set(key, left)
    const waiters = waiting.get(key)
    waiting.delete(key)
    for (const wake of waiters ?? []) wake()
  }

  return {
    async enter(key, budget) {
      for (;;) {
        const left = budget()
        if (left <= 0) return null
        const busy = running.get(key) ?? 0
        if (busy < left) {
          running.set(key, busy + 1)
          let done = false
          return () => {
            if (done) return
            done = true
            leave(key)
          }
        }
        await new Promise<void>((resolve) => {
          const list = waiting.get(key) ?? []
          list.push(resolve)
          waiting.set(key, list)
        })
      }
    },
  }
}

const gates = new WeakMap<Database, TryGate>()

/** The one gate of a database, shared by every store that checks secrets on it. */
export function tryGateOf(db: Database): TryGate {
  let gate = gates.get(db)
  if (!gate) {
    gate = createTryGate()
    gates.set(db, gate)
  }
  return gate
}
