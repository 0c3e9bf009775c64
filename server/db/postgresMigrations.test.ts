// The two engines' schemas after migrating, compared table by table, column by column and index
// by index, so that the PostgreSQL history cannot drift from SQLite's; and the lock that lets
// instances starting together migrate and seed once.

import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { schemaForSuite } from '../test/postgres'
import { migrate } from './migrations'
import { migratePostgres } from './postgresMigrate'
import { DEFAULT_POOL } from './pool'
import { createPool } from './postgres'
import { walletMismatches } from './copy'
import { openHandle } from './handle'

interface Shape {
  columns: Record<string, string[]>
  indexes: Record<string, string>
  triggers: string[]
}

function sqliteShape(): Shape {
  const db = new BetterSqlite3(':memory:')
  migrate(db, undefined, 0)
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  const columns: Record<string, string[]> = {}
  for (const table of tables) {
    const info = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string; notnull: number; pk: number }[]
    columns[table] = info.map((c) => `${c.name} ${c.type === 'TEXT' ? 'text' : c.type === 'BLOB' ? 'bytes' : 'whole'}${c.notnull || c.pk ? ' not null' : ''}`).sort()
  }
  const indexes: Record<string, string> = {}
  const named = db.prepare("SELECT name, tbl_name AS tbl FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { name: string; tbl: string }[]
  for (const { name, tbl } of named) {
    const cols = (db.prepare(`PRAGMA index_info("${name}")`).all() as { name: string }[]).map((c) => c.name)
    indexes[name] = `${tbl}(${cols.join(', ')})`
  }
  const triggers = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").pluck().all() as string[])
  db.close()
  return { columns, indexes, triggers }
}

async function postgresShape(client: pg.Client): Promise<Shape> {
  const { rows } = await client.query<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>(
    'SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns WHERE table_schema = current_schema()',
  )
  const columns: Record<string, string[]> = {}
  for (const row of rows) {
    const kind = row.data_type === 'text' ? 'text' : row.data_type === 'bigint' ? 'whole' : row.data_type === 'bytea' ? 'bytes' : row.data_type
    ;(columns[row.table_name] ??= []).push(`${row.column_name} ${kind}${row.is_nullable === 'NO' ? ' not null' : ''}`)
  }
  for (const list of Object.values(columns)) list.sort()
  // indexes made by CREATE INDEX: the ones behind keys and UNIQUE constraints have no name of ours
  const found = await client.query<{ name: string; tbl: string; cols: string[] }>(`
    SELECT i.relname AS name, t.relname AS tbl,
           ARRAY(SELECT a.attname::text FROM unnest(x.indkey) WITH ORDINALITY k(attnum, n)
                 JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.n) AS cols
    FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
    WHERE t.relnamespace = current_schema()::regnamespace
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`)
  const indexes: Record<string, string> = {}
  for (const row of found.rows) indexes[row.name] = `${row.tbl}(${row.cols.join(', ')})`
  const trig = await client.query<{ name: string }>(`
    SELECT tgname AS name FROM pg_trigger g JOIN pg_class t ON t.oid = g.tgrelid
    WHERE NOT g.tgisinternal AND t.relnamespace = current_schema()::regnamespace ORDER BY 1`)
  return { columns, indexes, triggers: trig.rows.map((row) => row.name).sort() }
}

describe('PostgreSQL migrations', () => {
  const schemaOf = schemaForSuite()

  it('build the tables, columns, indexes and triggers that SQLite has, every whole number a BIGINT', async () => {
    const schema = schemaOf()
    const pool = new pg.Pool({ connectionString: schema.url })
    await migratePostgres(pool, 0)
    await pool.end()
    const sqlite = sqliteShape()
    const postgres = await postgresShape(schema.client)
    expect(postgres.columns).toEqual(sqlite.columns)
    expect(postgres.indexes).toEqual(sqlite.indexes)
    expect(postgres.triggers).toEqual([...sqlite.triggers].sort())
  })
})

describe('migrations of two schemas in one database', () => {
  const [first, second] = [schemaForSuite(), schemaForSuite()]

  it('run side by side: one waits on no lock that the other holds', async () => {
    const pools = [first(), second()].map((schema) => new pg.Pool({ connectionString: schema.url }))
    try {
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      let entered = () => {}
      const inside = new Promise<void>((resolve) => (entered = resolve))
      // the first holds its lock until the second has finished
      const holding = migratePostgres(pools[0], 0, async () => {
        entered()
        await held
      })
      await inside
      const other = await Promise.race([migratePostgres(pools[1], 0), new Promise((resolve) => setTimeout(() => resolve('waited'), 3_000))])
      release()
      await holding
      expect(other).toBe(0)
    } finally {
      await Promise.all(pools.map((pool) => pool.end()))
    }
  })
})

describe('instances starting together on an empty PostgreSQL database', () => {
  const schemaOf = schemaForSuite()

  it('migrate and seed it once, with every wallet equal to its movements', async () => {
    const schema = schemaOf()
    const handles = await Promise.all(
      [1, 2, 3].map(() => openHandle({ file: ':memory:', databaseUrl: schema.url, demoPassword: 'demo1234', now: 1_000, pool: { ...DEFAULT_POOL, size: 2 } })),
    )
    await Promise.all(handles.map((handle) => handle.close()))
    const seededSqlite = await import('./database').then(({ openDatabase }) => openDatabase({ file: ':memory:', demoPassword: 'demo1234', now: 1_000 }))
    const expected = seededSqlite.prepare('SELECT COUNT(*) FROM members').pluck().get()
    seededSqlite.close()
    const migrations = await schema.client.query('SELECT version FROM schema_migrations ORDER BY version')
    expect(migrations.rows.map((row: { version: string }) => Number(row.version))).toEqual(Array.from({ length: migrations.rowCount ?? 0 }, (_, i) => i + 1))
    const members = await schema.client.query<{ n: string }>('SELECT COUNT(*) AS n FROM members')
    expect(Number(members.rows[0]?.n)).toBe(expected)
    expect(await walletMismatches(schema.client)).toEqual([])
  })

  it('reads whole numbers as numbers through the pool', async () => {
    const schema = schemaOf()
    const pool = createPool(new URL(schema.url), DEFAULT_POOL)
    const { rows } = await pool.query<{ n: unknown }>('SELECT COUNT(*) AS n FROM members')
    await pool.end()
    expect(typeof rows[0]?.n).toBe('number')
  })
})
