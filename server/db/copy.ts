// Copies a SQLite database into an empty PostgreSQL one in one transaction: every table in the
// order its references need, the numbering moved past the copied ids, then every wallet checked
// against the sum of its movements on the target. Any fault rolls the whole copy back.

import type { Database } from 'better-sqlite3'
import type pg from 'pg'
import { migratePostgres } from './postgresMigrate'
import { postgresMigrations } from './postgresMigrations'
import { DEFAULT_POOL } from './pool'
import { checkServer, createPool, describeUrl, parseDatabaseUrl } from './postgres'

/** Refused before anything is written: the message says why. */
export class CopyRefused extends Error {}

// rows the migrations themselves write; a target holding only these is empty
const MIGRATION_ROWS = new Set(['schema_migrations', 'articles', 'settings', 'level_steps', 'catalogue_version'])
const BATCH = 500

/** The app's tables, each after the tables it refers to. */
function tablesInOrder(source: Database): string[] {
  const names = source
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name")
    .pluck()
    .all() as string[]
  const needs = new Map(
    names.map((name) => [name, (source.prepare(`PRAGMA foreign_key_list("${name}")`).all() as { table: string }[]).map((key) => key.table).filter((table) => table !== name)]),
  )
  const ordered: string[] = []
  const visit = (name: string) => {
    if (ordered.includes(name)) return
    for (const needed of needs.get(name) ?? []) visit(needed)
    ordered.push(name)
  }
  names.forEach(visit)
  return ordered
}

/** Table names in the target's schema, and whether any holds rows beyond the migrations' own. */
export async function targetHoldsData(client: pg.ClientBase): Promise<boolean> {
  const { rows } = await client.query<{ name: string }>('SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()')
  for (const { name } of rows) {
    if (MIGRATION_ROWS.has(name)) continue
    const found = await client.query(`SELECT 1 FROM "${name}" LIMIT 1`)
    if (found.rowCount) return true
  }
  return false
}

export interface WalletMismatch {
  member_id: number
  coin: string
  amount_fen: number
  moved_fen: number
}

/** Wallets whose balance is not the sum of their movements (a coin without a row counts as 0). */
export async function walletMismatches(client: pg.ClientBase): Promise<WalletMismatch[]> {
  const { rows } = await client.query<WalletMismatch>(`
    WITH moved AS (
      SELECT member_id, coin, SUM(CASE WHEN incoming = 1 THEN amount_fen ELSE -amount_fen END) AS moved_fen
      FROM cash_flows GROUP BY member_id, coin)
    SELECT COALESCE(w.member_id, m.member_id) AS member_id, COALESCE(w.coin, m.coin) AS coin,
           COALESCE(w.amount_fen, 0) AS amount_fen, COALESCE(m.moved_fen, 0)::bigint AS moved_fen
    FROM wallets w FULL JOIN moved m ON m.member_id = w.member_id AND m.coin = w.coin
    WHERE COALESCE(w.amount_fen, 0) <> COALESCE(m.moved_fen, 0)
    ORDER BY 1, 2`)
  return rows
}

export interface CopyReport {
  tables: number
  rows: number
}

/**
 * Copies `source` into the migrated, empty schema `client` is connected to, inside the caller's
 * transaction. Triggers are off while the rows go in: the kept counts and marks are copied as
 * they stand rather than counted again.
 */
export async function copyRows(source: Database, client: pg.ClientBase): Promise<CopyReport> {
  const sourceVersion = source.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get() as number | null
  const known = postgresMigrations.at(-1)?.version ?? 0
  if (sourceVersion !== known) {
    throw new CopyRefused(`the SQLite database is at migration ${sourceVersion ?? 0}, PostgreSQL's history ends at ${known}`)
  }
  const tables = tablesInOrder(source)
  let copied = 0
  for (const table of tables) await client.query(`ALTER TABLE "${table}" DISABLE TRIGGER USER`)
  // what the migrations wrote is replaced by the source's rows, which may have changed since
  for (const table of [...tables].reverse()) await client.query(`DELETE FROM "${table}"`)
  for (const table of tables) {
    const columns = (source.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((column) => column.name)
    const list = columns.map((name) => `"${name}"`).join(', ')
    // ids in order, so a row that refers to an earlier row of its own table (a referrer) finds it
    const order = columns.includes('id') ? ' ORDER BY id' : ''
    const rows = source.prepare(`SELECT ${list} FROM "${table}"${order}`).raw().all() as unknown[][]
    for (let start = 0; start < rows.length; start += BATCH) {
      const batch = rows.slice(start, start + BATCH)
      const values = batch.map((_, row) => `(${columns.map((__, column) => `$${row * columns.length + column + 1}`).join(', ')})`)
      await client.query(`INSERT INTO "${table}" (${list}) VALUES ${values.join(', ')}`, batch.flat())
    }
    copied += rows.length
    if (columns.includes('id')) {
      // the next id the database hands out comes after the copied ones
      await client.query(
        `SELECT setval(seq, GREATEST(COALESCE((SELECT MAX(id) FROM "${table}"), 0), 1), (SELECT MAX(id) FROM "${table}") IS NOT NULL)
         FROM pg_get_serial_sequence($1, 'id') AS seq WHERE seq IS NOT NULL`,
        [table],
      )
    }
  }
  for (const table of tables) await client.query(`ALTER TABLE "${table}" ENABLE TRIGGER USER`)
  const wrong = await walletMismatches(client)
  if (wrong.length > 0) {
    const named = wrong.slice(0, 5).map((w) => `member ${w.member_id} ${w.coin}: ${w.amount_fen} held, ${w.moved_fen} moved`)
    throw new Error(`wallets differ from their movements after the copy, nothing was written (${named.join('; ')})`)
  }
  return { tables: tables.length, rows: copied }
}

/**
 * `npm run shop -- copy-to <url>`: the SQLite database into the PostgreSQL one at `address`,
 * which must hold nothing yet (no tables, or only what the migrations write). One transaction
 * under the migration lock: a refusal or fault leaves the target as it was.
 */
export async function copyToPostgres(source: Database, address: string, now: number): Promise<CopyReport & { target: string }> {
  const url = parseDatabaseUrl(address)
  const pool = createPool(url, { ...DEFAULT_POOL, size: 1 })
  try {
    await checkServer(pool, url)
    let report: CopyReport = { tables: 0, rows: 0 }
    await migratePostgres(pool, now, async (client) => {
      if (await targetHoldsData(client)) throw new CopyRefused(`the target ${describeUrl(url)} is not empty; nothing was copied`)
      report = await copyRows(source, client)
    })
    return { ...report, target: describeUrl(url) }
  } finally {
    await pool.end()
  }
}
