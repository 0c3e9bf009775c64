// npm run shop -- copy-to: a SQLite database into an empty PostgreSQL one, whole or not at all.

import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Database } from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCopyTo } from '../ops'
import { freshSchema, type TestSchema } from '../test/postgres'
import { openDatabase } from './database'

/**
 * Both channels push into one array, so a test sees everything printed in order, whether it was
 * logged as output or as an error. The cast is needed because only these two methods of Console
 * exist here.
 */
function recorder() {
  const lines: string[] = []
  const out = { log: (line: string) => lines.push(line), error: (line: string) => lines.push(line) } as unknown as Console
  return { out, lines }
}

/**
 * COUNT is a bigint in PostgreSQL, which the driver returns as a string; the cast to int makes it
 * a number that compares with SQLite's count. The table name is put into the text because an
 * identifier cannot be a query parameter.
 */
async function rowsOf(schema: TestSchema, table: string): Promise<number> {
  const { rows } = await schema.client.query<{ n: number }>(`SELECT COUNT(*)::int AS n FROM "${table}"`)
  return rows[0]?.n ?? 0
}

/**
 * Counts the tables of the connection's own schema only, so 0 means that not even the migrations
 * left anything there.
 */
async function tablesOf(schema: TestSchema): Promise<number> {
  const { rows } = await schema.client.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM pg_tables WHERE schemaname = current_schema()')
  return rows[0]?.n ?? 0
}

describe('copy-to', () => {
  let dir: string
  let source: Database
  let schema: TestSchema

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvanta-copy-'))
    source = await openDatabase({ file: join(dir, 'shop.db'), demoPassword: 'demo1234', now: 1_000 })
    schema = await freshSchema()
  })
  // The source is closed before its directory is removed, since SQLite still holds the file open
  // until then.
  afterEach(async () => {
    source.close()
    await schema.drop()
    await rm(dir, { recursive: true, force: true })
  })

  it('copies every table row for row, and the next id comes after the copied ones', async () => {
    // a movement the seed did not make, and an article text changed since its migration wrote it
    source.prepare("INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at) VALUES (1, 'BALANCE', 1, 500, 'RECHARGE', '', 2000)").run()
    // The wallet rises by the same 500 fen as the movement above; without this the copy's check of
    // balances against movements would throw.
    source.prepare("UPDATE wallets SET amount_fen = amount_fen + 500 WHERE member_id = 1 AND coin = 'BALANCE'").run()
    // The target's migrations write this article too, so the new title arrives only if the copy
    // replaces their rows.
    source.prepare("UPDATE articles SET title = '新的协议' WHERE type = 'USER_AGREEMENT'").run()
    const { out, lines } = recorder()

    expect(await runCopyTo([schema.url], source, 3_000, out)).toBe(0)

    expect(lines[0]).toMatch(/^Copied \d+ rows of \d+ tables into postgres:\/\/corvanta_test@/)
    expect(lines.join('\n')).not.toContain('corvanta_test:corvanta_test')
    // schema_migrations is left out because the copy does not carry it over: the target records
    // its own history.
    const tables = source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'").pluck().all() as string[]
    for (const table of tables) {
      // The table name stands on both sides so that a failure says which table differs.
      expect({ table, rows: await rowsOf(schema, table) }).toEqual({ table, rows: source.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() })
    }
    const title = await schema.client.query("SELECT title FROM articles WHERE type = 'USER_AGREEMENT'")
    expect(title.rows[0]).toEqual({ title: '新的协议' })
    // the kept counts came over as they stood, not counted a second time by the triggers
    const counted = await schema.client.query<{ flows: number }>("SELECT flows::int FROM cash_flow_counts WHERE member_id = 1 AND coin = 'BALANCE' AND flow_type = 'RECHARGE'")
    expect(counted.rows[0]?.flows).toBe(source.prepare("SELECT flows FROM cash_flow_counts WHERE member_id = 1 AND coin = 'BALANCE' AND flow_type = 'RECHARGE'").pluck().get())
    const maxId = source.prepare('SELECT MAX(id) FROM cash_flows').pluck().get() as number
    const next = await schema.client.query<{ id: number }>(
      "INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at) VALUES (1, 'BALANCE', 0, 1, 'X', '', 1) RETURNING id::int",
    )
    // The sequence has to stand at the highest copied id: if that is 40, this insert gets 41. A
    // sequence left at its start would hand out an id already taken.
    expect(next.rows[0]?.id).toBe(maxId + 1)
  })

  it('refuses a target that holds data, and writes nothing into it', async () => {
    // The first copy fills the target, which makes the second one below the case under test.
    expect(await runCopyTo([schema.url], source, 3_000, recorder().out)).toBe(0)
    const members = await rowsOf(schema, 'members')
    // Added to the source after the first copy, so the source is now one notice ahead and a
    // partial second copy would show.
    source.prepare("INSERT INTO notices (title, content, created_at) VALUES ('又一条', '', 5)").run()
    const { out, lines } = recorder()

    expect(await runCopyTo([schema.url], source, 4_000, out)).toBe(1)

    expect(lines).toEqual([expect.stringMatching(/^the target postgres:\/\/corvanta_test@[^ ]+ is not empty; nothing was copied$/)])
    expect(await rowsOf(schema, 'members')).toBe(members)
    expect(await rowsOf(schema, 'notices')).toBe((source.prepare('SELECT COUNT(*) FROM notices').pluck().get() as number) - 1)
  })

  it('leaves the target as it was when a wallet differs from its movements', async () => {
    // One fen is added to the balance with no movement behind it, so the wallet holds 197001
    // against 197000 moved. The check runs after all rows are in, which makes this a test of the
    // rollback and not of an early refusal.
    source.prepare("UPDATE wallets SET amount_fen = amount_fen + 1 WHERE member_id = 2 AND coin = 'GOLD_BEAN'").run()

    await expect(runCopyTo([schema.url], source, 3_000, recorder().out)).rejects.toThrow(/member 2 GOLD_BEAN: 197001 held, 197000 moved/)

    // The migrations run in the same transaction as the rows, so the tables they created are gone
    // as well.
    expect(await tablesOf(schema)).toBe(0)
  })

  it('runs as npm run shop -- copy-to, and names a bad address without its password', async () => {
    // execFile rejects on a non-zero exit; the second handler turns that into the same shape as a
    // success, so both outcomes compare alike. The -s keeps npm's own lines out of the text, which
    // must begin with "Copied".
    const shop = (...args: string[]) =>
      promisify(execFile)('npm', ['run', '-s', 'shop', '--', 'copy-to', ...args], { env: { ...process.env, CORVANTA_DB: join(dir, 'shop.db') } }).then(
        ({ stdout, stderr }) => ({ code: 0, text: stdout + stderr }),
        (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, text: error.stdout + error.stderr }),
      )
    const wrong = new URL(schema.url)
    wrong.password = 'not-the-secret-s3cr3t'

    const refused = await shop(wrong.href)

    expect(refused).toEqual({ code: 1, text: expect.stringContaining('PostgreSQL refused the credentials of postgres://corvanta_test@127.0.0.1:5432/corvanta_test') })
    expect(refused.text).not.toContain('s3cr3t')
    // The refused attempt wrote nothing, so the same schema is still empty and accepts the copy.
    expect(await shop(schema.url)).toEqual({ code: 0, text: expect.stringMatching(/^Copied \d+ rows/) })
  }, 30_000)
})
