// One handle on the shop's database, whichever engine holds it: the query library typed by every
// table (`db`), and, on SQLite, the raw connection the stores not yet written on the library use.
// On SQLite the library runs over that same connection, so both kinds of statement share one
// writer; on PostgreSQL it runs over a pool.

import type { Database } from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement, Transaction } from 'kysely'
import { Kysely, PostgresDialect, SqliteDialect } from './library'
import type pg from 'pg'
import { openDatabase } from './database'
import { DEFAULT_POOL, type PoolSettings } from './pool'
import type { Tables } from './tables'

export type Engine = 'sqlite' | 'postgres'
export type Db = Kysely<Tables>
/** Where a store's statement runs: the handle, or a transaction that spans stores. */
export type Executor = Kysely<Tables> | Transaction<Tables>

export interface DbHandle {
  engine: Engine
  db: Db
  /** the raw SQLite connection, while stores move onto the library; undefined on PostgreSQL */
  sqlite: Database | undefined
  /** resolves when the database answers a statement */
  ping(): Promise<void>
  close(): Promise<void>
}

export interface HandleOptions {
  /** SQLite file or ":memory:", used when no address is given */
  file: string
  /** postgres://…; the SQLite file is used when empty */
  databaseUrl?: string
  demoPassword: string
  now: number
  pool?: PoolSettings
}

const STATEMENT_CACHE = 500

/**
 * The connection as the library's SQLite dialect sees it. Statements are kept by their text (the
 * library would prepare each one anew), and a transaction the library opened is marked, so a raw
 * transaction that would silently join it (and be undone by its rollback) fails instead.
 */
function libraryView(sqlite: Database, open: { transaction: boolean }): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    prepare(text: string): SqliteStatement {
      // a transaction takes the writer's lock when it begins, as the raw stores' do (`immediate`):
      // one that read first could not write once another process had written meanwhile
      const sql = text === 'begin' ? 'begin immediate' : text
      if (text === 'begin') open.transaction = true
      else if (text === 'commit' || text === 'rollback') open.transaction = false
      let statement = kept.get(sql)
      if (statement === undefined) {
        if (kept.size >= STATEMENT_CACHE) kept.clear()
        statement = sqlite.prepare(sql) as unknown as SqliteStatement
        kept.set(sql, statement)
      }
      return statement
    },
    get inTransaction() {
      return sqlite.inTransaction
    },
  } as SqliteDatabase
}

type RawTransaction = ReturnType<Database['transaction']>

function guardRawTransactions(sqlite: Database, open: { transaction: boolean }): void {
  const original = sqlite.transaction.bind(sqlite)
  const refuse = () => {
    // a begin that failed (the database busy) leaves no transaction to join
    if (open.transaction && sqlite.inTransaction) throw new Error('a raw SQLite transaction ran inside a transaction of the query library')
  }
  sqlite.transaction = ((fn: (...args: never[]) => unknown) => {
    const made = original(fn)
    const wrap = (variant: (...args: never[]) => unknown) => (...args: never[]) => {
      refuse()
      return variant(...args)
    }
    return Object.assign(wrap(made), {
      default: wrap(made.default),
      deferred: wrap(made.deferred),
      immediate: wrap(made.immediate),
      exclusive: wrap(made.exclusive),
    }) as RawTransaction
  }) as Database['transaction']
}

/** The library over an open SQLite connection (the same one the raw stores use). */
export function sqliteHandle(sqlite: Database): DbHandle {
  const open = { transaction: false }
  guardRawTransactions(sqlite, open)
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: libraryView(sqlite, open) }) })
  return {
    engine: 'sqlite',
    db,
    sqlite,
    ping: async () => {
      sqlite.prepare('SELECT 1').get()
    },
    close: () => db.destroy(),
  }
}

export function postgresHandle(pool: pg.Pool): DbHandle {
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return {
    engine: 'postgres',
    db,
    sqlite: undefined,
    ping: async () => {
      await pool.query('SELECT 1')
    },
    // the library ends the pool
    close: () => db.destroy(),
  }
}

export { inTransaction } from './transaction'

/** Seeds an empty PostgreSQL database with the demo data: today's seed, made in memory and copied. */
async function seedPostgres(client: pg.ClientBase, demoPassword: string, now: number): Promise<void> {
  const { copyRows } = await import('./copy')
  const seeded = await openDatabase({ file: ':memory:', demoPassword, now })
  try {
    await copyRows(seeded, client)
  } finally {
    seeded.close()
  }
}

/**
 * Opens the database the options name, brings its schema up to date and seeds it when new. A bad
 * PostgreSQL address, credentials or version is refused with a `DatabaseStartError`.
 */
export async function openHandle(options: HandleOptions): Promise<DbHandle> {
  if (!options.databaseUrl) {
    return sqliteHandle(await openDatabase({ file: options.file, demoPassword: options.demoPassword, now: options.now }))
  }
  // the driver loads only for PostgreSQL, so the SQLite start pays nothing for it
  const { checkServer, createPool, parseDatabaseUrl, startFault } = await import('./postgres')
  const { migratePostgres } = await import('./postgresMigrate')
  const url = parseDatabaseUrl(options.databaseUrl)
  const pool = createPool(url, options.pool ?? DEFAULT_POOL)
  try {
    await checkServer(pool, url)
    await migratePostgres(pool, options.now, (client, before) => (before === 0 ? seedPostgres(client, options.demoPassword, options.now) : Promise.resolve())).catch((error: unknown) => {
      throw isStartFault(error) ? startFault(error, url) : error
    })
  } catch (error) {
    await pool.end()
    throw error
  }
  return postgresHandle(pool)
}

function isStartFault(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code
  return code === 'ECONNREFUSED' || code === '28P01' || code === '3D000'
}
