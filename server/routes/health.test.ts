/*
 * Runs the health hub through its HTTP routes and operator commands: period lists, subscriptions,
 * settlement and the prize wheel. Most cases write a period straight into the database, act as a
 * signed-in member, and then compare the answer with the wallet, the cash-flow rows and the raised
 * amount. Database amounts are in fen while requests and answers use beans, 100 fen to one. Time
 * is read from `t.clock`, which some cases move forward to start or end a period.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { runOps } from '../ops'
import { createCashFlowStore } from '../stores/cashFlow'
import { createHealthStore } from '../stores/health'
import { MAX_PAY_TRIES } from '../stores/payPasswords'
import { DAY } from '../time'
import { START, useTestApp } from '../test/helper'

const t = useTestApp()

/**
 * The pay password each fixture member gets; the cases for a wrong one send another six digits.
 */
const PAY = '135790'
/**
 * The whole envelope of a success without data. It is compared with `toEqual`, so an unexpected
 * value in `data` fails as well.
 */
const OK = { code: 200, msg: '操作成功', data: null }

/** A signed-in member with a pay password and gold beans given through a cash-flow row (fen). */
async function member(beansFen = 1_000_000) {
  // The default of 1,000,000 fen is 10,000 beans. Because the gift has its own cash-flow row,
  // `ledger` can match the balance from the start.
  const { id, token } = await t.member({ payPassword: PAY, wallet: { GOLD_BEAN: beansFen } })
  return { id, token }
}

/**
 * Filled in by `beforeAll`. `addPeriod` reads it as a default parameter, which is evaluated at
 * each call, so it sees the real id and not this 0.
 */
let areaId = 0

/**
 * What a case wants to differ from the ordinary open period; `addPeriod` supplies the rest.
 */
interface PeriodFixture {
  /** fen */
  total?: number
  /**
   * Written straight to the period row, with no participation rows behind it.
   */
  raised?: number
  min?: number
  max?: number
  /**
   * Hundredths of a per cent: 1200 is 12%.
   */
  rateBp?: number
  startAt?: number
  endAt?: number
  /**
   * The id of the earlier period this one restarts, or null.
   */
  restartedFrom?: number | null
}

/**
 * With no arguments this gives a period under way, from a day before `START` to a day after, with
 * a target of 10,000 beans, 100 to 5,000 per member and a 12% reward. The insert bypasses the
 * console's checks, so a fixture can hold states those would refuse. The row id may be a bigint by
 * its type, hence `Number`.
 */
function addPeriod(fixture: PeriodFixture = {}, area = areaId): number {
  return Number(
    t.app.db
      .prepare(
        `INSERT INTO health_periods (area_id, round, period, picture, total_fen, raised_fen, min_fen, max_fen, reward_rate_bp, start_at, end_at, restarted_from)
         VALUES (?, 1, 9, '/files/seed/health-area1.svg', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        area,
        fixture.total ?? 1_000_000,
        fixture.raised ?? 0,
        fixture.min ?? 10_000,
        fixture.max ?? 500_000,
        fixture.rateBp ?? 1200,
        fixture.startAt ?? START - DAY,
        fixture.endAt ?? START + DAY,
        fixture.restartedFrom ?? null,
      ).lastInsertRowid,
  )
}

/**
 * The balance as stored in the wallet, in fen; `ledger` works out the same figure from the
 * movements.
 */
const beans = (memberId: number) =>
  t.app.db.prepare("SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = 'GOLD_BEAN'").pluck().get(memberId) as number

/**
 * Leaves out the opening gift, so an empty list means the case itself moved no beans. Ordered by
 * id, the order in which the rows were written.
 */
const flowsOf = (memberId: number) =>
  t.app.db.prepare("SELECT flow_type, incoming, amount_fen FROM cash_flows WHERE member_id = ? AND coin = 'GOLD_BEAN' AND flow_type != 'PLATFORM_ADD' ORDER BY id").all(memberId)

/** The sum of a member's bean movements, which must equal the balance. */
const ledger = (memberId: number) =>
  t.app.db
    .prepare("SELECT COALESCE(SUM(CASE incoming WHEN 1 THEN amount_fen ELSE -amount_fen END), 0) FROM cash_flows WHERE member_id = ? AND coin = 'GOLD_BEAN'")
    .pluck()
    .get(memberId) as number

/**
 * Read from the stored total, not added up from participations, so the burst case can compare the
 * two.
 */
const raisedOf = (periodId: number) => t.app.db.prepare('SELECT raised_fen FROM health_periods WHERE id = ?').pluck().get(periodId) as number

beforeAll(() => {
  // The high sort is there to place this area behind the seeded ones, whose first three are
  // compared by position below.
  areaId = Number(t.app.db.prepare("INSERT INTO health_areas (name, sort) VALUES ('测试区', 99)").run().lastInsertRowid)
})

describe('the health hub lists', () => {
  it('answers the seeded areas in order and the server clock and draw cost', async () => {
    const { token } = await member()
    const areas = (await t.post('/health/getHealthArea', { type: '1' }, token)).body.data as { name: string }[]
    expect(areas.slice(0, 3).map((a) => a.name)).toEqual(['健康一区', '健康二区', '健康三区'])
    // Sent without a token: the clock answers before sign-in too, and it follows the test clock.
    expect((await t.post('/common/sysTime', {})).body.data).toBe(START)
    expect((await t.post('/common/config', { code: 'LOTTERY_AMOUNT' }, token)).body.data).toBe(10)
    // The same route must not hand out other settings, even to a signed-in member.
    expect((await t.post('/common/config', { code: 'CONTACT_PHONE' }, token)).body.code).not.toBe(200)
  })

  it('puts a period in the tab that its times, its raised amount and its settlement give', async () => {
    const { token } = await member()
    // An area of its own, because the tabs are compared as complete lists and periods of other
    // cases would show up in them.
    const area = Number(t.app.db.prepare("INSERT INTO health_areas (name) VALUES ('时间区')").run().lastInsertRowid)
    const later = addPeriod({ startAt: START + DAY, endAt: START + 2 * DAY }, area)
    const open = addPeriod({ startAt: START - DAY, endAt: START + DAY / 2 }, area)
    // Raised equals the default target, so the period is full although its time still runs.
    const full = addPeriod({ raised: 1_000_000 }, area)
    const ended = addPeriod({ startAt: START - 3 * DAY, endAt: START - DAY }, area)
    // Under way and restarted at once, so it is expected both in tab 0 and in tab 4.
    const restarted = addPeriod({ restartedFrom: ended }, area)
    // Reduces a tab to pairs of id and status, so one comparison covers membership, order and
    // status.
    const tab = async (displayNum: number) => {
      const page = (await t.post('/health/getHealthPeriodByArea', { healthAreaId: area, displayNum, size: 5, current: 1 }, token)).body.data as {
        records: { healthPeriodId: number; status: number; schedule: number }[]
      }
      return page.records.map((r) => [r.healthPeriodId, r.status])
    }
    // the period under way that ends first leads the first tab: it is the hub's time box
    expect(await tab(0)).toEqual([[open, 1], [restarted, 1], [later, 0]])
    expect(await tab(1)).toEqual([[full, 2]])
    expect(await tab(2)).toEqual([])
    expect(await tab(3)).toEqual([[ended, 4]])
    expect(await tab(4)).toEqual([[restarted, 1]])

    // Exactly the start of `later` and the end of `restarted`. The expectations below fix the
    // boundaries: a period is open from its start moment on, and over at its end moment.
    t.clock.now = START + DAY
    expect(await tab(0)).toEqual([[later, 1]])
    // Both sides are sorted because the order within this tab is not what is checked. The default
    // sort compares as text, which does no harm when both lists use it.
    expect((await tab(3)).map(([id]) => id).sort()).toEqual([open, restarted, ended].sort())

    // `runOps` answers with an exit code, 0 for success. Settling moves the full period from tab 1
    // to tab 2, with status 3.
    expect(await runOps(['settle', String(full), 'success'], t.app.database, t.clock.now, { log: () => {}, error: () => {} })).toBe(0)
    expect(await tab(2)).toEqual([[full, 3]])
  })

  it('sends the real progress and surplus of a period in the list and the details', async () => {
    const { token } = await member()
    // 100,000 of 300,000 fen is a third, shown as 33.33, and leaves 200,000 fen, which is 2000
    // beans.
    const periodId = addPeriod({ total: 300_000, raised: 100_000 })
    const info = (await t.post('/health/getHealthPeriodByAreaInfo', { healthPeriodId: periodId }, token)).body.data
    expect(info).toMatchObject({ status: 1, totalAmount: 3000, surplusAmount: 2000, schedule: 33.33, rewardRate: 12, minLimit: 100 })
    expect((await t.post('/health/getHealthPeriodByAreaInfo', { healthPeriodId: 999_999 }, token)).body).toMatchObject({ code: 404, msg: '期数不存在' })
  })
})

describe('the demo hub', () => {
  it('holds periods in every status, one under way now ending later, the wheel and a poll of eight', async () => {
    const { token } = await member()
    // A store built directly on the app's database, so the case can pass the time itself and read
    // pages without going through HTTP.
    const store = createHealthStore(t.app.db, createCashFlowStore(t.app.db))
    const [first, second] = store.areas().filter((area) => area.name === '健康一区' || area.name === '健康二区')
    const statuses = new Set<number>()
    for (const area of [first, second]) {
      // Collects the statuses over all five tabs of both areas; together they have to cover 0 to
      // 4.
      for (const tab of [0, 1, 2, 3, 4] as const) for (const period of store.page(area.healthAreaId, tab, { current: 1, size: 50 }, START).records) statuses.add(period.status)
    }
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4])
    // A page of one row, so this is the period that leads the first tab.
    const [open] = store.page(first.healthAreaId, 0, { current: 1, size: 1 }, START).records
    expect(open).toMatchObject({ status: 1, areaName: '健康一区', round: 2, period: 55 })
    expect(open.endAt).toBeGreaterThan(START)
    expect(store.page(first.healthAreaId, 4, { current: 1, size: 5 }, START).total).toBe(1)
    expect((await t.post('/health/getBoxConfig', {}, token)).body.data).toHaveLength(6)
    const term = (await t.post('/pollTerm', {}, token)).body.data as { id: number }
    expect((await t.post('/pollProduct', { pollId: term.id, current: 1, size: 999 }, token)).body.data).toMatchObject({ total: 8 })
    expect((await t.post('/health/vipIsShow', {}, token)).body.data).toHaveLength(4)
  })
})

describe('taking part in a period', () => {
  // 100 beans are 10,000 fen and the fee on them 100 fen. Only the 10,000 counts towards the
  // raised amount; the reward of 12 is 12% of the 100 beans, without the fee.
  it('takes the beans and the 1% fee as two subscription rows and lowers the surplus', async () => {
    const { id, token } = await member()
    const periodId = addPeriod()
    const answer = await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100', password: PAY }, token)
    expect(answer.body).toEqual(OK)
    expect(beans(id)).toBe(1_000_000 - 10_000 - 100)
    expect(flowsOf(id)).toEqual([
      { flow_type: 'HEALTH_INVEST', incoming: 0, amount_fen: 10_000 },
      { flow_type: 'HEALTH_INVEST', incoming: 0, amount_fen: 100 },
    ])
    expect(raisedOf(periodId)).toBe(10_000)
    const mine = (await t.post('/health/myParticipation', { current: 1, size: 10 }, token)).body.data
    expect(mine).toMatchObject({ total: 1, records: [{ healthPeriodId: periodId, areaName: '测试区', round: 1, period: 9, amount: 100, reward: 12, rewardState: '暂未开始发放' }] })
  })

  // Each row spoils one thing in a subscription that would otherwise pass, so the message shows
  // which check answered. For the surplus, 2000 beans are asked of a target of 1500; for the
  // balance, 3000 of a wallet holding 2000.
  it.each([
    ['an empty amount', { amount: '' }, '请输入参与金豆'],
    ['a word', { amount: 'abc' }, '请输入正确的金额'],
    ['an exponent', { amount: '1e3' }, '请输入正确的金额'],
    ['three decimals', { amount: '12.345' }, '请输入正确的金额'],
    ['zero', { amount: '0' }, '请输入正确的金额'],
    ['an amount below the minimum', { amount: '99.99' }, '最低参与100金豆'],
    ['an amount above the maximum', { amount: '5000.01' }, '每人限购100-5000金豆'],
    ['an amount above the surplus', { amount: '2000', total: 150_000 }, '超过本期剩余可参与金豆'],
    ['more than the balance', { amount: '3000', wallet: 200_000 }, '金豆不足'],
    ['a period not started', { amount: '100', startAt: START + DAY, endAt: START + 2 * DAY }, '本期未开始'],
    ['a period that ended', { amount: '100', startAt: START - 2 * DAY, endAt: START - DAY }, '本期认购已结束'],
    ['a wrong pay password', { amount: '100', password: '000000' }, `支付密码错误，还可输入${MAX_PAY_TRIES - 1}次`],
    ['a pay password of five digits', { amount: '100', password: '12345' }, '请输入6位纯数字'],
  ])('refuses %s and moves no beans', async (_, fields: { amount: string; password?: string; wallet?: number } & PeriodFixture, msg) => {
    // Without `wallet` this is undefined, and `member` falls back to its default.
    const { id, token } = await member(fields.wallet)
    // The row also carries `amount`, `password` and `wallet`, which `addPeriod` does not read.
    const periodId = addPeriod(fields)
    const before = beans(id)
    const answer = await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: fields.amount, password: fields.password ?? PAY }, token)
    expect(answer.body.msg).toBe(msg)
    // A refusal must leave all three records alone: the wallet, the period's raised amount and the
    // cash flows.
    expect(beans(id)).toBe(before)
    expect(raisedOf(periodId)).toBe(0)
    expect(flowsOf(id)).toEqual([])
  })

  it('counts earlier subscriptions of the member against the maximum, and refuses a period that does not exist', async () => {
    const { token } = await member()
    // The maximum is 300 beans. After 200, a further 100.01 would make 300.01, over by a single
    // fen, though either amount alone is allowed.
    const periodId = addPeriod({ max: 30_000 })
    expect((await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '200', password: PAY }, token)).body).toEqual(OK)
    expect((await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100.01', password: PAY }, token)).body.msg).toBe('每人限购100-300金豆')
    expect((await t.post('/health/participateInvest', { healthPeriodId: 987_654, amount: '100', password: PAY }, token)).body).toMatchObject({ code: 404, msg: '期数不存在' })
  })

  it('locks the pay password after the try limit even for the right password', async () => {
    const { id, token } = await member()
    const periodId = addPeriod()
    // Uses up exactly the permitted tries. The next request is correct in every field, so only the
    // lock can refuse it.
    for (let i = 0; i < MAX_PAY_TRIES; i++) {
      await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100', password: '000000' }, token)
    }
    const answer = await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100', password: PAY }, token)
    expect(answer.body.msg).toMatch(/支付密码错误次数过多/)
    expect(flowsOf(id)).toEqual([])
  })

  it('keeps every balance equal to the sum of its movements and the period within its target after a burst of subscriptions', async () => {
    // 3000 beans each. Even if one member won all five places, five times 505 with the fee is
    // 2525, so a short balance never explains a refusal.
    const members = await Promise.all([member(300_000), member(300_000), member(300_000)])
    // room for five subscriptions of 500 beans; fifteen are sent at once
    const periodId = addPeriod({ total: 250_000, max: 300_000 })
    const answers = await Promise.all(
      members.flatMap(({ token }) =>
        Array.from({ length: 5 }, () => t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '500', password: PAY }, token)),
      ),
    )
    const accepted = answers.filter((a) => a.body.code === 200).length
    // Exactly five, not at most five: the target must be neither exceeded nor left unfilled while
    // requests are waiting.
    expect(accepted).toBe(5)
    expect(raisedOf(periodId)).toBe(250_000)
    // Adds up the participation rows themselves, so a raised amount that drifted from them would
    // show.
    const sum = t.app.db.prepare('SELECT SUM(amount_fen) FROM health_participations WHERE period_id = ?').pluck().get(periodId)
    expect(sum).toBe(250_000)
    // A movement without its wallet change, or the reverse, breaks this equality.
    for (const { id } of members) expect(beans(id)).toBe(ledger(id))
  })
})

describe('settling a period', () => {
  // Swallows the command's output; the cases look only at its exit code.
  const quiet = { log: () => {}, error: () => {} }

  it('pays principal and reward once even when settled twice at once', async () => {
    const a = await member()
    const b = await member()
    // The target of 300 beans is met by the 100 and 200 below, so the period is full and can be
    // settled before its end.
    const periodId = addPeriod({ total: 30_000, max: 20_000, rateBp: 1000 })
    await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100', password: PAY }, a.token)
    await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '200', password: PAY }, b.token)
    const store = createHealthStore(t.app.db, createCashFlowStore(t.app.db))
    // Each call runs inside `then`, so a synchronous throw would become a rejection that
    // `Promise.all` reports. The third asks for the opposite result, so a period cannot be paid
    // and refunded as well.
    const outcomes = await Promise.all([
      Promise.resolve().then(() => store.settle(periodId, 'success', t.clock.now)),
      Promise.resolve().then(() => store.settle(periodId, 'success', t.clock.now)),
      Promise.resolve().then(() => store.settle(periodId, 'fail', t.clock.now)),
    ])
    // Only one of the three calls may settle; its 2 is the number of subscriptions paid.
    expect(outcomes.filter((o) => 'settled' in o)).toEqual([{ settled: 2 }])
    // the principal back with 10% reward; the 1% fee stays taken
    expect(beans(a.id)).toBe(1_000_000 + 1000 - 100)
    expect(beans(b.id)).toBe(1_000_000 + 2000 - 200)
    // Principal and reward are separate rows, so two rows mean one payment; a second settlement
    // would make four.
    expect(flowsOf(a.id).filter((f) => (f as { flow_type: string }).flow_type === 'HEALTH_SUCCESS')).toHaveLength(2)
    for (const { id } of [a, b]) expect(beans(id)).toBe(ledger(id))
    expect(await runOps(['settle', String(periodId), 'success'], t.app.database, t.clock.now, quiet)).toBe(1)
  })

  it('refunds principal and fee of a failed period and refuses to settle one still open', async () => {
    const a = await member()
    const periodId = addPeriod()
    await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '150', password: PAY }, a.token)
    // Refused with exit code 1 while the period is still open, and the beans stay taken.
    expect(await runOps(['settle', String(periodId), 'fail'], t.app.database, t.clock.now, quiet)).toBe(1)
    expect(beans(a.id)).toBe(1_000_000 - 15_000 - 150)
    // A day past the end. The period has raised 150 of 10,000 beans, so it cannot succeed, but it
    // can now fail.
    t.clock.now = START + 2 * DAY
    expect(await runOps(['settle', String(periodId), 'success'], t.app.database, t.clock.now, quiet)).toBe(1)
    expect(await runOps(['settle', String(periodId), 'fail'], t.app.database, t.clock.now, quiet)).toBe(0)
    expect(beans(a.id)).toBe(1_000_000)
    // The refund is one row: 15,000 fen of principal and the 150 of fee together.
    expect(flowsOf(a.id).at(-1)).toEqual({ flow_type: 'HEALTH_FAIL', incoming: 1, amount_fen: 15_150 })
    const mine = (await t.post('/health/myParticipation', {}, a.token)).body.data as { records: { rewardState: string }[] }
    expect(mine.records[0].rewardState).toBe('已退回')
  })
})

describe('the prize wheel', () => {
  // Makes the random draw certain: the named prize gets weight 1 and the others 0. A name that
  // matches no row would leave every weight at 0.
  function onlyPrize(name: string) {
    t.app.db.prepare('UPDATE lottery_prizes SET weight = CASE name WHEN ? THEN 1 ELSE 0 END').run(name)
  }

  it('takes the cost from its own setting whatever amount the page sends, and keeps a won prize', async () => {
    const { id, token } = await member(100_000)
    onlyPrize('保温杯')
    // The amount sent is only compared with the setting. A wrong one is refused before anything is
    // charged, so a page with an old price cannot draw at it.
    const refused = await t.post('/health/getRandomBox', { amount: '0.01' }, token)
    expect(refused.body.msg).toBe('抽奖一次需消耗10金豆，请刷新后重试')
    expect(beans(id)).toBe(100_000)
    const drawn = await t.post('/health/getRandomBox', { amount: '10' }, token)
    expect(drawn.body.data).toEqual({ rewardName: '保温杯', got: 1 })
    expect(beans(id)).toBe(99_000)
    expect(flowsOf(id)).toEqual([{ flow_type: 'LUCKY_WHEEL', incoming: 0, amount_fen: 1000 }])
    const records = (await t.post('/health/getLotteryRecord', {}, token)).body.data
    expect(records).toMatchObject([{ productName: '保温杯', status: 0 }])
  })

  it('charges a draw that wins nothing without a prize record, and refuses one the beans do not cover', async () => {
    // 15 beans cover one draw at 10 and leave 5, too few for the second.
    const { id, token } = await member(1500)
    onlyPrize('谢谢惠顾')
    expect((await t.post('/health/getRandomBox', { amount: '10' }, token)).body.data).toEqual({ rewardName: '谢谢惠顾', got: 0 })
    expect((await t.post('/health/getRandomBox', { amount: '10' }, token)).body.msg).toBe('金豆不足')
    expect(beans(id)).toBe(500)
    // Empty although a draw was paid for: only a win leaves a record.
    expect((await t.post('/health/getLotteryRecord', {}, token)).body.data).toEqual([])
  })

  it('takes the address once, only the member’s own, for the member’s own record', async () => {
    const owner = await member()
    const other = await member()
    onlyPrize('瑜伽垫')
    await t.post('/health/getRandomBox', { amount: '10' }, owner.token)
    const [{ lotteryRecordId }] = (await t.post('/health/getLotteryRecord', {}, owner.token)).body.data as { lotteryRecordId: number }[]
    const address = { receiverName: '王小明', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: 1 }
    await t.post('/my/addAddress', address, owner.token)
    // The other member gets an address too, so the refusal below is about whose address it is and
    // not about one that does not exist.
    await t.post('/my/addAddress', { ...address, receiverName: '别人' }, other.token)
    const addressOf = (memberId: number) => t.app.db.prepare('SELECT id FROM addresses WHERE member_id = ?').pluck().get(memberId) as number

    // Someone else's record answers as if it did not exist, so the reply does not reveal that it
    // does.
    expect((await t.post('/health/getLotteryInfo', { lotteryRecordId }, other.token)).body).toMatchObject({ code: 404, msg: '中奖记录不存在' })
    expect((await t.post('/health/addLotteryAddress', { lotteryRecordId, addressId: addressOf(owner.id) }, other.token)).body.msg).toBe('中奖记录不存在')
    expect((await t.post('/health/addLotteryAddress', { lotteryRecordId, addressId: addressOf(other.id) }, owner.token)).body.code).toBe(404)
    // After both refusals the record still has no address.
    expect((await t.post('/health/getLotteryInfo', { lotteryRecordId }, owner.token)).body.data).toMatchObject({ area: '', status: 0 })

    expect((await t.post('/health/addLotteryAddress', { lotteryRecordId, addressId: addressOf(owner.id) }, owner.token)).body).toEqual(OK)
    // The same address again is refused too: once filled in, it is final.
    expect((await t.post('/health/addLotteryAddress', { lotteryRecordId, addressId: addressOf(owner.id) }, owner.token)).body.msg).toBe('收货地址已填写，不能修改')
    expect((await t.post('/health/getLotteryInfo', { lotteryRecordId }, owner.token)).body.data).toMatchObject({ ...address, productName: '瑜伽垫' })

    const quiet = { log: () => {}, error: () => {} }
    expect(await runOps(['prize-sent', String(lotteryRecordId)], t.app.database, t.clock.now, quiet)).toBe(0)
    // Marking the prize as sent works once; the repeat answers with exit code 1 and the status
    // stays 1.
    expect(await runOps(['prize-sent', String(lotteryRecordId)], t.app.database, t.clock.now, quiet)).toBe(1)
    expect((await t.post('/health/getLotteryRecord', {}, owner.token)).body.data).toMatchObject([{ status: 1 }])
  })
})
