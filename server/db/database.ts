// Opens the SQLite database, brings its schema up to date and seeds it when it is new.

import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { hashPassword } from '../auth/password'
import { migrate } from './migrations'
import { seed } from './seed'

export interface OpenOptions {
  file: string
  demoPassword: string
  now: number
}

export async function openDatabase({ file, demoPassword, now }: OpenOptions): Promise<Database> {
  const inMemory = file === ':memory:'
  if (!inMemory) mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  try {
    // first, so that processes opening a new file together wait for each other's locks
    db.pragma('busy_timeout = 5000')
    if (!inMemory) db.pragma('journal_mode = WAL')
    // payments and balances live here: a commit is on the disk before it is answered, even in WAL
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    const isNew = () => db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_migrations'").get() === undefined
    const passwordHash = isNew() ? await hashPassword(demoPassword) : ''
    // one transaction, so that a failed seed leaves a database that is seeded on the next start;
    // immediate, and asked again inside, so that of instances starting together one seeds
    db.transaction(() => {
      const seeding = isNew() && passwordHash !== ''
      migrate(db, undefined, now)
      if (seeding) seed(db, { passwordHash, now })
    }).immediate()
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
