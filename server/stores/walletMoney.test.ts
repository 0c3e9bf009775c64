// The wallet money stores on both engines, called at once as several instances would call them:
// beans moved both ways, a withdrawal decided twice, a period settled twice, the last prize drawn
// twice, the release run twice, cards added at once. Every balance stays the sum of its rows.

import { describe, expect, it } from 'vitest'
import { COINS, type Coin } from '../coins'
import { runOps } from '../ops'
import { addMember, START, useTestApp } from '../test/helper'
import { testEngines } from '../test/postgres'
import { createBankCardStore, createPayCheckStore } from './bankCards'
import { createBeanStore, releaseLockedPoints } from './beans'
import { createMovementStore } from './cashFlow'
import { createHealthStore } from './health'
import { createLotteryStore } from './lottery'
import { createTeamStore } from './team'
import { createWithdrawalStore } from './withdrawals'

const DAY = 24 * 60 * 60 * 1000

// The app is built once for each engine and shared by its tests, so rows and settings written by
// one test are still there for the next. Only the clock goes back to START between tests. A test
// that changes a whole table, as the lottery and release ones do, has to allow for members and
// rows left by those before it.
describe.each(testEngines())('wallet money on %s', (engine) => {
  const t = useTestApp({}, { engine })
  const db = () => t.app.database.db

  let phones = 0
  // One counter serves the whole engine run, so phones never repeat: the first is 17710000001, the
  // next 17710000002. The wallet amounts go straight into the wallets table, which is why a test
  // hands the same amounts to expectLedger as its start.
  const member = (wallet: Partial<Record<Coin, number>> = {}) => addMember(t.app, { phone: `1771${String(++phones).padStart(7, '0')}`, password: 'test1234', wallet })

  async function balance(memberId: number, coin: Coin): Promise<number> {
    const row = await db().selectFrom('wallets').select('amount_fen').where('member_id', '=', memberId).where('coin', '=', coin).executeTakeFirst()
    // A coin without a row counts as 0, and Number() lets toBe compare plain numbers whatever form
    // the driver returns for the column.
    return Number(row?.amount_fen ?? 0)
  }

  /** Fails when any wallet of the member differs from the sum of its rows (fixture amounts have no rows). */
  async function expectLedger(memberId: number, start: Partial<Record<Coin, number>> = {}): Promise<void> {
    const rows = await db().selectFrom('cash_flows').select(['coin', 'incoming', 'amount_fen']).where('member_id', '=', memberId).execute()
    // Going through every coin, not just those the test moved, also catches a stray row or an
    // amount changed in the wrong wallet.
    for (const coin of COINS) {
      // Incoming rows add and the others subtract, from the starting amount. With 1_000 beans and
      // three cash-outs of 300, the sum is 1_000 - 900 = 100.
      const sum = rows.filter((row) => row.coin === coin).reduce((total, row) => total + (Number(row.incoming) === 1 ? 1 : -1) * Number(row.amount_fen), start[coin] ?? 0)
      expect(await balance(memberId, coin), coin).toBe(sum)
    }
  }

  it('moves beans both ways at once without a deadlock, a lost amount or a negative wallet', async () => {
    const a = await member({ GOLD_BEAN: 1_000 })
    const b = await member({ GOLD_BEAN: 1_000 })
    const beans = createBeanStore(t.app.database)
    const phones = { from: '13800000001', to: '13800000002' }
    // Fifteen transfers go each way, even indexes from a to b and odd ones back. The opposite
    // directions make the calls want the same two wallets in opposite roles, which is where a
    // deadlock could arise. A wallet of 1_000 covers only six transfers of 150 unless beans come
    // in, so some may be refused, depending on the order they run in.
    const moved = await Promise.all(
      Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? beans.transfer(a, b, 150, START, phones) : beans.transfer(b, a, 150, START, phones))),
    )
    // The number that pass is not fixed, so the expected balances are worked out from the calls
    // that reported success. Promise.all keeps the order of the calls, so the parity of the index
    // still tells the direction.
    const [fromA, fromB] = [moved.filter((_, i) => i % 2 === 0), moved.filter((_, i) => i % 2 === 1)].map((side) => side.filter(Boolean).length)
    expect((await balance(a, 'GOLD_BEAN')) + (await balance(b, 'GOLD_BEAN'))).toBe(2_000)
    expect(await balance(a, 'GOLD_BEAN')).toBe(1_000 - 150 * fromA + 150 * fromB)
    expect(await balance(a, 'GOLD_BEAN')).toBeGreaterThanOrEqual(0)
    expect(await balance(b, 'GOLD_BEAN')).toBeGreaterThanOrEqual(0)
    await expectLedger(a, { GOLD_BEAN: 1_000 })
    await expectLedger(b, { GOLD_BEAN: 1_000 })
    // The page of one member counts transfers sent and received alike, and refused ones leave no
    // entry.
    expect((await beans.transferPage(a, 100, 0)).total).toBe(fromA + fromB)
  })

  it('cashes out no more beans than held, however many at once', async () => {
    const a = await member({ GOLD_BEAN: 1_000 })
    const passed = await Promise.all(Array.from({ length: 8 }, () => createBeanStore(t.app.database).cashOut(a, 300, START)))
    // Three cash-outs take 900 of the 1_000 beans; the 100 left cannot cover a fourth, whichever
    // calls come first.
    expect(passed.filter(Boolean)).toHaveLength(3)
    expect(await balance(a, 'GOLD_BEAN')).toBe(100)
    // Each 300 cashed out reaches the money balance less a fee of 3, so three of them give 891.
    expect(await balance(a, 'BALANCE')).toBe(3 * (300 - 3))
    await expectLedger(a, { GOLD_BEAN: 1_000 })
  })

  it('decides a withdrawal once: of a rejection and an approval at once one wins, and a rejection refunds once', async () => {
    const a = await member({ BALANCE: 10_000 })
    const { id: cardId } = await db()
      .insertInto('bank_cards')
      .values({ member_id: a, card_number: '6222021234567890128', bank_name: '中国工商银行', bank_type: '支行', phone: '13800000001', img: '', created_at: START })
      .returning('id')
      .executeTakeFirstOrThrow()
    const withdrawals = createWithdrawalStore(t.app.database)
    expect(await withdrawals.request(a, Number(cardId), 4_000, START)).toBe('requested')
    // The first request has already taken 4_000, leaving 6_000, so 7_000 is refused. A refusal
    // writes no row, so the query below finds exactly one withdrawal.
    expect(await withdrawals.request(a, Number(cardId), 7_000, START)).toBe('short-balance')
    const [{ id }] = await db().selectFrom('withdrawals').select('id').where('member_id', '=', a).execute()
    const outcomes = await Promise.all([withdrawals.decide(id, false, START, 'a'), withdrawals.decide(id, false, START, 'b'), withdrawals.decide(id, true, START)])
    expect(outcomes.filter((outcome) => typeof outcome === 'string')).toHaveLength(1)
    const won = outcomes.find((outcome) => typeof outcome === 'string')
    // The winner answers with a string, the two losers with the status they found once the update
    // no longer matched: 1 after an approval, 2 after a rejection. Either may win, so the
    // expectation follows the winner.
    expect(outcomes.filter((outcome) => typeof outcome !== 'string')).toEqual([{ status: won === 'approved' ? 1 : 2 }, { status: won === 'approved' ? 1 : 2 }])
    // An approval leaves the 4_000 taken at the request; a rejection brings it back once. A second
    // refund would show as 14_000.
    expect(await balance(a, 'BALANCE')).toBe(won === 'rejected' ? 10_000 : 6_000)
    await expectLedger(a, { BALANCE: 10_000 })
  })

  it('settles a full period once when settled three times at once, paying each subscriber once', async () => {
    const a = await member({ GOLD_BEAN: 100_000 })
    const b = await member({ GOLD_BEAN: 100_000 })
    const { id: areaId } = await db().insertInto('health_areas').values({ name: '测试区' }).returning('id').executeTakeFirstOrThrow()
    const { id: periodId } = await db()
      .insertInto('health_periods')
      .values({ area_id: areaId, round: 1, period: 1, picture: '', total_fen: 30_000, min_fen: 100, max_fen: 20_000, reward_rate_bp: 1_000, start_at: START - DAY, end_at: START + DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    const health = createHealthStore(t.app.database)
    // more asked at once than the period holds: the room and each member's cap hold
    const asked = await Promise.all([
      health.subscribe(a, periodId, 15_000, START),
      health.subscribe(a, periodId, 15_000, START),
      health.subscribe(b, periodId, 15_000, START),
      health.subscribe(b, periodId, 10_000, START),
    ])
    expect(asked.filter((outcome) => 'ok' in outcome).length).toBeGreaterThanOrEqual(1)
    const period = await health.find(periodId, START)
    const subscribed = [await health.subscribed(periodId, a), await health.subscribed(periodId, b)]
    expect(subscribed[0]).toBeLessThanOrEqual(20_000)
    expect(subscribed[1]).toBeLessThanOrEqual(20_000)
    expect(period?.raisedFen).toBe(subscribed[0] + subscribed[1])
    expect(period?.raisedFen).toBeLessThanOrEqual(30_000)
    // The accepted requests may stop short of the total, for example at 25_000, so the raised
    // amount is set to 30_000 for settling a full period. This has to come after the comparison
    // with the subscribed sums, which it no longer matches.
    await db().updateTable('health_periods').set({ raised_fen: 30_000 }).where('id', '=', periodId).execute()

    // A failing settlement competes with two successful ones, so the single win must hold across
    // different results too, not only between identical calls.
    const settled = await Promise.all([health.settle(periodId, 'success', START), health.settle(periodId, 'success', START), health.settle(periodId, 'fail', START)])
    expect(settled.filter((outcome) => 'settled' in outcome)).toHaveLength(1)
    expect(settled.filter((outcome) => 'refused' in outcome && outcome.refused === 'already-settled')).toHaveLength(2)
    for (const id of [a, b]) await expectLedger(id, { GOLD_BEAN: 100_000 })
    // The first two requests were a's, so the total must equal how many of those were accepted.
    expect((await health.participations(a, { current: 1, size: 10 }, START)).total).toBe(asked.slice(0, 2).filter((outcome) => 'ok' in outcome).length)
  })

  it('gives the last prize of a counted stock to one draw of many at once', async () => {
    // the seeded slots out of the draw, so that the counted prize is the first drawable one
    await db().updateTable('lottery_prizes').set({ weight: 0 }).execute()
    await db().insertInto('lottery_prizes').values([{ name: '最后一件', img: '', weight: 1, got: 1, stock: 1 }, { name: '谢谢参与', img: '', weight: 1, got: 0, stock: null }]).execute()
    // Six separate members, each with enough beans, so that the draws compete for the prize's
    // stock and not for one wallet.
    const drawers = await Promise.all(Array.from({ length: 6 }, () => member({ GOLD_BEAN: 1_000 })))
    const lottery = createLotteryStore(t.app.database)
    // every draw that can pick the counted prize picks it
    const drawn = await Promise.all(drawers.map((id) => lottery.draw(id, 100, START, () => 0)))
    const won = drawn.filter((outcome) => 'drawn' in outcome && outcome.drawn.name === '最后一件')
    expect(won).toHaveLength(1)
    const [prize] = await db().selectFrom('lottery_prizes').select('stock').where('name', '=', '最后一件').execute()
    // Exactly 0 shows the stock was taken once; a second winner would have driven it below.
    expect(Number(prize.stock)).toBe(0)
    for (const id of drawers) await expectLedger(id, { GOLD_BEAN: 1_000 })
  })

  it('releases locked points once a day when run twice at once', async () => {
    const a = await member({ LOCKED_INTEGRAL: 100_000 })
    // This sets the ratio for every member in the shared database. 100 basis points of 100_000 is
    // 1_000, so a second release on the same day would leave less than 99_000 locked.
    await db().updateTable('members').set({ release_ratio_bp: 100 }).execute()
    const at = START + 400 * DAY
    const runs = await Promise.all([releaseLockedPoints(t.app.database, at), releaseLockedPoints(t.app.database, at)])
    expect(runs.filter((run) => 'alreadyOn' in run)).toHaveLength(1)
    expect(await balance(a, 'LOCKED_INTEGRAL')).toBe(99_000)
    expect(await balance(a, 'USED_INTEGRAL')).toBe(1_000)
    await expectLedger(a, { LOCKED_INTEGRAL: 100_000 })
  })

  it('adds one card for one passed check when two are added at once, and pages the movements newest first', async () => {
    const a = await member()
    const checks = createPayCheckStore(t.app.database.db, () => START)
    const cards = createBankCardStore(t.app.database, () => START)
    await checks.passed(a)
    // The two card numbers differ, so the refusal comes from the used-up check and not from a
    // duplicate card. The check is consumed in the transaction that adds the card.
    const added = await Promise.all(
      ['6222021234567890128', '6228480123456789015'].map((cardNumber) => cards.add(a, { cardNumber, bankType: '支行', phone: '13800000001' }, (trx) => checks.consume(a, trx))),
    )
    // Either call may win, so the outcomes are sorted before comparing.
    expect(added.sort()).toEqual(['added', 'unchecked'])
    expect((await cards.page(a, 10, 0)).total).toBe(1)

    await createBeanStore(t.app.database).cashOut(a, 0, START)
    const movements = createMovementStore(t.app.database.db)
    const b = await member({ GOLD_BEAN: 1_000 })
    await createBeanStore(t.app.database).cashOut(b, 200, START)
    await createBeanStore(t.app.database).cashOut(b, 300, START + 1)
    // The later cash-out of 300 fen comes first and reads as 3, since the page answers yuan;
    // flowOp is false for an outgoing row.
    expect(await movements.page(b, 'GOLD_BEAN', { current: 1, size: 10 })).toMatchObject({ total: 2, records: [{ flowPrice: 3, flowOp: false }, { flowPrice: 2 }] })
    expect((await movements.page(b, 'GOLD_BEAN', { current: 1, size: 10 }, 'TRANSFERS_ADD')).total).toBe(0)
  })

  it('runs the shop verbs of the money on the engine: lists and decides a withdrawal, settles, releases, each audited once', async () => {
    const a = await member({ BALANCE: 10_000, LOCKED_INTEGRAL: 10_000 })
    const { id: cardId } = await db()
      .insertInto('bank_cards')
      .values({ member_id: a, card_number: '6222021234567890128', bank_name: '中国工商银行', bank_type: '支行', phone: '13800000001', img: '', created_at: START })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await createWithdrawalStore(t.app.database).request(a, cardId, 2_000, START)).toBe('requested')
    const [{ id: withdrawalId }] = await db().selectFrom('withdrawals').select('id').where('member_id', '=', a).execute()
    const lines: string[] = []
    // The clock stands at a different day from the release test above, because a day already
    // released in this database would be refused. Normal and error output land in the same list.
    const shop = (...args: string[]) => runOps(args, t.app.database, START + 800 * DAY, { log: (line) => lines.push(line), error: (line) => lines.push(line) })

    expect(await shop('withdrawals')).toBe(0)
    // The tab after the id keeps withdrawal 1 from matching a line for 12.
    expect(lines.some((line) => line.startsWith(`${withdrawalId}\t`))).toBe(true)
    expect(await shop('reject', String(withdrawalId), '卡号有误')).toBe(0)
    expect(await shop('approve', String(withdrawalId))).toBe(1)
    expect(await balance(a, 'BALANCE')).toBe(10_000)
    expect(await shop('periods')).toBe(0)
    expect(await shop('settle', '999999', 'fail')).toBe(1)
    // Ratios set by earlier tests are cleared first, so only this member releases: 1_000 basis
    // points of 10_000 is 1_000.
    await db().updateTable('members').set({ release_ratio_bp: 0 }).execute()
    await db().updateTable('members').set({ release_ratio_bp: 1_000 }).where('id', '=', a).execute()
    expect(await shop('release')).toBe(0)
    expect(await shop('release')).toBe(1)
    expect(await balance(a, 'USED_INTEGRAL')).toBe(1_000)
    const audited = await db().selectFrom('audit_log').select('operation').where('operator', '=', 'cli').orderBy('id').execute()
    // The refused approval, the unknown period and the second release ran between or after these
    // two, so an audit row from any of them would break the pair.
    expect(audited.map((row) => row.operation).slice(-2)).toEqual(['withdrawal.reject', 'points.release'])
    await expectLedger(a, { BALANCE: 10_000, LOCKED_INTEGRAL: 10_000 })
  })

  it('sums a team’s spending as whole fen', async () => {
    const a = await member()
    const team = await createTeamStore(t.app.database.db).team(a)
    // A member with nobody below gets a numeric 0, not the null that SQL gives for a sum over no
    // rows.
    expect(team).toEqual({ directCount: 0, perform: 0, downList: [] })
  })
})
