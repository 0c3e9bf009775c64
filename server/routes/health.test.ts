import { beforeAll, describe, expect, it } from 'vitest'
import { runOps } from '../ops'
import { createHealthStore } from '../stores/health'
import { MAX_PAY_TRIES } from '../stores/payPasswords'
import { DAY } from '../time'
import { START, useTestApp } from '../test/helper'

const t = useTestApp()

const PAY = '135790'
const OK = { code: 200, msg: '操作成功', data: null }

/** A signed-in member with a pay password and gold beans given through a cash-flow row (fen). */
async function member(beansFen = 1_000_000) {
  const { id, token } = await t.member({ payPassword: PAY, wallet: { GOLD_BEAN: beansFen } })
  return { id, token }
}

let areaId = 0

interface PeriodFixture {
  /** fen */
  total?: number
  raised?: number
  min?: number
  max?: number
  rateBp?: number
  startAt?: number
  endAt?: number
  restartedFrom?: number | null
}

async function addPeriod(fixture: PeriodFixture = {}, area = areaId): Promise<number> {
  const { id } = await db()
    .insertInto('health_periods')
    .values({
      area_id: area,
      round: 1,
      period: 9,
      picture: '/files/seed/health-area1.svg',
      total_fen: fixture.total ?? 1_000_000,
      raised_fen: fixture.raised ?? 0,
      min_fen: fixture.min ?? 10_000,
      max_fen: fixture.max ?? 500_000,
      reward_rate_bp: fixture.rateBp ?? 1200,
      start_at: fixture.startAt ?? START - DAY,
      end_at: fixture.endAt ?? START + DAY,
      restarted_from: fixture.restartedFrom ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

const db = () => t.app.database.db

const beans = async (memberId: number) =>
  (await db().selectFrom('wallets').select('amount_fen').where('member_id', '=', memberId).where('coin', '=', 'GOLD_BEAN').executeTakeFirstOrThrow()).amount_fen

const flowsOf = (memberId: number) =>
  db().selectFrom('cash_flows').select(['flow_type', 'incoming', 'amount_fen']).where('member_id', '=', memberId).where('coin', '=', 'GOLD_BEAN').where('flow_type', '!=', 'PLATFORM_ADD').orderBy('id').execute()

/** The sum of a member's bean movements, which must equal the balance. */
const ledger = async (memberId: number) =>
  (await db().selectFrom('cash_flows').select(['incoming', 'amount_fen']).where('member_id', '=', memberId).where('coin', '=', 'GOLD_BEAN').execute()).reduce(
    (sum, row) => sum + (row.incoming === 1 ? row.amount_fen : -row.amount_fen),
    0,
  )

const raisedOf = async (periodId: number) => (await db().selectFrom('health_periods').select('raised_fen').where('id', '=', periodId).executeTakeFirstOrThrow()).raised_fen

const addArea = async (name: string, sort = 0) => (await db().insertInto('health_areas').values({ name, sort }).returning('id').executeTakeFirstOrThrow()).id

beforeAll(async () => {
  areaId = await addArea('测试区', 99)
})

describe('the health hub lists', () => {
  it('answers the seeded areas in order and the server clock and draw cost', async () => {
    const { token } = await member()
    const areas = (await t.post('/health/getHealthArea', { type: '1' }, token)).body.data as { name: string }[]
    expect(areas.slice(0, 3).map((a) => a.name)).toEqual(['健康一区', '健康二区', '健康三区'])
    expect((await t.post('/common/sysTime', {})).body.data).toBe(START)
    expect((await t.post('/common/config', { code: 'LOTTERY_AMOUNT' }, token)).body.data).toBe(10)
    expect((await t.post('/common/config', { code: 'CONTACT_PHONE' }, token)).body.code).not.toBe(200)
  })

  it('puts a period in the tab that its times, its raised amount and its settlement give', async () => {
    const { token } = await member()
    const area = await addArea('时间区')
    const later = await addPeriod({ startAt: START + DAY, endAt: START + 2 * DAY }, area)
    const open = await addPeriod({ startAt: START - DAY, endAt: START + DAY / 2 }, area)
    const full = await addPeriod({ raised: 1_000_000 }, area)
    const ended = await addPeriod({ startAt: START - 3 * DAY, endAt: START - DAY }, area)
    const restarted = await addPeriod({ restartedFrom: ended }, area)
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

    t.clock.now = START + DAY
    expect(await tab(0)).toEqual([[later, 1]])
    expect((await tab(3)).map(([id]) => id).sort()).toEqual([open, restarted, ended].sort())

    expect(await runOps(['settle', String(full), 'success'], t.app.database, t.clock.now, { log: () => {}, error: () => {} })).toBe(0)
    expect(await tab(2)).toEqual([[full, 3]])
  })

  it('sends the real progress and surplus of a period in the list and the details', async () => {
    const { token } = await member()
    const periodId = await addPeriod({ total: 300_000, raised: 100_000 })
    const info = (await t.post('/health/getHealthPeriodByAreaInfo', { healthPeriodId: periodId }, token)).body.data
    expect(info).toMatchObject({ status: 1, totalAmount: 3000, surplusAmount: 2000, schedule: 33.33, rewardRate: 12, minLimit: 100 })
    expect((await t.post('/health/getHealthPeriodByAreaInfo', { healthPeriodId: 999_999 }, token)).body).toMatchObject({ code: 404, msg: '期数不存在' })
  })
})

describe('the demo hub', () => {
  it('holds periods in every status, one under way now ending later, the wheel and a poll of eight', async () => {
    const { token } = await member()
    const store = createHealthStore(t.app.database)
    const [first, second] = (await store.areas()).filter((area) => area.name === '健康一区' || area.name === '健康二区')
    const statuses = new Set<number>()
    for (const area of [first, second]) {
      for (const tab of [0, 1, 2, 3, 4] as const) for (const period of (await store.page(area.healthAreaId, tab, { current: 1, size: 50 }, START)).records) statuses.add(period.status)
    }
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4])
    const [open] = (await store.page(first.healthAreaId, 0, { current: 1, size: 1 }, START)).records
    expect(open).toMatchObject({ status: 1, areaName: '健康一区', round: 2, period: 55 })
    expect(open.endAt).toBeGreaterThan(START)
    expect((await store.page(first.healthAreaId, 4, { current: 1, size: 5 }, START)).total).toBe(1)
    expect((await t.post('/health/getBoxConfig', {}, token)).body.data).toHaveLength(6)
    const term = (await t.post('/pollTerm', {}, token)).body.data as { id: number }
    expect((await t.post('/pollProduct', { pollId: term.id, current: 1, size: 999 }, token)).body.data).toMatchObject({ total: 8 })
    expect((await t.post('/health/vipIsShow', {}, token)).body.data).toHaveLength(4)
  })
})

describe('taking part in a period', () => {
  it('takes the beans and the 1% fee as two subscription rows and lowers the surplus', async () => {
    const { id, token } = await member()
    const periodId = await addPeriod()
    const answer = await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100', password: PAY }, token)
    expect(answer.body).toEqual(OK)
    expect(await beans(id)).toBe(1_000_000 - 10_000 - 100)
    expect(await flowsOf(id)).toEqual([
      { flow_type: 'HEALTH_INVEST', incoming: 0, amount_fen: 10_000 },
      { flow_type: 'HEALTH_INVEST', incoming: 0, amount_fen: 100 },
    ])
    expect(await raisedOf(periodId)).toBe(10_000)
    const mine = (await t.post('/health/myParticipation', { current: 1, size: 10 }, token)).body.data
    expect(mine).toMatchObject({ total: 1, records: [{ healthPeriodId: periodId, areaName: '测试区', round: 1, period: 9, amount: 100, reward: 12, rewardState: '暂未开始发放' }] })
  })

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
    const { id, token } = await member(fields.wallet)
    const periodId = await addPeriod(fields)
    const before = await beans(id)
    const answer = await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: fields.amount, password: fields.password ?? PAY }, token)
    expect(answer.body.msg).toBe(msg)
    expect(await beans(id)).toBe(before)
    expect(await raisedOf(periodId)).toBe(0)
    expect(await flowsOf(id)).toEqual([])
  })

  it('counts earlier subscriptions of the member against the maximum, and refuses a period that does not exist', async () => {
    const { token } = await member()
    const periodId = await addPeriod({ max: 30_000 })
    expect((await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '200', password: PAY }, token)).body).toEqual(OK)
    expect((await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100.01', password: PAY }, token)).body.msg).toBe('每人限购100-300金豆')
    expect((await t.post('/health/participateInvest', { healthPeriodId: 987_654, amount: '100', password: PAY }, token)).body).toMatchObject({ code: 404, msg: '期数不存在' })
  })

  it('locks the pay password after the try limit even for the right password', async () => {
    const { id, token } = await member()
    const periodId = await addPeriod()
    for (let i = 0; i < MAX_PAY_TRIES; i++) {
      await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100', password: '000000' }, token)
    }
    const answer = await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100', password: PAY }, token)
    expect(answer.body.msg).toMatch(/支付密码错误次数过多/)
    expect(await flowsOf(id)).toEqual([])
  })

  it('keeps every balance equal to the sum of its movements and the period within its target after a burst of subscriptions', async () => {
    const members = await Promise.all([member(300_000), member(300_000), member(300_000)])
    // room for five subscriptions of 500 beans; fifteen are sent at once
    const periodId = await addPeriod({ total: 250_000, max: 300_000 })
    const answers = await Promise.all(
      members.flatMap(({ token }) =>
        Array.from({ length: 5 }, () => t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '500', password: PAY }, token)),
      ),
    )
    const accepted = answers.filter((a) => a.body.code === 200).length
    expect(accepted).toBe(5)
    expect(await raisedOf(periodId)).toBe(250_000)
    const rows = await db().selectFrom('health_participations').select('amount_fen').where('period_id', '=', periodId).execute()
    expect(rows.reduce((sum, row) => sum + row.amount_fen, 0)).toBe(250_000)
    for (const { id } of members) expect(await beans(id)).toBe(await ledger(id))
  })
})

describe('settling a period', () => {
  const quiet = { log: () => {}, error: () => {} }

  it('pays principal and reward once even when settled twice at once', async () => {
    const a = await member()
    const b = await member()
    const periodId = await addPeriod({ total: 30_000, max: 20_000, rateBp: 1000 })
    await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '100', password: PAY }, a.token)
    await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '200', password: PAY }, b.token)
    const store = createHealthStore(t.app.database)
    const outcomes = await Promise.all([
      Promise.resolve().then(() => store.settle(periodId, 'success', t.clock.now)),
      Promise.resolve().then(() => store.settle(periodId, 'success', t.clock.now)),
      Promise.resolve().then(() => store.settle(periodId, 'fail', t.clock.now)),
    ])
    expect(outcomes.filter((o) => 'settled' in o)).toEqual([{ settled: 2 }])
    // the principal back with 10% reward; the 1% fee stays taken
    expect(await beans(a.id)).toBe(1_000_000 + 1000 - 100)
    expect(await beans(b.id)).toBe(1_000_000 + 2000 - 200)
    expect((await flowsOf(a.id)).filter((f) => (f as { flow_type: string }).flow_type === 'HEALTH_SUCCESS')).toHaveLength(2)
    for (const { id } of [a, b]) expect(await beans(id)).toBe(await ledger(id))
    expect(await runOps(['settle', String(periodId), 'success'], t.app.database, t.clock.now, quiet)).toBe(1)
  })

  it('refunds principal and fee of a failed period and refuses to settle one still open', async () => {
    const a = await member()
    const periodId = await addPeriod()
    await t.post('/health/participateInvest', { healthPeriodId: periodId, amount: '150', password: PAY }, a.token)
    expect(await runOps(['settle', String(periodId), 'fail'], t.app.database, t.clock.now, quiet)).toBe(1)
    expect(await beans(a.id)).toBe(1_000_000 - 15_000 - 150)
    t.clock.now = START + 2 * DAY
    expect(await runOps(['settle', String(periodId), 'success'], t.app.database, t.clock.now, quiet)).toBe(1)
    expect(await runOps(['settle', String(periodId), 'fail'], t.app.database, t.clock.now, quiet)).toBe(0)
    expect(await beans(a.id)).toBe(1_000_000)
    expect((await flowsOf(a.id)).at(-1)).toEqual({ flow_type: 'HEALTH_FAIL', incoming: 1, amount_fen: 15_150 })
    const mine = (await t.post('/health/myParticipation', {}, a.token)).body.data as { records: { rewardState: string }[] }
    expect(mine.records[0].rewardState).toBe('已退回')
  })
})

describe('the prize wheel', () => {
  async function onlyPrize(name: string) {
    await db().updateTable('lottery_prizes').set({ weight: 0 }).execute()
    await db().updateTable('lottery_prizes').set({ weight: 1 }).where('name', '=', name).execute()
  }

  it('takes the cost from its own setting whatever amount the page sends, and keeps a won prize', async () => {
    const { id, token } = await member(100_000)
    await onlyPrize('保温杯')
    const refused = await t.post('/health/getRandomBox', { amount: '0.01' }, token)
    expect(refused.body.msg).toBe('抽奖一次需消耗10金豆，请刷新后重试')
    expect(await beans(id)).toBe(100_000)
    const drawn = await t.post('/health/getRandomBox', { amount: '10' }, token)
    expect(drawn.body.data).toEqual({ rewardName: '保温杯', got: 1 })
    expect(await beans(id)).toBe(99_000)
    expect(await flowsOf(id)).toEqual([{ flow_type: 'LUCKY_WHEEL', incoming: 0, amount_fen: 1000 }])
    const records = (await t.post('/health/getLotteryRecord', {}, token)).body.data
    expect(records).toMatchObject([{ productName: '保温杯', status: 0 }])
  })

  it('charges a draw that wins nothing without a prize record, and refuses one the beans do not cover', async () => {
    const { id, token } = await member(1500)
    await onlyPrize('谢谢惠顾')
    expect((await t.post('/health/getRandomBox', { amount: '10' }, token)).body.data).toEqual({ rewardName: '谢谢惠顾', got: 0 })
    expect((await t.post('/health/getRandomBox', { amount: '10' }, token)).body.msg).toBe('金豆不足')
    expect(await beans(id)).toBe(500)
    expect((await t.post('/health/getLotteryRecord', {}, token)).body.data).toEqual([])
  })

  it('takes the address once, only the member’s own, for the member’s own record', async () => {
    const owner = await member()
    const other = await member()
    await onlyPrize('瑜伽垫')
    await t.post('/health/getRandomBox', { amount: '10' }, owner.token)
    const [{ lotteryRecordId }] = (await t.post('/health/getLotteryRecord', {}, owner.token)).body.data as { lotteryRecordId: number }[]
    const address = { receiverName: '王小明', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: 1 }
    await t.post('/my/addAddress', address, owner.token)
    await t.post('/my/addAddress', { ...address, receiverName: '别人' }, other.token)
    const addressOf = async (memberId: number) => (await db().selectFrom('addresses').select('id').where('member_id', '=', memberId).executeTakeFirstOrThrow()).id

    expect((await t.post('/health/getLotteryInfo', { lotteryRecordId }, other.token)).body).toMatchObject({ code: 404, msg: '中奖记录不存在' })
    expect((await t.post('/health/addLotteryAddress', { lotteryRecordId, addressId: await addressOf(owner.id) }, other.token)).body.msg).toBe('中奖记录不存在')
    expect((await t.post('/health/addLotteryAddress', { lotteryRecordId, addressId: await addressOf(other.id) }, owner.token)).body.code).toBe(404)
    expect((await t.post('/health/getLotteryInfo', { lotteryRecordId }, owner.token)).body.data).toMatchObject({ area: '', status: 0 })

    expect((await t.post('/health/addLotteryAddress', { lotteryRecordId, addressId: await addressOf(owner.id) }, owner.token)).body).toEqual(OK)
    expect((await t.post('/health/addLotteryAddress', { lotteryRecordId, addressId: await addressOf(owner.id) }, owner.token)).body.msg).toBe('收货地址已填写，不能修改')
    expect((await t.post('/health/getLotteryInfo', { lotteryRecordId }, owner.token)).body.data).toMatchObject({ ...address, productName: '瑜伽垫' })

    const quiet = { log: () => {}, error: () => {} }
    expect(await runOps(['prize-sent', String(lotteryRecordId)], t.app.database, t.clock.now, quiet)).toBe(0)
    expect(await runOps(['prize-sent', String(lotteryRecordId)], t.app.database, t.clock.now, quiet)).toBe(1)
    expect((await t.post('/health/getLotteryRecord', {}, owner.token)).body.data).toMatchObject([{ status: 1 }])
  })
})
