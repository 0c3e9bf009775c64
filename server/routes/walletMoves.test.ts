// The wallet's money moves together: the 1% fees, the ledger under concurrent requests, the locked
// points release and the seeded movements.

import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { serviceFee } from '../../catalogue/values'
import { formatTime } from '../time'
import { COINS } from '../coins'
import { runOps } from '../ops'
import { createCashFlowStore } from '../stores/cashFlow'
import { MAX_PAY_TRIES } from '../stores/payPasswords'
import { START, useTestApp } from '../test/helper'
import { OK, PAY, walletFixtures, type Member } from '../test/wallet'

const t = useTestApp()
const { member, balances, ledgerHolds, addCard, flowTypes } = walletFixtures(t)

describe('the 1% fees', () => {
  it.each([
    [1, 1],
    [49, 1],
    [50, 1],
    [100, 1],
    [101, 2],
    [490, 5],
    [1_240, 13],
  ])('of %i fen are %i fen, rounded up, for cash-outs, withdrawals and subscriptions alike', (fen, fee) => {
    expect(serviceFee(fen)).toBe(fee)
  })

  it('cost ten cash-outs of 0.49 ten fees, as one of 4.90 costs five: splitting pays no less', async () => {
    const split = await member({ GOLD_BEAN: 490 })
    for (let i = 0; i < 10; i++) expect((await t.post('/cash', { money: '0.49', pay: PAY }, split.token)).body).toEqual(OK)
    const whole = await member({ GOLD_BEAN: 490 })
    expect((await t.post('/cash', { money: '4.90', pay: PAY }, whole.token)).body).toEqual(OK)

    expect(balances(split.id)).toMatchObject({ GOLD_BEAN: 0, BALANCE: 480 })
    expect(balances(whole.id)).toMatchObject({ GOLD_BEAN: 0, BALANCE: 485 })
    ledgerHolds()
  })

  it.each([
    ['0.02', 1],
    ['0.49', 1],
    ['4.90', 5],
  ])('of a withdrawal of %s are %i fen, kept with the request the operator sees', async (money, fee) => {
    const m = await member({ BALANCE: 1_000 })
    const bankId = await addCard(m)
    expect((await t.post('/withdraw', { money, pay: PAY, bankId }, m.token)).body).toEqual(OK)
    expect(t.app.db.prepare('SELECT fee_fen FROM withdrawals WHERE member_id = ?').pluck().get(m.id)).toBe(fee)
    const out: string[] = []
    await runOps(['withdrawals'], t.app.database, t.clock.now, { log: (line) => out.push(line), error: () => undefined })
    const row = out.find((line) => line.includes(m.phone))?.split('\t')
    expect(row?.slice(3, 5)).toEqual([money, (fee / 100).toFixed(2)])
  })
})

describe('the ledger under concurrent requests', () => {
  /** Sends withdrawals and transfers of 15.00 alternately, `batch` at once; answers the answers. */
  async function burst(m: Member, receiver: Member, bankId: number, count: number, batch: number) {
    const answers = []
    for (let start = 0; start < count; start += batch) {
      // A batch is sent together and awaited before the next begins. Parity is taken from start +
      // i, not i, so the alternation carries on across batches of odd size. Math.min shortens the
      // last batch: 20 requests in batches of 6 would end with 2.
      answers.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(batch, count - start) }, (_, i) =>
            (start + i) % 2 === 0
              ? t.post('/withdraw', { money: '15', pay: PAY, bankId }, m.token)
              : t.post('/my/transfers', { toPhone: receiver.phone, money: '15', pay: PAY }, m.token),
          ),
        )),
      )
    }
    return answers
  }

  it('lets through exactly what the balance covers when withdrawals and transfers interleave', async () => {
    // 100.00 of balance and 100.00 of beans: six of each fit. Batches stay within the pay
    // password try limit, which counts parallel tries before comparing them.
    const m = await member({ BALANCE: 10_000, GOLD_BEAN: 10_000 })
    const receiver = await member()
    const bankId = await addCard(m)
    const answers = await burst(m, receiver, bankId, 20, MAX_PAY_TRIES)
    // Ten of each kind are sent at 1,500 apiece. Six take 9,000 of the 10,000 in a wallet and a
    // seventh does not fit, so 12 pass and 1,000 stays in each.
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(12)
    // The sets show that no request failed for another reason, such as the pay password limit.
    expect(new Set(answers.filter((a) => a.body.code !== 200).map((a) => a.body.msg))).toEqual(new Set(['余额不足', '金豆不足']))
    expect(balances(m.id)).toMatchObject({ BALANCE: 1_000, GOLD_BEAN: 1_000 })
    expect(balances(receiver.id).GOLD_BEAN).toBe(9_000)
    ledgerHolds()
  })

  it('keeps every balance the sum of its rows when 20 come at once', async () => {
    const m = await member({ BALANCE: 10_000, GOLD_BEAN: 10_000 })
    const receiver = await member()
    const bankId = await addCard(m)
    const answers = await burst(m, receiver, bankId, 20, 20)
    const passed = answers.filter((a) => a.body.code === 200).length
    expect(passed).toBeGreaterThan(0)
    // The number that passes is not fixed here, since 20 parallel tries may run into the password
    // limit. The test therefore ties the money to the answers: 20,000 is both starting wallets
    // together, and 12 successes, for example, must have moved 18,000.
    const moved = 20_000 - balances(m.id).BALANCE - balances(m.id).GOLD_BEAN
    expect(moved).toBe(passed * 1_500)
    ledgerHolds()
  })
})

describe('locked points release', () => {
  it('moves ratio per cent of the locked points to usable ones and grows the total released shown by info', async () => {
    const m = await member({ LOCKED_INTEGRAL: 100_000 })
    t.app.db.prepare('UPDATE members SET release_ratio_bp = 50 WHERE id = ?').run(m.id)
    const out: string[] = []
    expect(await runOps(['release'], t.app.database, t.clock.now, { log: (line) => out.push(line), error: () => undefined })).toBe(0)
    expect(balances(m.id)).toMatchObject({ LOCKED_INTEGRAL: 99_500, USED_INTEGRAL: 500 })
    expect(flowTypes(m.id, 'LOCKED_INTEGRAL')).toEqual(['PLATFORM_ADD', 'DIRECT_SUB'])
    expect(flowTypes(m.id, 'USED_INTEGRAL')).toEqual(['DIRECT_ADD'])
    expect((await t.post('/info', {}, m.token)).body.data).toMatchObject({ ratio: 0.5, totalRelease: 5 })
    ledgerHolds()
  })
})

describe('the release, once a day', () => {
  const run = async (at: number) => {
    const out: string[] = []
    const err: string[] = []
    const code = await runOps(['release'], t.app.database, at, { log: (line) => out.push(line), error: (line) => err.push(line) })
    return { code, out, err }
  }
  const DAY_MS = 24 * 60 * 60 * 1000

  it('changes nothing and says so when run a second time on the same day; the next day releases again', async () => {
    const m = await member({ LOCKED_INTEGRAL: 100_000 })
    t.app.db.prepare('UPDATE members SET release_ratio_bp = 100 WHERE id = ?').run(m.id)
    const day = START + 30 * DAY_MS
    const today = formatTime(day).slice(0, 10)

    expect(await run(day)).toMatchObject({ code: 0, err: [] })
    expect(balances(m.id)).toMatchObject({ LOCKED_INTEGRAL: 99_000, USED_INTEGRAL: 1_000 })
    expect(await run(day + 60_000)).toEqual({ code: 1, out: [], err: [`Locked points were released already on ${today}; nothing changed.`] })
    expect(balances(m.id)).toMatchObject({ LOCKED_INTEGRAL: 99_000, USED_INTEGRAL: 1_000 })
    expect(flowTypes(m.id, 'USED_INTEGRAL')).toEqual(['DIRECT_ADD'])

    expect((await run(day + DAY_MS)).code).toBe(0)
    expect(balances(m.id)).toMatchObject({ LOCKED_INTEGRAL: 98_010, USED_INTEGRAL: 1_990 })
    expect((await t.post('/info', {}, m.token)).body.data).toMatchObject({ totalRelease: 19.9 })
    ledgerHolds()
  })

  it('releases once when two operator commands run at the same moment on one database file', async () => {
    const file = join(t.dir, 'release.db')
    const db = await openDatabase({ file, demoPassword: 'demo1234', now: Date.now() })
    const memberId = db.prepare("SELECT id FROM members ORDER BY id LIMIT 1").pluck().get() as number
    createCashFlowStore(db).credit({ memberId, coin: 'LOCKED_INTEGRAL', fen: 100_000, flowType: 'PLATFORM_ADD', remark: '', at: Date.now() })
    db.prepare('UPDATE members SET release_ratio_bp = 100 WHERE id = ?').run(memberId)
    const releasesOf = () => db.prepare("SELECT COUNT(*) FROM cash_flows WHERE member_id = ? AND flow_type = 'DIRECT_ADD'").pluck().get(memberId) as number
    const before = releasesOf()

    const shop = () =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/ops.ts', 'release'], { env: { ...process.env, CORVANTA_DB: file } }).then(
        () => 0,
        (error: { code: number }) => error.code,
      )
    try {
      const codes = await Promise.all([shop(), shop()])
      expect(codes.sort()).toEqual([0, 1])
      expect(releasesOf()).toBe(before + 1)
      expect(db.prepare('SELECT COUNT(*) FROM release_runs').pluck().get()).toBe(1)
    } finally {
      db.close()
    }
  }, 30_000)
})

describe('the seed', () => {
  it('gives the demo member movements in every wallet, more than a page of beans, both transfer sides and a withdrawal of each state', async () => {
    // Signs in the demo member of the seed instead of creating one, because the seeded rows are
    // what is being checked.
    const token = await t.login()
    const beans = (await t.post('/cashFlow', { coin: 'GOLD_BEAN', current: 1, size: 20 }, token)).body.data as { pages: number }
    expect(beans.pages).toBeGreaterThan(1)
    for (const coin of COINS) {
      expect(((await t.post('/cashFlow', { coin, current: 1, size: 20 }, token)).body.data as { total: number }).total).toBeGreaterThan(0)
    }
    const withdrawals = (await t.post('/withdrawRecord', { current: 1, size: 20 }, token)).body.data as { records: { status: number }[] }
    // A set ignores how many withdrawals there are and in which order; what counts is that the
    // three states occur and no other does.
    expect(new Set(withdrawals.records.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    expect(((await t.post('/my/bankList', { current: 1, size: 999 }, token)).body.data as { total: number }).total).toBe(2)
    const types = t.app.db.prepare("SELECT DISTINCT flow_type FROM cash_flows WHERE coin = 'GOLD_BEAN'").pluck().all()
    expect(types).toEqual(expect.arrayContaining(['TRANSFERS_ADD', 'TRANSFERS_SUB', 'GOLD_CASH_ADD']))
    // Covers the seeded wallets as well as everything the earlier tests have moved.
    ledgerHolds()
  })
})
