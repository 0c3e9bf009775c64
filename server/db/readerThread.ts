// A reader thread: a read-only connection of its own to the database file, answering the reads
// of reads.ts one at a time as the app's thread asks them.

import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3 from 'better-sqlite3'
import { sqliteHandle } from './handle'
import { answerSerialisers, readsOn, type ReadName } from './reads'

interface Ask {
  id: number
  name: ReadName
  args: unknown[]
  /** answered as the route's serialised answer rather than as rows */
  serialised?: boolean
}

const db = new BetterSqlite3((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const reads = readsOn(db, sqliteHandle(db).db)
const serialisers = answerSerialisers()

parentPort?.on('message', async ({ id, name, args, serialised }: Ask) => {
  try {
    const read = reads[name] as (...given: unknown[]) => unknown
    const value = await read(...args)
    // a string crosses to the app's thread far cheaper than rows, and is sent as it is
    parentPort?.postMessage({ id, value: serialised ? serialisers[name](value) : value })
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
