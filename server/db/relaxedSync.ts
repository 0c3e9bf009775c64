// Writes of records that are not money (browsing and search histories) committed without waiting
// for the disk: in WAL mode a commit at synchronous=NORMAL survives a crash of the process, and
// only a power cut may lose the last of them. The connection is back at FULL before anything else
// runs, so every money commit still waits for the disk.

import type { Database } from 'better-sqlite3'

export function relaxedSync(db: Database) {
  return function write<T>(commit: () => T): T {
    // inside a transaction the setting would apply to the caller's commit as well
    if (db.inTransaction) return commit()
    // run anew each time: SQLite applies this setting when the statement is prepared
    db.pragma('synchronous = NORMAL')
    try {
      return commit()
    } finally {
      db.pragma('synchronous = FULL')
    }
  }
}
