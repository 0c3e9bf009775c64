// The queue in front of scrypt. Each hash takes a thread of libuv's pool for tens of milliseconds,
// so only `total` operations that hash run at once. Signed-in members' operations (their pay
// passwords above all) have `forMembers` of those slots that anonymous requests never take.
// Waiting requests are served in turn, one client after the other, so that a client with many
// requests waits behind its own; a client is refused only for what it holds over `perClient`,
// and a request that cannot start within `waitMs` is refused rather than kept past its time.
// Kept in memory: it guards this process's threads.

import { ApiError } from './envelope'

export const TOO_MANY = '操作过于频繁，请稍后再试'

export interface HashingQueueOptions {
  total: number
  forMembers: number
  perClient: number
  waitMs: number
}

export type Release = () => void

interface Waiter {
  start(): void
}

/** Clients with waiting requests, served in turn: the first key's first waiter goes next. */
class Turns {
  private readonly waiting = new Map<string, Waiter[]>()

  get size(): number {
    return this.waiting.size
  }

  push(key: string, waiter: Waiter): void {
    const list = this.waiting.get(key)
    if (list) list.push(waiter)
    else this.waiting.set(key, [waiter])
  }

  remove(key: string, waiter: Waiter): void {
    const list = this.waiting.get(key)
    if (!list) return
    const at = list.indexOf(waiter)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) this.waiting.delete(key)
  }

  next(): Waiter | undefined {
    const first = this.waiting.entries().next()
    if (first.done) return undefined
    const [key, list] = first.value
    const waiter = list.shift()
    // the client goes to the back of the line, behind everyone else who waits
    this.waiting.delete(key)
    if (list.length > 0) this.waiting.set(key, list)
    return waiter
  }
}

/** Something that ends when the client goes away (the request's socket). */
export interface Departure {
  once(event: 'close', listener: () => void): unknown
  off(event: 'close', listener: () => void): unknown
}

export function createHashingQueue(options: HashingQueueOptions) {
  const anonymousSlots = Math.max(1, options.total - options.forMembers)
  const held = new Map<string, number>()
  const turns = { member: new Turns(), anonymous: new Turns() }
  const running = { member: 0, anonymous: 0 }

  function give(key: string): void {
    const left = (held.get(key) ?? 1) - 1
    if (left === 0) held.delete(key)
    else held.set(key, left)
  }

  function pump(): void {
    while (running.member + running.anonymous < options.total) {
      if (turns.member.size > 0) turns.member.next()?.start()
      else if (turns.anonymous.size > 0 && running.anonymous < anonymousSlots) turns.anonymous.next()?.start()
      else return
    }
  }

  return {
    /** Waits for a slot for the client; the release gives it back. */
    enter(key: string, member: boolean, departure?: Departure): Promise<Release> {
      const count = held.get(key) ?? 0
      if (count >= options.perClient) return Promise.reject(new ApiError(429, TOO_MANY))
      held.set(key, count + 1)
      const kind = member ? 'member' : 'anonymous'
      return new Promise<Release>((resolve, reject) => {
        const gone = () => leave(new ApiError(429, TOO_MANY))
        const timer = setTimeout(gone, options.waitMs)
        const waiter: Waiter = {
          start() {
            clearTimeout(timer)
            departure?.off('close', gone)
            running[kind] += 1
            let done = false
            resolve(() => {
              if (done) return
              done = true
              running[kind] -= 1
              give(key)
              pump()
            })
          },
        }
        function leave(error: ApiError): void {
          clearTimeout(timer)
          departure?.off('close', gone)
          turns[kind].remove(key, waiter)
          give(key)
          reject(error)
        }
        departure?.once('close', gone)
        turns[kind].push(key, waiter)
        pump()
      })
    },
    /** For tests and the log: what runs and waits now. */
    state() {
      return { running: { ...running }, clients: held.size }
    },
  }
}

export type HashingQueue = ReturnType<typeof createHashingQueue>
