// On PostgreSQL, the stores not yet written on the query library get this in place of the raw
// SQLite connection: they can be made (their statements prepared), but a statement that runs
// fails loudly, answered as any internal fault. Nothing is read from or written to a stand-in
// database. It goes when the last store has moved onto the library.

import type { Database } from 'better-sqlite3'

// calls that make something to be run later, and the calls that run (they fail); other names
// are not there, as on the real connection
const MAKERS = new Set(['prepare', 'transaction', 'pluck', 'raw', 'expand', 'bind', 'safeIntegers', 'columns'])
const RUNS = new Set(['run', 'get', 'all', 'iterate', 'exec', 'pragma', 'function', 'aggregate', 'table', 'backup', 'serialize', 'default', 'deferred', 'immediate', 'exclusive'])
const FLAGS: Record<string, boolean> = { open: true, inTransaction: false, memory: false, readonly: false }

function refuse(): never {
  throw new Error('this store does not run on PostgreSQL yet')
}

export function notOnPostgres(): Database {
  const stand: unknown = new Proxy(function standIn() {}, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then') return undefined
      if (name in FLAGS) return FLAGS[name]
      if (name === 'name') return ':postgres:'
      if (name === 'close') return () => {}
      if (MAKERS.has(name)) return () => stand
      return RUNS.has(name) ? refuse : undefined
    },
    apply: refuse,
  })
  return stand as Database
}
