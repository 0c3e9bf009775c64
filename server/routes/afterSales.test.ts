/*
 * Checks after-sales from both sides: members ask over the /shop routes, and the operator's
 * commands, run in process through runOps, move a request from step to step. Helpers make a buyer
 * with filled wallets and a paid order line, and a request must exist before a command can advance
 * it. Wallets, ledger, stock, the referrer's figures and invoice states are then read from the
 * database or the routes and compared with what they were before. One case leaves the shared app
 * aside and builds its own database file, to advance a request over two connections.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../db/migrations'
import { runOps } from '../ops'
import { createAfterSaleStore } from '../stores/afterSales'
import { sqliteHandle } from '../db/handle'
import { sql } from '../db/library'
import { inTransaction } from '../db/transaction'
import { debit } from '../stores/movements'
import { releaseLockedPoints } from '../stores/beans'
import { COINS, type Coin } from '../coins'
import { addProduct, START, suiteOnPostgres, useTestApp } from '../test/helper'

const t = useTestApp()

const PAY = '246810'

interface Buyer {
  id: number
  token: string
}

/**
 * Amounts are in hundredths, so 100_000 is 1000.00 of each coin, enough for the ways of paying
 * used here. The address is added because line() and rewardedPurchase() look one up for payOrder.
 */
async function buyer(): Promise<Buyer> {
  const { id, token } = await t.member({ payPassword: PAY, wallet: { BALANCE: 100_000, GOLD_BEAN: 100_000, USED_INTEGRAL: 100_000 } })
  await t.post('/my/addAddress', { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: 1 }, token)
  return { id, token }
}

/** One piece of a 100.00 product (80.00 + 20.00 points mixed), postage 10.00; answers its line. */
async function line(who: Buyer, payType: 0 | 1 | 2 = 1, paid = true): Promise<number> {
  const { productId, formatId } = await addProduct(t.app, { name: `售后商品${who.id}`, price: 10_000 })
  const db = t.app.database.db
  // Postage and the mixed price are written directly to the tables, and before the purchase, so
  // that the order is made with them.
  await db.updateTable('products').set({ postage_fen: 1000 }).where('id', '=', productId).execute()
  await db.updateTable('product_formats').set({ pay2_price_fen: 8000, pay2_point_fen: 2000 }).where('id', '=', formatId).execute()
  const created = await t.post('/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: '' }, who.token)
  const { orderId } = created.body.data as { orderId: number }
  // With paid false the order stays unpaid, but its line id is still answered, for the case that
  // asks for after-sales too early.
  if (paid) {
    const { id: addressId } = await db.selectFrom('addresses').select('id').where('member_id', '=', who.id).executeTakeFirstOrThrow()
    const answer = await t.post('/shop/payOrder', { orderId, addressId, payPassword: PAY, payType, invoiceId: '', remark: '' }, who.token)
    expect(answer.body.code).toBe(200)
  }
  // The order was made for one product format, so its first line is its only one.
  return (await db.selectFrom('order_lines').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()).id
}

/**
 * An acceptable request body; a case passes in extra just the field it wants to spoil or empty.
 */
const request = (lineId: number, extra: Record<string, string> = {}) => ({
  orderDetailId: lineId,
  reason: '其他',
  contactPhone: '13912345678',
  physicalDistributionNumber: 'SF123',
  companyName: '顺丰',
  ...extra,
})

const ask = (who: Buyer, lineId: number, extra: Record<string, string> = {}) => t.post('/shop/setAfterSaleInfo', request(lineId, extra), who.token)

/**
 * Line ids in the after-sales list (status 4) for one state: 0 holds paid lines that have not
 * asked yet, 1 those with a request under way, 2 finished ones.
 */
const ids = async (who: Buyer, state: number) =>
  ((await t.post('/shop/getOrderByStatus', { status: '4', state: String(state), current: 1, size: 20 }, who.token)).body.data as { records: { orderDetailId: number }[] }).records.map(
    (r) => r.orderDetailId,
  )

/**
 * A function, so that the app is looked up when a case runs and not while the module loads.
 */
const db = () => t.app.database.db

/**
 * A missing wallet row gives NaN and not 0, so it is not mistaken for an empty wallet.
 */
async function balance(memberId: number, coin: string): Promise<number> {
  const row = await db().selectFrom('wallets').select('amount_fen').where('member_id', '=', memberId).where('coin', '=', coin as Coin).executeTakeFirst()
  return Number(row?.amount_fen)
}

/**
 * Adds incoming rows and subtracts the others: 9000 in and 500 out give 8500. Without rows
 * COALESCE gives 0. The sum should equal the wallet's amount, since a change of balance is meant
 * to come with a ledger row.
 */
async function flowSum(memberId: number, coin: string): Promise<number> {
  const { fen } = await db()
    .selectFrom('cash_flows')
    .select(sql<number>`COALESCE(SUM(CASE incoming WHEN 1 THEN amount_fen ELSE -amount_fen END), 0)`.as('fen'))
    .where('member_id', '=', memberId)
    .where('coin', '=', coin as Coin)
    .executeTakeFirstOrThrow()
  // Sums can arrive as strings from a database driver, and toBe would not match those with a
  // number.
  return Number(fen)
}

/**
 * Runs an operator command against the test's database and clock, and collects the printed lines
 * so that cases can compare the text along with the exit code.
 */
async function ops(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runOps(args, t.app.database, t.clock.now, { log: (l) => out.push(l), error: (l) => err.push(l) })
  return { code, out, err }
}

describe('setAfterSaleInfo', () => {
  it('moves a paid line from 待售后 to 售后中 and records the request with its first step', async () => {
    const who = await buyer()
    const lineId = await line(who)
    expect(await ids(who, 0)).toEqual([lineId])

    expect((await ask(who, lineId, { reason: '包装/商品破损' })).body).toMatchObject({ code: 200 })
    expect(await ids(who, 0)).toEqual([])
    expect(await ids(who, 1)).toEqual([lineId])

    // payType 1 pays the full price: 10_000 + 1000 postage is 11_000 in hundredths, which the
    // route answers as 110.
    const info = (await t.post('/shop/afterSaleInfo', { orderDetailId: lineId }, who.token)).body.data
    // not shipped yet: a refund only, of the cash paid with the postage
    expect(info).toMatchObject({ type: 0, content: '包装/商品破损', afterSaleAmount: 110, afterSaleNumber: 1 })
    const steps = (await t.post('/shop/afterSaleSchedule', { orderDetailId: lineId }, who.token)).body.data
    expect(steps).toEqual([{ state: 'B001', createTime: expect.any(String) }])
  })

  it('refuses another member’s line, an unpaid one and one that asked already, storing nothing', async () => {
    const [who, other] = [await buyer(), await buyer()]
    const theirs = await line(other)
    const unpaid = await line(who, 1, false)
    const mine = await line(who)
    await ask(who, mine)

    // A line of another member and an unpaid one get the same answer, as if neither existed; a
    // second request on one's own line is told what is wrong.
    expect((await ask(who, theirs)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await ask(who, unpaid)).body).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await ask(who, mine, { reason: '卖家发错货' })).body).toMatchObject({ code: 400, msg: '该订单已申请售后' })
    expect((await t.post('/shop/afterSaleInfo', { orderDetailId: theirs }, who.token)).body).toMatchObject({ code: 404 })
    expect((await t.post('/shop/afterSaleSchedule', { orderDetailId: theirs }, who.token)).body).toMatchObject({ code: 404 })
    // Looks for all three lines at once. The single row still has the first reason, so the refused
    // second request did not overwrite it.
    const rows = await t.app.database.db.selectFrom('after_sales').select(['line_id', 'reason']).where('line_id', 'in', [theirs, unpaid, mine]).execute()
    expect(rows).toEqual([{ line_id: mine, reason: '其他' }])
  })

  // The two phones have ten and twelve digits, one off the right length on either side, and the 41
  // characters are one over the limit.
  it.each([
    [{ reason: '不想要了' }, '退款原因不正确'],
    [{ reason: '' }, '请选择退款原因'],
    [{ contactPhone: '1391234567' }, '请填写正确的联系电话'],
    [{ contactPhone: '139123456789' }, '请填写正确的联系电话'],
    [{ physicalDistributionNumber: 'x'.repeat(41) }, '物流单号不能超过40个字'],
  ])('refuses %j with "%s"', async (bad, msg) => {
    const who = await buyer()
    const lineId = await line(who)
    expect((await ask(who, lineId, bad)).body).toMatchObject({ code: 400, msg })
    // The line is still among those that may ask, so a refused request can be corrected and sent
    // again.
    expect(await ids(who, 0)).toEqual([lineId])
  })

  it('accepts empty express details', async () => {
    const who = await buyer()
    const lineId = await line(who)
    // Both fields are sent as empty strings and not left out.
    expect((await ask(who, lineId, { physicalDistributionNumber: '', companyName: '' })).body.code).toBe(200)
  })
})

describe('advancing after-sales', () => {
  it('refunds a mixed payment at B003 into the balance and the usable points, with ledger rows, and finishes the request', async () => {
    const who = await buyer()
    // payType 2 takes 80.00 and the 10.00 postage from the balance, and 20.00 from the usable
    // points.
    const lineId = await line(who, 2)
    await t.post('/shop/confirmReceive', { orderDetailId: lineId }, who.token)
    await ask(who, lineId)
    // Read after the payment, so the difference later on is the refund alone.
    const before = { balance: await balance(who.id, 'BALANCE'), points: await balance(who.id, 'USED_INTEGRAL') }

    expect(await ops('after-sale', String(lineId), 'B002')).toMatchObject({ code: 0 })
    expect(await ops('after-sale', String(lineId), 'B003')).toEqual({
      code: 0,
      out: [`After-sales of order line ${lineId} moved to B003; refunded 90.00 BALANCE + 20.00 USED_INTEGRAL; 1 piece(s) back in stock.`],
      err: [],
    })

    // 8000 for the cash part plus 1000 postage make 9000; the 2000 points go back as points and
    // are not turned into cash.
    expect(await balance(who.id, 'BALANCE')).toBe(before.balance + 9000)
    expect(await balance(who.id, 'USED_INTEGRAL')).toBe(before.points + 2000)
    // The refund must have written ledger rows, or the sums would fall behind the wallets.
    for (const coin of ['BALANCE', 'USED_INTEGRAL']) expect(await flowSum(who.id, coin)).toBe(await balance(who.id, coin))
    expect(await ids(who, 1)).toEqual([])
    expect(await ids(who, 2)).toEqual([lineId])
    const steps = (await t.post('/shop/afterSaleSchedule', { orderDetailId: lineId }, who.token)).body.data as { state: string }[]
    expect(steps.map((s) => s.state)).toEqual(['B001', 'B002', 'B003'])
  })

  // two connections to one file; on PostgreSQL the order store's tests refund at once
  it.skipIf(suiteOnPostgres)('refunds once when two connections advance the same request to B003', async () => {
    // The two connections need a real file, as an in-memory SQLite database belongs to a single
    // connection.
    const dir = await mkdtemp(join(tmpdir(), 'corvanta-refund-'))
    const file = join(dir, 'shop.db')
    const first = new Database(file)
    // WAL mode is recorded in the database file, so the second connection works in it too.
    first.pragma('journal_mode = WAL')
    migrate(first)
    const second = new Database(file)
    try {
      // There is no app on this file, so the least set of rows a refund needs is inserted by hand:
      // member, wallet, product, format, a paid order and its line.
      const memberId = Number(
        first.prepare("INSERT INTO members (phone, password_hash, account, invite_code, created_at) VALUES ('13700000001', 'x', 'a', 'I1', 0)").run().lastInsertRowid,
      )
      // The wallet starts at 0, so the final amount is the refund itself: one piece at 5000
      // without postage gives 5000, and a double refund would show as 10_000.
      first.prepare("INSERT INTO wallets (member_id, coin, amount_fen) VALUES (?, 'BALANCE', 0)").run(memberId)
      const productId = Number(first.prepare("INSERT INTO products (name, picture, price_fen, pay2_price_fen, pay2_point_fen, created_at) VALUES ('p', '', 5000, 0, 0, 0)").run().lastInsertRowid)
      const formatId = Number(first.prepare("INSERT INTO product_formats (product_id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock) VALUES (?, 'f', '', 5000, 0, 0, 9)").run(productId).lastInsertRowid)
      const orderId = Number(first.prepare('INSERT INTO orders (member_id, status, pay_type, created_at, expires_at, paid_at) VALUES (?, 1, 1, 0, 0, 0)').run(memberId).lastInsertRowid)
      const lineId = Number(
        first
          .prepare(`INSERT INTO order_lines (order_id, product_id, format_id, product_name, format_name, cover, number, pay1_price_fen,
                    pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen, status) VALUES (?, ?, ?, 'p', 'f', '', 1, 5000, 0, 0, 0, 0, 3)`)
          .run(orderId, productId, formatId).lastInsertRowid,
      )
      const stores = [first, second].map((db) => createAfterSaleStore(sqliteHandle(db)))
      await stores[0].request(memberId, lineId, { reason: '其他', contactPhone: '13912345678', trackingNumber: '', companyName: '' }, 1)

      // one after the other: in one process a second connection would wait on the first's lock
      // while holding the only thread (the store tests run them at once on one database)
      const outcomes = [await stores[0].advance(lineId, 'B003', 2), await stores[1].advance(lineId, 'B003', 2)]

      expect(outcomes.filter((o) => 'advanced' in o)).toHaveLength(1)
      // The second store finds the step the first one committed and refuses, because B003 cannot
      // follow itself.
      expect(outcomes.filter((o) => 'refused' in o)).toEqual([{ refused: 'not-next', current: 'B003' }])
      // Read over the second connection, so these are committed figures and not something the
      // first one still holds.
      expect(second.prepare("SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = 'BALANCE'").pluck().get(memberId)).toBe(5000)
      expect(second.prepare("SELECT COUNT(*) FROM cash_flows WHERE member_id = ? AND coin = 'BALANCE'").pluck().get(memberId)).toBe(1)
    } finally {
      // Both connections are closed before the directory goes, since some systems do not delete
      // files that are open.
      first.close()
      second.close()
      await rm(dir, { recursive: true, force: true })
    }
  })

  // Each row lists steps to run in turn, the last of which must be refused, and the step the
  // request then stays at. B002 cannot be repeated, and B003 and B004 exclude each other once
  // reached.
  it.each([
    [['B002', 'B002'], 'B002'],
    [['B003', 'B004'], 'B003'],
    [['B004', 'B003'], 'B004'],
    [['B005'], 'B001'],
  ])('after %j refuses the last step, the request staying at %s', async (steps, at) => {
    const who = await buyer()
    const lineId = await line(who)
    await ask(who, lineId)
    const last = steps[steps.length - 1]
    // For ['B005'] this loop has nothing to run, so the refused step meets a request that is still
    // at B001.
    for (const step of steps.slice(0, -1)) expect((await ops('after-sale', String(lineId), step)).code).toBe(0)
    expect(await ops('after-sale', String(lineId), last)).toEqual({
      code: 1,
      out: [],
      err: [`After-sales of order line ${lineId} is at ${at}; ${last} cannot follow it. Nothing changed.`],
    })
  })

  it('answers the usage for a step that is not one, and names a line without a request', async () => {
    // Exit code 2 means the command was not understood, 1 that it was but could not be done. B001
    // is set by the member's request, so the operator cannot name it as a target.
    expect((await ops('after-sale', '1', 'B001')).code).toBe(2)
    expect((await ops('after-sale', '1', 'B009')).code).toBe(2)
    expect(await ops('after-sale', '999999', 'B002')).toMatchObject({ code: 1, err: ['No after-sales request for order line 999999.'] })
  })
})

describe('a refund undoes what the purchase gave', () => {
  /** 5.00 locked points a piece */
  const REWARD = 500
  // With more than one piece, figures that are counted by line and not by piece would come out
  // wrong: the reward is 2 × 500 = 1000.
  const PIECES = 2
  const DAY_MS = 24 * 60 * 60 * 1000

  /** A buyer referred by a member of their own, with an invoice title, buying PIECES of a rewarding product. */
  async function rewardedPurchase(payType: 0 | 1 | 2) {
    const who = await buyer()
    const referrer = await t.member()
    // The link is set before buying, so that the purchase counts in the referrer's team and level
    // figures.
    await db().updateTable('members').set({ referrer_id: referrer.id }).where('id', '=', who.id).execute()
    await t.post('/my/addInvoice', { type: 0, invoiceTitle: '张三', phone: '13912345678', email: 'a@example.com', isDefault: 1 }, who.token)
    const invoiceId = Number((await db().selectFrom('invoice_titles').select('id').where('member_id', '=', who.id).executeTakeFirstOrThrow()).id)
    const { productId, formatId } = await addProduct(t.app, { name: `奖励商品${who.id}`, price: 10_000, stock: 10 })
    await db().updateTable('products').set({ give_locked_integral_fen: REWARD }).where('id', '=', productId).execute()
    await db().updateTable('product_formats').set({ pay2_price_fen: 8000, pay2_point_fen: 2000 }).where('id', '=', formatId).execute()
    // Handed back to the caller as a function, so the same two answers can be fetched again after
    // the refund.
    const figures = async () => ({
      team: (await t.post('/my/myTeam', {}, referrer.token)).body.data,
      level: (await t.post('/myLv', {}, referrer.token)).body.data,
    })
    // The starting point the refund is measured against; it has to be taken before the order is
    // made, as paying moves these figures.
    const before = { wallet: await wallets(who.id), figures: await figures(), stock: await stockOf(formatId), sales: await salesOf(productId) }

    const { orderId } = (await t.post('/shop/purchaseImmediately', { productFormatId: formatId, number: PIECES, remark: '', invoiceId }, who.token)).body.data as {
      orderId: number
    }
    const addressId = Number((await db().selectFrom('addresses').select('id').where('member_id', '=', who.id).executeTakeFirstOrThrow()).id)
    expect((await t.post('/shop/payOrder', { orderId, addressId, payPassword: PAY, payType, invoiceId, remark: '' }, who.token)).body.code).toBe(200)
    const lineId = Number((await db().selectFrom('order_lines').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()).id)
    // the purchase moved every figure the refund must put back
    expect((await wallets(who.id)).LOCKED_INTEGRAL).toBe(before.wallet.LOCKED_INTEGRAL + PIECES * REWARD)
    expect(await stockOf(formatId)).toBe(before.stock - PIECES)
    expect(await figures()).not.toEqual(before.figures)
    // The request is already made when this returns, so a case can go straight to the operator's
    // step.
    expect((await ask(who, lineId)).body.code).toBe(200)
    return { who, lineId, formatId, productId, before, figures }
  }

  // These helpers are constants defined below the function that uses them. That works because
  // cases run after the whole describe body has been evaluated.
  const wallets = async (memberId: number) => Object.fromEntries(await Promise.all(COINS.map(async (coin) => [coin, await balance(memberId, coin)]))) as Record<Coin, number>
  const stockOf = async (formatId: number) => Number((await db().selectFrom('product_formats').select('stock').where('id', '=', formatId).executeTakeFirstOrThrow()).stock)
  const salesOf = async (productId: number) => Number((await db().selectFrom('products').select('sales_volume').where('id', '=', productId).executeTakeFirstOrThrow()).sales_volume)
  const invoiceStates = async (who: Buyer) =>
    ((await t.post('/my/getInvoiceRecord', { current: 1, size: 20 }, who.token)).body.data as { records: { invoice: number }[] }).records.map((r) => r.invoice)

  async function ledgerHolds(memberId: number) {
    // The coin is passed as the message, so a failure in the loop names the wallet that is off.
    for (const coin of COINS) expect(await flowSum(memberId, coin), coin).toBe(await balance(memberId, coin))
  }

  /** Releases with a speed of 10% for the buyer alone, on a day of its own. */
  async function releaseTenPercent(memberId: number, day: number) {
    // The release covers members at large, so the ratios of everyone are cleared before the buyer
    // gets 1000 basis points, which is 10%.
    await db().updateTable('members').set({ release_ratio_bp: 0 }).execute()
    await db().updateTable('members').set({ release_ratio_bp: 1000 }).where('id', '=', memberId).execute()
    const outcome = await releaseLockedPoints(t.app.database, START + day * DAY_MS)
    await db().updateTable('members').set({ release_ratio_bp: 0 }).where('id', '=', memberId).execute()
    // Fails here if the release did not run, and not later in a puzzling wallet comparison.
    expect(outcome).toHaveProperty('released')
  }

  // Shared by the cases below and raised before each use, so no two releases fall on the same day:
  // the first is START plus one day.
  let releaseDay = 0

  // The three ways of paying, each once with the reward still locked and once after part of it was
  // released.
  it.each([
    ['gold beans', 0, false],
    ['the balance', 1, false],
    ['the balance and points', 2, false],
    ['gold beans, after part of the reward was released', 0, true],
    ['the balance, after part of the reward was released', 1, true],
    ['the balance and points, after part of the reward was released', 2, true],
  ] as const)('paid with %s: wallets, stock, the referrer’s figures and the invoice are as before', async (_case, payType, released) => {
    const { who, lineId, formatId, productId, before, figures } = await rewardedPurchase(payType)
    if (released) {
      await releaseTenPercent(who.id, ++releaseDay)
      // Makes sure the release moved something; without that the case would repeat the one with
      // nothing released.
      expect(await balance(who.id, 'LOCKED_INTEGRAL')).toBeLessThan(before.wallet.LOCKED_INTEGRAL + PIECES * REWARD)
    }
    // B003 may follow B001 directly, so B002 is left out.
    const outcome = await ops('after-sale', String(lineId), 'B003')
    expect(outcome.code).toBe(0)
    expect(outcome.out[0]).toContain(`${PIECES} piece(s) back in stock`)
    expect(outcome.out[0]).toContain('reward taken back')

    // the released part of the reward is taken back from the usable points it became
    expect(await wallets(who.id)).toEqual(before.wallet)
    await ledgerHolds(who.id)
    const taken = (
      await db().selectFrom('cash_flows').select(['coin', 'amount_fen', 'remark']).where('member_id', '=', who.id).where('flow_type', '=', 'PLATFORM_SUB').orderBy('id').execute()
    ).map((row) => ({ ...row, amount_fen: Number(row.amount_fen) }))
    // The amount taken back is the whole reward whichever wallets it comes from. If 100 of the
    // 1000 were released, 900 come from the locked points and 100 from the usable ones.
    expect(taken.reduce((sum, row) => sum + row.amount_fen, 0)).toBe(PIECES * REWARD)
    // Rows are read in id order, so this also fixes the sequence: locked points first, usable ones
    // for the remainder.
    expect(taken.map((row) => row.coin)).toEqual(released ? ['LOCKED_INTEGRAL', 'USED_INTEGRAL'] : ['LOCKED_INTEGRAL'])
    for (const row of taken) expect(row.remark).toMatch(/^售后退款收回赠送积分 订单CV\d+$/)

    expect(await stockOf(formatId)).toBe(before.stock)
    expect(await salesOf(productId)).toBe(before.sales)
    expect(await figures()).toEqual(before.figures)
    // State 2 is the cancelled invoice; the operator's command below is refused on it and must
    // leave it so.
    expect(await invoiceStates(who)).toEqual([2])
    expect(await ops('invoice', String(lineId))).toEqual({
      code: 1,
      out: [],
      err: [`Invoice of order line ${lineId} is cancelled: the line was refunded. Nothing changed.`],
    })
    expect(await invoiceStates(who)).toEqual([2])
  })

  it('takes back what is there when the released reward was spent, records the rest and shows it to the operator', async () => {
    const { who, lineId } = await rewardedPurchase(1)
    await releaseTenPercent(who.id, ++releaseDay)
    // the member spends every usable point and all but 1.00 of the locked ones are gone
    const [used, locked] = [await balance(who.id, 'USED_INTEGRAL'), await balance(who.id, 'LOCKED_INTEGRAL')]
    // Uses debit() and not a plain update of the wallets, so ledger rows are written too and
    // ledgerHolds() can still pass at the end.
    await inTransaction(t.app.database, async (trx) => {
      await debit(trx, { memberId: who.id, coin: 'USED_INTEGRAL', fen: used, flowType: 'ORDER_PAY', remark: '', at: START })
      await debit(trx, { memberId: who.id, coin: 'LOCKED_INTEGRAL', fen: locked - 100, flowType: 'PLATFORM_SUB', remark: '', at: START })
    })

    const outcome = await ops('after-sale', String(lineId), 'B003')
    expect(outcome.out[0]).toContain('reward taken back 1.00 LOCKED_INTEGRAL')
    // Of the reward of 1000 only 100 are left, so 900 is recorded as short and printed as 9.00.
    expect(outcome.out[0]).toContain(`${((PIECES * REWARD - 100) / 100).toFixed(2)} of the reward was no longer held and is recorded as short`)
    // The order was paid from the balance, so the refund puts nothing into the usable points and
    // they stay at 0 instead of going negative.
    expect(await wallets(who.id)).toMatchObject({ LOCKED_INTEGRAL: 0, USED_INTEGRAL: 0 })
    await ledgerHolds(who.id)

    const listed = (await ops('after-sales')).out
    expect(listed[0].split('\t')).toEqual(['orderDetailId', 'step', 'amount', 'reward short', 'reason', 'product'])
    const row = listed.find((line) => line.startsWith(`${lineId}\t`))?.split('\t')
    // Step, amount and shortfall. The amount is 2 × 100.00, as this product was given no postage.
    expect(row?.slice(1, 4)).toEqual(['B003', '200.00', ((PIECES * REWARD - 100) / 100).toFixed(2)])
  })

  it('leaves the reward, stock, figures and invoice alone when the request is rejected rather than refunded', async () => {
    const { who, lineId, formatId, before, figures } = await rewardedPurchase(1)
    // B004 ends the request without a refund, so what the purchase changed must stay changed.
    expect((await ops('after-sale', String(lineId), 'B004')).code).toBe(0)
    expect(await balance(who.id, 'LOCKED_INTEGRAL')).toBe(before.wallet.LOCKED_INTEGRAL + PIECES * REWARD)
    expect(await stockOf(formatId)).toBe(before.stock - PIECES)
    expect(await figures()).not.toEqual(before.figures)
    // The invoice is still waiting in state 0, and the operator can therefore issue it, unlike
    // after a refund.
    expect(await invoiceStates(who)).toEqual([0])
    expect((await ops('invoice', String(lineId))).code).toBe(0)
  })
})
