// A reader thread: a read-only connection of its own to the database file, answering the reads
// of reads.ts one at a time as the app's thread asks them.

import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3 from 'better-sqlite3'
import { readsOn, type ReadName } from './reads'

interface Ask {
  id: number
  name: ReadName
  args: unknown[]
}

const db = new BetterSqlite3((workerData as { file: string }).file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const reads = readsOn(db)

parentPort?.on('message', ({ id, name, args }: Ask) => {
  try {
    const read = reads[name] as (...given: unknown[]) => unknown
    parentPort?.postMessage({ id, value: read(...args) })
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
