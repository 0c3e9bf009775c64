// Runs PostgreSQL's history under an advisory lock, so that instances starting together migrate
// (and seed a new database) once: the others wait for the lock and then find nothing to do.

import type pg from 'pg'
import { postgresMigrations } from './postgresMigrations'
import type { Migration } from './migrations'

// the lock's first key; the second is the schema's, so that schemas sharing one database (the
// tests' do) migrate side by side while instances on one schema take turns
const MIGRATION_LOCK = 0x636f7276 // "corv"

/**
 * Applies the pending migrations in one transaction under the lock; `then` runs inside it with
 * the version the database had before (a seed when that was 0), and a fault there undoes all.
 * Answers the version the database had before.
 */
export async function migratePostgres(
  pool: pg.Pool,
  now: number,
  then?: (client: pg.ClientBase, before: number) => Promise<void>,
  list: Migration[] = postgresMigrations,
): Promise<number> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    await client.query('SELECT pg_advisory_xact_lock($1, hashtext(current_schema()))', [MIGRATION_LOCK])
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version BIGINT PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`)
    const { rows } = await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations')
    const before = rows[0]?.version ?? 0
    for (const migration of list) {
      if (migration.version <= before) continue
      await client.query(migration.sql)
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [migration.version, migration.name, now])
    }
    await then?.(client, before)
    await client.query('COMMIT')
    return before
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {})
    throw error
  } finally {
    client.release()
  }
}
