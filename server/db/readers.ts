// Reads that walk many rows run on reader threads, each with a connection of its own to the
// database file (WAL lets them read while the app's connection writes), so that one member paging
// a long list does not hold up the cheap answers everyone else waits for. A database in memory
// has no second connection: its reads run in line, on the same statements.

import { Worker } from 'node:worker_threads'
import type { Database } from 'better-sqlite3'
import type { Executor } from './handle'
import { answerSerialisers, readsOn, type ReadName, type Reads } from './reads'

/** A read's answer as its route sends it: the envelope, already serialised. */
export interface Serialised<T> {
  readonly json: string
  /** what the text holds, for the types only */
  readonly answers?: T
}

export interface Readers {
  run<N extends ReadName>(name: N, ...args: Parameters<Reads[N]>): Promise<Awaited<ReturnType<Reads[N]>>>
  /** The read's answer serialised where it was read, so that the app's thread only sends it. */
  answer<N extends ReadName>(name: N, ...args: Parameters<Reads[N]>): Promise<Serialised<Awaited<ReturnType<Reads[N]>>>>
  close(): Promise<void>
}

type Settle = { resolve: (value: unknown) => void; reject: (error: Error) => void }

/** Asks a read by name: its rows, or its answer serialised as the route sends it. */
type Ask = (name: ReadName, args: unknown[], serialised: boolean) => Promise<unknown>

function inLine(db: Database, library: Executor): Ask {
  const reads = readsOn(db, library)
  let serialisers: ReturnType<typeof answerSerialisers> | undefined
  return async (name, args, serialised) => {
    const value = await (reads[name] as (...given: unknown[]) => unknown)(...args)
    return serialised ? (serialisers ??= answerSerialisers())[name](value) : value
  }
}

/** The typed face of an asker. */
function readersOf(ask: Ask, close: () => Promise<void>): Readers {
  return {
    run: (name, ...args) => ask(name, args, false) as Promise<Awaited<ReturnType<Reads[typeof name]>>>,
    answer: async (name, ...args) => ({ json: (await ask(name, args, true)) as string }),
    close,
  }
}

/** `library` is the app's query library, on which reads run in line (on PostgreSQL, always). */
export function createReaders(db: Database, library: Executor, file: string, threads: number): Readers {
  if (file === ':memory:' || threads === 0) return readersOf(inLine(db, library), async () => {})

  const waiting = new Map<number, Settle & { thread: Thread }>()
  let next = 0
  let fallback: Ask | undefined
  interface Thread {
    worker: Worker
    busy: number
    alive: boolean
  }
  const pool: Thread[] = Array.from({ length: threads }, () => {
    const worker = new Worker(new URL('./readerThread.boot.mjs', import.meta.url), { workerData: { file } })
    const thread: Thread = { worker, busy: 0, alive: true }
    worker.on('message', ({ id, value, error }: { id: number; value?: unknown; error?: string }) => {
      thread.busy -= 1
      const settle = waiting.get(id)
      waiting.delete(id)
      if (error === undefined) settle?.resolve(value)
      else settle?.reject(new Error(error))
    })
    // a thread that fails fails only the reads it held; later ones go to the others, or in line
    const end = (error: Error) => {
      thread.alive = false
      for (const [id, settle] of waiting) {
        if (settle.thread !== thread) continue
        waiting.delete(id)
        settle.reject(error)
      }
    }
    worker.on('error', end)
    worker.on('exit', () => end(new Error('reader thread ended')))
    return thread
  })

  const ask: Ask = (name, args, serialised) => {
    const live = pool.filter((thread) => thread.alive)
    if (live.length === 0) return (fallback ??= inLine(db, library))(name, args, serialised)
    const thread = live.reduce((least, other) => (other.busy < least.busy ? other : least))
    const id = next++
    thread.busy += 1
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject, thread })
      thread.worker.postMessage({ id, name, args, serialised })
    })
  }

  return readersOf(ask, async () => {
    for (const thread of pool) thread.alive = false
    await Promise.all(pool.map(({ worker }) => worker.terminate()))
  })
}
