/*
 * Exercises the product views that are held in memory for a moment and then written together, and
 * the `relaxedSync` wrapper on its own. The view tests post product detail requests to a test app,
 * then look at `browsing_history` after a wait, after a history read or after the app has closed.
 * Apps and temporary folders pushed to the two shared lists are released after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { relaxedSync } from '../db/relaxedSync'
import { addProduct, buildTestApp, signedInMember, suiteOnPostgres, type TestApp } from '../test/helper'
import { columnOf, oneOf, runOn } from '../test/rows'
import { VIEWS_HELD_MS } from './browsing'

const opened: TestApp[] = []
const folders: string[] = []

afterEach(async () => {
  // Apps close before their folders go, since an open app still uses the database file. Popping
  // empties the lists, so the next test starts with none.
  while (opened.length) await opened.pop()?.close()
  while (folders.length) await rm(folders.pop() ?? '', { recursive: true, force: true })
})

async function databaseFile(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'corvanta-views-'))
  folders.push(folder)
  return join(folder, 'views.db')
}

const firstProduct = (t: TestApp) => oneOf(t.app, 'SELECT id FROM products WHERE kind = 0 AND is_online = 1 ORDER BY id LIMIT 1')
const views = (db: BetterSqlite3.Database, memberId: number) =>
  db.prepare('SELECT product_id FROM browsing_history WHERE member_id = ?').pluck().all(memberId)

describe('views of product details', () => {
  // the relaxed sync and the file on disk are SQLite's
  it.skipIf(suiteOnPostgres)('are written within a moment without a read, and at full sync afterwards', async () => {
    const t = await buildTestApp({ CORVANTA_DB: await databaseFile() })
    opened.push(t)
    const { id, token } = await signedInMember(t, '13700000001')
    const productId = await firstProduct(t)

    expect((await t.post('/home/getProductDetailById', { productId, type: 0 }, token)).body.code).toBe(200)
    // Three times the holding time leaves room for the timer to fire and the commit to finish. The
    // check below queries the table directly, because the store's own history read would flush the
    // views itself.
    await new Promise((resolve) => setTimeout(resolve, VIEWS_HELD_MS * 3))

    expect(views(t.app.db, id)).toEqual([productId])
    // SQLite reports 1 for NORMAL and 2 for FULL.
    expect(t.app.db.pragma('synchronous', { simple: true })).toBe(2)
  })

  it('are written for the products still there when one viewed has gone meanwhile', async () => {
    const t = await buildTestApp()
    opened.push(t)
    const { id, token } = await signedInMember(t, '13700000003')
    const gone = (await addProduct(t.app, { name: '即将删除' })).productId
    const kept = await firstProduct(t)
    await t.post('/home/getProductDetailById', { productId: gone, type: 0 }, token)
    await t.post('/home/getProductDetailById', { productId: kept, type: 0 }, token)

    // Deleted while both views are normally still held, so the later write meets a product that is
    // gone.
    await runOn(t.app, 'DELETE FROM products WHERE id = ?', gone)

    const history = (await t.post('/my/history', {}, token)).body
    // The total counts `browsing_history` without joining products, so a row left for the deleted
    // product would make it 2.
    expect(history).toMatchObject({ code: 200, data: { records: [{ productId: kept }], total: 1 } })
    expect(await columnOf(t.app, 'SELECT product_id FROM browsing_history WHERE member_id = ?', id)).toEqual([kept])
  })

  it.skipIf(suiteOnPostgres)('are on the disk once the app has closed', async () => {
    const file = await databaseFile()
    // Not added to `opened`, as the test closes this app itself.
    const t = await buildTestApp({ CORVANTA_DB: file })
    const { id, token } = await signedInMember(t, '13700000002')
    const productId = await firstProduct(t)
    await t.post('/home/getProductDetailById', { productId, type: 0 }, token)

    await t.close()

    // A second connection sees only what was committed to the file.
    const db = new BetterSqlite3(file, { readonly: true })
    try {
      expect(views(db, id)).toEqual([productId])
    } finally {
      db.close()
    }
  })
})

describe('relaxedSync', () => {
  const memory = () => {
    const db = new BetterSqlite3(':memory:')
    db.pragma('synchronous = FULL')
    return db
  }
  const level = (db: BetterSqlite3.Database) => db.pragma('synchronous', { simple: true })

  it('commits at NORMAL and leaves the connection at FULL, also when the write fails', () => {
    const db = memory()
    const write = relaxedSync(db)
    expect(write(() => level(db))).toBe(1)
    expect(level(db)).toBe(2)
    expect(() =>
      write(() => {
        throw new Error('refused')
      }),
    ).toThrow('refused')
    // A throw inside the write must not leave later commits at NORMAL.
    expect(level(db)).toBe(2)
  })

  it("leaves a caller's transaction at FULL", () => {
    const db = memory()
    const write = relaxedSync(db)
    // The outer transaction's commit also covers the caller's other writes, so the level read
    // inside stays 2.
    expect(db.transaction(() => write(() => level(db)))()).toBe(2)
  })
})
