// Pages of a member's orders and movements: totals kept as counts by triggers, rows read in the
// order of an index, on reader threads when the database is a file.

import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, migrations } from './migrations'
import { buildTestApp, signedInMember, suiteOnPostgres, type TestApp } from '../test/helper'

const STATUSES = ['', '1', '2', '3', '4'] as const
const STATES = ['', '0', '1', '2'] as const
/**
 * The cross product gives 20 pairs, among them a state next to a status other than 4. ordersByScan
 * drops the state in those pairs, so the endpoint has to ignore it as well to pass.
 */
const FILTERS = STATUSES.flatMap((status) => STATES.map((state) => ({ status, state })))

/** Paid orders of one to three lines in every status and after-sales state, and an unpaid one. */
function addOrders(db: BetterSqlite3.Database, memberId: number, count: number): void {
  // A product format must already exist: without one, get() returns undefined and the first use of
  // format below throws.
  const format = db.prepare('SELECT f.id, f.product_id FROM product_formats f ORDER BY f.id LIMIT 1').get() as { id: number; product_id: number }
  const order = db.prepare(`INSERT INTO orders (member_id, status, pay_type, created_at, expires_at, paid_at) VALUES (?, ?, 1, ?, ?, ?)`)
  // This insert runs both on the newest schema and on one migrated only through the versions below
  // 13, so it may name only columns that both have.
  const line = db.prepare(`
    INSERT INTO order_lines (order_id, product_id, format_id, product_name, format_name, cover, number, pay1_price_fen,
                             pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen, status, after_sale_state)
    VALUES (?, ?, ?, '商品', '标准', '', 1, 100, 50, 50, 0, 0, ?, ?)`)
  for (let i = 0; i < count; i++) {
    // some orders share a payment time, so that the order id and line id decide
    const at = 1_000_000 + Math.floor(i / 3) * 1000
    const orderId = Number(order.run(memberId, 1, at, at, at).lastInsertRowid)
    // Orders get one, two, three, one, two, three lines and so on, so 40 orders hold 79 paid lines
    // and 6 orders hold 12.
    for (let k = 0; k <= i % 3; k++) {
      // Status cycles through 1 to 4 with i + k. In status 4 the after-sales state is (i + k) % 3,
      // so i + k = 3, 7 and 11 give states 0, 1 and 2. Elsewhere it is null, except that multiples
      // of five get 2: i + k = 5 is a line in status 2 with state 2, which the filter for status 4
      // and state 0 must leave out.
      const status = 1 + ((i + k) % 4)
      line.run(orderId, format.product_id, format.id, status, status === 4 ? (i + k) % 3 : (i + k) % 5 === 0 ? 2 : null)
    }
  }
  // This order has no payment time and its line has status 0, so it must appear in no page and no
  // total.
  const unpaid = Number(order.run(memberId, 0, 0, 9_999_999_999, null).lastInsertRowid)
  line.run(unpaid, format.product_id, format.id, 0, null)
}

/** The page as the whole sort over the member's lines gives it. */
function ordersByScan(db: BetterSqlite3.Database, memberId: number, filter: { status: string; state: string }) {
  const status = filter.status === '' ? null : Number(filter.status)
  // State narrows the result only together with status 4; for any other status it becomes null,
  // which switches its condition off in the query.
  const state = filter.status === '4' && filter.state !== '' ? Number(filter.state) : null
  // Status 4 with state 0 is the special case: it also takes lines in status 1 to 3 that have no
  // after-sales state. With a null status the CASE test is not true, so the ELSE branch applies.
  // Orders paid at the same time come highest id first, while the lines inside one order stay in
  // ascending id.
  return db
    .prepare(`
      SELECT l.id FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.member_id = @memberId AND l.status >= 1 AND CASE WHEN @status = 4 AND @state = 0
        THEN (l.status IN (1, 2, 3) AND l.after_sale_state IS NULL) OR (l.status = 4 AND l.after_sale_state = 0)
        ELSE (@status IS NULL OR l.status = @status) AND (@state IS NULL OR l.after_sale_state = @state) END
      ORDER BY o.paid_at DESC, o.id DESC, l.id`)
    .pluck()
    .all({ memberId, status, state }) as number[]
}

// the fixture writes SQLite rows straight, and the in-line and reader-thread pages are SQLite's
describe.skipIf(suiteOnPostgres).each([
  ['in memory', ':memory:'],
  ['in a file, on reader threads', 'file'],
])('pages of a database %s', (_name, where) => {
  let t: TestApp
  let folder: string
  let member: { id: number; token: string }
  let other: { id: number; token: string }

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'corvanta-pages-'))
    t = await buildTestApp({ CORVANTA_DB: where === 'file' ? join(folder, 'pages.db') : ':memory:' })
    member = await signedInMember(t, '13700000011')
    other = await signedInMember(t, '13700000012')
    addOrders(t.app.db, member.id, 40)
    // The second member's lines are there to show up as extra ids or a higher total if a page or
    // count is not limited to its member.
    addOrders(t.app.db, other.id, 5)
  })

  afterAll(async () => {
    // The app is closed before the folder goes, since in the file case its database lies in that
    // folder.
    await t.close()
    await rm(folder, { recursive: true, force: true })
  })

  const orderIds = async (filter: { status: string; state: string }, token: string) => {
    const ids: number[] = []
    let total = -1
    // Walks the pages through the endpoint until the reported page count is reached, at least one
    // request even when nothing matches. The 79 paid lines at 7 a page take 12 requests, the last
    // bringing 2 lines. Only the last page's total is kept.
    for (let current = 1; ; current++) {
      const page = (await t.post('/shop/getOrderByStatus', { ...filter, current, size: 7 }, token)).body.data as {
        records: { orderDetailId: number }[]
        total: number
        pages: number
      }
      ids.push(...page.records.map((line) => line.orderDetailId))
      total = page.total
      if (current >= page.pages) break
    }
    return { ids, total }
  }

  it.each(FILTERS)("lists a member's lines of %j in the order and with the total of the whole sort", async (filter) => {
    const expected = ordersByScan(t.app.db, member.id, filter)
    expect(await orderIds(filter, member.token)).toEqual({ ids: expected, total: expected.length })
  })

  // This changes the rows that the filter tests above read, and compares against a fresh scan
  // rather than fixed numbers.
  it('keeps every total true as lines change status, enter after-sales and go away', async () => {
    const db = t.app.db
    db.prepare('UPDATE order_lines SET status = 2 WHERE id IN (SELECT id FROM order_lines WHERE status = 1 AND member_id = ? LIMIT 5)').run(member.id)
    // Status and after-sales state change in one statement, so a count kept by both has to move
    // from the old pair to the new one.
    db.prepare('UPDATE order_lines SET status = 4, after_sale_state = 1 WHERE id IN (SELECT id FROM order_lines WHERE status = 3 AND member_id = ? LIMIT 3)').run(member.id)
    // Removes the member's four oldest orders, which hold 1 + 2 + 3 + 1 = 7 lines. The scan joins
    // orders, so those lines leave the expected list and the totals must drop by 7 too.
    db.prepare('DELETE FROM orders WHERE id IN (SELECT id FROM orders WHERE member_id = ? ORDER BY id LIMIT 4)').run(member.id)
    for (const filter of FILTERS) {
      const expected = ordersByScan(db, member.id, filter)
      // The filter stands on both sides so that a failure shows which pair broke.
      expect({ filter, ...(await orderIds(filter, member.token)) }).toEqual({ filter, ids: expected, total: expected.length })
    }
  })

  it('pages movements of every kind and of one kind with true totals, newest first', async () => {
    const insert = t.app.db.prepare(`INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at) VALUES (?, ?, 1, ?, ?, '', ?)`)
    // Each two neighbouring rows share a created_at, so the id has to decide between them. Amounts
    // differ from row to row and so identify the movement in the comparison.
    for (let i = 0; i < 30; i++) insert.run(member.id, i % 3 === 0 ? 'GOLD_BEAN' : 'BALANCE', 100 + i, i % 4 === 0 ? 'GOLD_CASH_ADD' : 'PLATFORM_ADD', 5_000_000 + Math.floor(i / 2))
    // Newer than all the rows above, this would head the BALANCE list if another member's
    // movements leaked in.
    insert.run(other.id, 'BALANCE', 1, 'GOLD_CASH_ADD', 9_000_000)
    // Deletes the row made at i = 1, a BALANCE movement of type PLATFORM_ADD, so the totals must
    // also follow a deletion.
    t.app.db.prepare("DELETE FROM cash_flows WHERE member_id = ? AND amount_fen = 101").run(member.id)

    // No row inserted here has the coin USED_INTEGRAL, which covers a list without matches.
    for (const [coin, flowType] of [['BALANCE', ''], ['BALANCE', 'GOLD_CASH_ADD'], ['GOLD_BEAN', 'GOLD_CASH_ADD'], ['USED_INTEGRAL', '']]) {
      // The table holds fen and the endpoint answers in units of 100 fen, so 128 becomes 1.28
      // before comparing.
      const expected = t.app.db
        .prepare(`SELECT amount_fen FROM cash_flows WHERE member_id = ? AND coin = ? AND (? = '' OR flow_type = ?) ORDER BY created_at DESC, id DESC`)
        .pluck()
        .all(member.id, coin, flowType, flowType)
        .map((fen) => (fen as number) / 100)
      const amounts: number[] = []
      // A set collapses equal totals, so the comparison with a single value below fails if any
      // page reports a different one.
      const totals = new Set<number>()
      for (let current = 1; ; current++) {
        const page = (await t.post('/cashFlow', { coin, flowType, current, size: 4 }, member.token)).body.data as {
          records: { flowPrice: number }[]
          total: number
          pages: number
        }
        amounts.push(...page.records.map((record) => record.flowPrice))
        totals.add(page.total)
        if (current >= page.pages) break
      }
      expect({ coin, flowType, amounts, totals: [...totals] }).toEqual({ coin, flowType, amounts: expected, totals: [expected.length] })
    }
  })
})

describe('the counts of an older database', () => {
  it('are made from the lines and movements it already holds', async () => {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    // Stops short of version 13 so that the rows below are written before the count tables are
    // filled.
    migrate(db, migrations.filter((migration) => migration.version < 13))
    // The rows go in parents first because foreign keys are enforced, and later statements refer
    // to the member, category and product as id 1.
    db.prepare("INSERT INTO members (phone, password_hash, account, invite_code, created_at) VALUES ('13700000021', 'x', 'a', 'c1', 0)").run()
    db.prepare("INSERT INTO categories (name) VALUES ('类')").run()
    db.prepare("INSERT INTO products (category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen, created_at) VALUES (1, '旧商品', '', 1, 1, 1, 0)").run()
    db.prepare("INSERT INTO product_formats (product_id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock) VALUES (1, '标准', '', 1, 1, 1, 9)").run()
    addOrders(db, 1, 6)
    db.prepare("INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, created_at) VALUES (1, 'BALANCE', 1, 5, 'PLATFORM_ADD', 0)").run()

    // Applies the remaining migrations over the existing rows; the checks below depend on this
    // coming after the inserts.
    migrate(db)

    // SUM over no rows is null, so IFNULL makes missing counts show as 0 against the expected 12.
    // The unpaid line is kept out by status >= 1, as in the scan.
    const counted = db.prepare('SELECT IFNULL(SUM(lines), 0) FROM order_line_counts WHERE member_id = 1 AND status >= 1').pluck().get()
    expect(counted).toBe(ordersByScan(db, 1, { status: '', state: '' }).length)
    expect(db.prepare('SELECT flows FROM cash_flow_counts WHERE member_id = 1').pluck().all()).toEqual([1])
    // The product that existed before the upgrade must be listed in search_stale exactly once.
    expect(db.prepare('SELECT product_id FROM search_stale').pluck().all()).toEqual([1])
    db.close()
  })
})
