// One of a thing per database connection (its prepared statements, its waiters), made on first use.

import type { Database } from 'better-sqlite3'

/** `make` runs once per connection; every later call on that connection answers the same result. */
export function perDatabase<T extends object>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>()
  return (db) => {
    let found = made.get(db)
    if (!found) {
      found = make(db)
      made.set(db, found)
    }
    return found
  }
}
