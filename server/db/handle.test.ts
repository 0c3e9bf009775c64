// The handle on either engine: the converted stores answer alike on SQLite and PostgreSQL, the
// health check follows the database, and a database lost mid-run (or a pool with no connection
// free in time) answers "服务繁忙，请稍后再试" instead of failing or hanging, and serves again once
// the database is back.

import { mkdtemp, rm } from 'node:fs/promises'
import { createServer, connect, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { AddressInfo } from 'node:net'
import type pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper'
import { freshSchema, testEngines, TEST_DATABASE_URL, type TestSchema } from '../test/postgres'
import { createArticleStore } from '../stores/articles'
import { createNoticeStore } from '../stores/notices'
import { createSettingStore } from '../stores/settings'
import { createWalletStore } from '../stores/wallets'
import { inTransaction, openHandle, type DbHandle, type Engine } from './handle'
import { sql } from './library'
import { isConnectionFault } from './pool'
import { checkServer } from './postgres'

/** A seeded database on `engine` for the suite this is called in; read it inside the tests. */
function handleForSuite(engine: Engine): () => DbHandle {
  // Both are filled in by `beforeAll`, after the suite's body has been collected. The returned
  // function therefore reads the variable at call time; a call from the body of a `describe`
  // reaches it too early and throws.
  let schema: TestSchema | undefined
  let handle: DbHandle | undefined
  beforeAll(async () => {
    schema = engine === 'postgres' ? await freshSchema() : undefined
    // On SQLite `schema` is undefined, so `openHandle` gets no address and opens `:memory:`. On
    // PostgreSQL the address wins and `file` is ignored. The clock is fixed at 1_000, which the
    // notice test below builds on.
    handle = await openHandle({ file: ':memory:', databaseUrl: schema?.url, demoPassword: 'demo1234', now: 1_000 })
  })
  // The handle closes before its schema is dropped, so no connection of it is still using the
  // tables. Both calls are optional because a `beforeAll` that failed may have left either one
  // undefined.
  afterAll(async () => {
    await handle?.close()
    await schema?.drop()
  })
  return () => {
    if (!handle) throw new Error('the database is opened before the suite runs')
    return handle
  }
}

// The tests of this suite share one database per engine and run in order, and what they delete or
// insert stays for the next one.
describe.each(testEngines())('the stores on the query library, on %s', (engine) => {
  const handleOf = handleForSuite(engine)

  it('read every coin of a wallet, 0 for a coin without a row', async () => {
    // With the row gone the store has to supply the zero itself. `toEqual` on an array also pins
    // the order of the coins.
    await handleOf().db.deleteFrom('wallets').where('member_id', '=', 2).where('coin', '=', 'BALANCE').execute()
    expect(await createWalletStore(handleOf().db).balances(2)).toEqual([
      { coin: 'BALANCE', fen: 0 },
      { coin: 'GOLD_BEAN', fen: 197000 },
      { coin: 'LOCKED_INTEGRAL', fen: 0 },
      { coin: 'USED_INTEGRAL', fen: 0 },
    ])
  })

  it('page the notices published by now, newest first, and name the next publish time', async () => {
    const notices = createNoticeStore(handleOf().db)
    // With the clock at 1_000, the row stamped 5_000 is still to come and must stay off the page,
    // while the one stamped 900 is already published and must lead it.
    await handleOf().db.insertInto('notices').values([
      { title: '明天的公告', content: '', created_at: 5_000 },
      { title: '同一时刻，较新', content: '', created_at: 900 },
    ]).execute()
    const page = await notices.page({ current: 1, size: 2 }, 1_000)
    expect(page.records.map((notice) => notice.title)[0]).toBe('同一时刻，较新')
    expect(page.records).toHaveLength(2)
    // The page holds two records, yet the total exceeds two: it counts the published notices
    // beyond the page size.
    expect(page.total).toBeGreaterThan(2)
    expect(await notices.nextPublish(1_000)).toBe(5_000)
    // The next publish time is strictly later than the time asked about. At 5_000 the notice
    // stamped 5_000 counts as published, and with nothing after it the answer is null.
    expect(await notices.nextPublish(5_000)).toBeNull()
  })

  it('read a setting, the contact only once all three parts are set, and an article by type', async () => {
    const settings = createSettingStore(handleOf().db)
    expect(await settings.text('LOTTERY_AMOUNT')).toBe('10')
    expect(await settings.text('NO_SUCH_SETTING')).toBeUndefined()
    // The contact is read while its three parts are still set, then one part is deleted. The
    // second read must give undefined as a whole and not an object with two parts.
    const contact = await settings.contact()
    await handleOf().db.deleteFrom('settings').where('code', '=', 'CONTACT_QR').execute()
    expect(contact).toEqual({ phone: expect.any(String), address: expect.any(String), url: expect.any(String) })
    expect(await settings.contact()).toBeUndefined()
    expect(await createArticleStore(handleOf().db).byType('RULES')).toEqual({ title: expect.any(String), content: expect.stringContaining('<') })
  })

  it('answer /api/health with 200 while the database answers, and the converted routes', async () => {
    // The app gets a database of its own, because the test before this one removed a contact
    // setting from the suite's and `/common/contact` would find its contact incomplete there.
    // Without an address the app is expected to report SQLite.
    const own = engine === 'postgres' ? await freshSchema() : undefined
    const t = await buildTestApp(own ? { CORVANTA_DATABASE_URL: own.url } : {})
    try {
      const health = await t.app.inject({ method: 'GET', url: '/api/health' })
      expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok', engine }])
      expect((await t.post('/getArticleByType', { type: 'USER_AGREEMENT' })).body).toMatchObject({ code: 200, data: { title: expect.any(String) } })
      expect((await t.post('/common/contact')).body).toMatchObject({ code: 200, data: { phone: expect.any(String) } })
    } finally {
      // The app lets go of its connections before the schema under them is dropped.
      await t.close()
      await own?.drop()
    }
  })
})

/** A TCP way to the tests' PostgreSQL that the test can cut and mend, as a network fault would. */
async function cuttableWay(): Promise<{ port: number; cut(): Promise<void>; mend(): Promise<void>; close(): Promise<void> }> {
  const target = new URL(TEST_DATABASE_URL)
  // Holds both ends of every forwarded connection, so that a cut can destroy the ones already open
  // as well as refuse new ones.
  const sockets = new Set<Socket>()
  let server: Server
  // 0 lets the system choose a free port on the first listen. The chosen number is kept, so
  // mending listens on the same port that the app's address already names.
  let port = 0
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((socket) => {
        const upstream = connect(Number(target.port || 5432), target.hostname)
        // Both ends get an error listener, since a socket error without one is thrown and would
        // end the test run. Closed sockets leave the set by themselves.
        for (const end of [socket, upstream]) {
          sockets.add(end)
          end.on('close', () => sockets.delete(end))
          end.on('error', () => {})
        }
        // Bytes from the app go to the database, and the database's answers come back through the
        // second pipe.
        socket.pipe(upstream).pipe(socket)
      })
      server.listen(port, '127.0.0.1', () => {
        port = (server.address() as AddressInfo).port
        resolve()
      })
    })
  // Open sockets are destroyed first, as `server.close` calls back only once its connections have
  // ended. The callback ignores an error, so stopping a server that is already stopped resolves
  // too.
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy()
      server.close(() => resolve())
    })
  // The port is copied into the returned object, so it must be known before that object is built.
  await listen()
  return { port, cut: stop, mend: listen, close: stop }
}

describe('the database lost mid-run, on PostgreSQL', () => {
  let schema: TestSchema
  let t: TestApp
  let way: Awaited<ReturnType<typeof cuttableWay>>
  beforeAll(async () => {
    schema = await freshSchema()
    way = await cuttableWay()
    const url = new URL(schema.url)
    url.port = String(way.port)
    // Two connections and a wait of 300 ms let the second test use up the pool with two holders
    // and see the third request give up quickly.
    t = await buildTestApp({ CORVANTA_DATABASE_URL: url.href, CORVANTA_DB_POOL_SIZE: '2', CORVANTA_DB_POOL_WAIT_MS: '300' })
  })
  afterAll(async () => {
    await t.close()
    await way.close()
    await schema.drop()
  })

  it('answers busy and 503 on the health check while it is gone, and serves again when it is back', async () => {
    // A first request leaves the pool with a connection that worked, so the cut hits an
    // established connection and not just new attempts.
    expect((await t.post('/common/contact')).body.code).toBe(200)
    await way.cut()

    const lost = await t.post('/common/contact')
    const health = await t.app.inject({ method: 'GET', url: '/api/health' })

    // The two answers differ on purpose: a shop route keeps HTTP status 200 and puts 503 in the
    // body's `code`, while the health check uses the HTTP status itself.
    expect([lost.status, lost.body]).toEqual([200, { code: 503, msg: '服务繁忙，请稍后再试', data: null }])
    expect(health.statusCode).toBe(503)

    await way.mend()
    // There is no retry here, so the very first request after the mend must get a working
    // connection and not a dead one left in the pool.
    expect((await t.post('/common/contact')).body.code).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200)
  })

  it('answers busy when no pooled connection comes free within the wait limit', async () => {
    // Collects one release function per held connection. A function is pushed only after its
    // callback has run a statement, so a length of 2 means that both connections of the pool are
    // taken.
    const held: (() => void)[] = []
    const holding = [1, 2].map(() =>
      t.app.database.db.connection().execute(async (connection) => {
        await sql`SELECT 1`.execute(connection)
        await new Promise<void>((resolve) => held.push(resolve))
      }),
    )
    while (held.length < 2) await new Promise((resolve) => setTimeout(resolve, 10))

    const waited = await t.post('/common/contact')

    // Released before the assertions, so that a failed one does not leave connections checked out
    // while `afterAll` closes the app.
    held.forEach((release) => release())
    await Promise.all(holding)
    expect(waited.body).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null })
    expect((await t.post('/common/contact')).body.code).toBe(200)
  })
})

describe('PostgreSQL at start', () => {
  // PostgreSQL's numeric version is major × 10000 + minor from version 10 on, so 14.11 is 140011;
  // 9.6.24 is 90624 in the older three-part form. The expected text also shows the address without
  // the password it was given.
  it.each([
    ['14.11', '140011', 'PostgreSQL 14.11 at postgres://u@db:5432/shop is older than the supported 15'],
    ['9.6.24', '90624', 'PostgreSQL 9.6.24 at postgres://u@db:5432/shop is older than the supported 15'],
  ])('refuses version %s, naming it', async (version, num, message) => {
    const pool = { query: async () => ({ rows: [{ num, version }] }) } as unknown as pg.Pool
    await expect(checkServer(pool, new URL('postgres://u:secret@db:5432/shop'))).rejects.toThrow(message)
  })

  it('takes version 15', async () => {
    const pool = { query: async () => ({ rows: [{ num: '150018', version: '15.18' }] }) } as unknown as pg.Pool
    await expect(checkServer(pool, new URL('postgres://u:secret@db:5432/shop'))).resolves.toBeUndefined()
  })

  // The two `Error` rows that count as connection faults carry no code, so they must be recognised
  // by their message. The others are told by a Node or SQLSTATE code: 23505, a duplicate key,
  // concerns the statement and not the connection.
  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '08006' }, true],
    [new Error('timeout exceeded when trying to connect'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [{ code: '23505', message: 'duplicate key value' }, false],
    [{ code: 'SQLITE_CONSTRAINT' }, false],
    [new Error('something else'), false],
  ])('tells a connection fault from a statement fault: %o', (error, expected) => {
    expect(isConnectionFault(error)).toBe(expected)
  })
})

describe.each(testEngines())('a transaction of the library, on %s', (engine) => {
  const handleOf = handleForSuite(engine)

  const balance = async (memberId: number) =>
    (await handleOf().db.selectFrom('wallets').select('amount_fen').where('member_id', '=', memberId).where('coin', '=', 'BALANCE').executeTakeFirstOrThrow()).amount_fen

  /** Moves one fen from `from` to `to`, locking `from`'s row first and `to`'s after a pause. */
  const move = (from: number, to: number, paused: Promise<void>) =>
    inTransaction(handleOf(), async (trx) => {
      // The subtraction is done by the database on the current value, so neither move can
      // overwrite the other with a balance read earlier. The row stays locked through the pause
      // that follows.
      await trx.updateTable('wallets').set((eb) => ({ amount_fen: eb('amount_fen', '-', 1) })).where('member_id', '=', from).where('coin', '=', 'BALANCE').execute()
      await paused
      await trx.updateTable('wallets').set((eb) => ({ amount_fen: eb('amount_fen', '+', 1) })).where('member_id', '=', to).where('coin', '=', 'BALANCE').execute()
    })

  it('runs two that lock the same rows in opposite orders to the end, each once', async () => {
    const [before3, before4] = [await balance(3), await balance(4)]
    // The promise's executor runs at once, so `open` is already the real resolver when it is
    // handed to `then` below.
    let open = () => {}
    const paused = new Promise<void>((resolve) => (open = resolve))
    // On PostgreSQL each move holds its first row when the pause ends after 100 ms and then wants
    // the other's, a deadlock that the server breaks by ending one of them. Both promises must
    // still fulfil, so that one has to be run again.
    const both = Promise.all([move(3, 4, paused), move(4, 3, paused), new Promise((resolve) => setTimeout(resolve, 100)).then(open)])

    await both

    // Each member gives one fen and gets one, so the balances end where they began. Had only the
    // first move counted, member 3 would be one fen short and member 4 one over.
    expect([await balance(3), await balance(4)]).toEqual([before3, before4])
  })

  it('undoes all of its statements when one fails', async () => {
    const before = await balance(3)
    await expect(
      inTransaction(handleOf(), async (trx) => {
        // This statement is valid by itself; the next one breaks the table's check on the amount.
        // The old balance at the end shows that the valid one was undone as well.
        await trx.updateTable('wallets').set({ amount_fen: 1 }).where('member_id', '=', 3).where('coin', '=', 'BALANCE').execute()
        await trx.updateTable('wallets').set({ amount_fen: -1 }).where('member_id', '=', 3).where('coin', '=', 'BALANCE').execute()
      }),
    ).rejects.toThrow(/check/i)
    expect(await balance(3)).toBe(before)
  })

  it.runIf(engine === 'sqlite')('takes the writer lock at its start, so another process cannot write between its read and its write', async () => {
    // A real file is needed, because a `:memory:` database belongs to a single connection and a
    // second one could not open it.
    const dir = await mkdtemp(join(tmpdir(), 'corvanta-lock-'))
    const file = join(dir, 'shop.db')
    const own = await openHandle({ file, demoPassword: 'demo1234', now: 1_000 })
    const other = new BetterSqlite3(file)
    // The driver is synchronous: waiting for a lock would block the event loop, and the
    // transaction holding that lock could not go on. With 0 the write fails immediately.
    other.pragma('busy_timeout = 0')
    try {
      let open = () => {}
      const paused = new Promise<void>((resolve) => (open = resolve))
      const running = inTransaction(own, async (trx) => {
        const row = await trx.selectFrom('wallets').select('amount_fen').where('member_id', '=', 3).where('coin', '=', 'BALANCE').executeTakeFirstOrThrow()
        await paused
        await trx.updateTable('wallets').set({ amount_fen: row.amount_fen + 1 }).where('member_id', '=', 3).where('coin', '=', 'BALANCE').execute()
      })
      // Gives the transaction time to begin and read its row; it then waits at `paused` with the
      // lock held.
      await new Promise((resolve) => setTimeout(resolve, 20))

      // A plain `begin` followed by a read would not stop this write. It fails because the
      // library's `begin` is turned into `begin immediate`.
      expect(() => other.prepare("UPDATE wallets SET amount_fen = 0 WHERE member_id = 3 AND coin = 'BALANCE'").run()).toThrow(/locked|busy/i)
      open()
      await running
    } finally {
      // Both connections close before the folder with the database file is removed.
      other.close()
      await own.close()
      await rm(dir, { recursive: true, force: true })
    }
  })

  it.runIf(engine === 'sqlite')('refuses a raw SQLite transaction that would join an open one of the library', async () => {
    let open = () => {}
    const paused = new Promise<void>((resolve) => (open = resolve))
    const running = inTransaction(handleOf(), async (trx) => {
      await trx.updateTable('wallets').set({ amount_fen: 7 }).where('member_id', '=', 3).where('coin', '=', 'BALANCE').execute()
      await paused
      throw new Error('rolled back')
    })
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Building the function is allowed at any time; the guard acts when it is called. It throws
    // before a raw `begin`, so the library's open transaction is not disturbed.
    const raw = handleOf().sqlite!.transaction(() => handleOf().sqlite!.prepare("UPDATE wallets SET amount_fen = 9 WHERE member_id = 4 AND coin = 'BALANCE'").run())

    expect(() => raw()).toThrow('a raw SQLite transaction ran inside a transaction of the query library')
    open()
    await expect(running).rejects.toThrow('rolled back')
    // The same function works once the rollback has ended the library's transaction, so the
    // refusal depends on the moment of the call.
    expect(raw()).toMatchObject({ changes: 1 })
  })

  it.runIf(engine === 'sqlite')('lets raw transactions run after a transaction of the library could not begin', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'corvanta-busy-'))
    const file = join(dir, 'shop.db')
    const own = await openHandle({ file, demoPassword: 'demo1234', now: 1_000 })
    // Opening the handle set a wait of 5000 ms. That wait would block the thread, and `other`,
    // which runs on the same thread, could not commit meanwhile.
    own.sqlite!.pragma('busy_timeout = 0')
    const other = new BetterSqlite3(file)
    try {
      // Takes the writer's lock, so the library's own `begin immediate` must fail.
      other.prepare('BEGIN IMMEDIATE').run()
      await expect(inTransaction(own, async () => {})).rejects.toThrow(/locked|busy/i)
      other.prepare('COMMIT').run()

      // The mark for an open library transaction is set when its `begin` is prepared, even if that
      // `begin` then fails. The guard also asks SQLite whether a transaction is really open, which
      // is why this raw one is let through.
      const raw = own.sqlite!.transaction(() => own.sqlite!.prepare("UPDATE wallets SET amount_fen = 9 WHERE member_id = 4 AND coin = 'BALANCE'").run())
      expect(raw()).toMatchObject({ changes: 1 })
    } finally {
      other.close()
      await own.close()
      await rm(dir, { recursive: true, force: true })
    }
  })
})
