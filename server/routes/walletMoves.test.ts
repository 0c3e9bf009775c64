import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { feeOf } from '../stores/health'
import { serviceFee } from '../stores/withdrawals'
import { formatTime } from '../time'
import { CASH_TOO_SMALL } from './cashOut'
import { WITHDRAW_TOO_SMALL } from './withdrawals'
import { COINS, type Coin } from '../coins'
import { runOps } from '../ops'
import { PAY_CHECK_FRESH_MS } from '../stores/bankCards'
import { createCashFlowStore } from '../stores/cashFlow'
import { MAX_PAY_TRIES } from '../stores/payPasswords'
import { signedInMember, START, testAppForThisTest, useTestApp } from '../test/helper'

/** what a first wrong pay password is told */
const FIRST_WRONG = `支付密码错误，还可输入${MAX_PAY_TRIES - 1}次`

const t = useTestApp()

const PAY = '246810'
const OK = { code: 200, msg: '操作成功', data: null }
const CARD = '6222021234567890128'
const OTHER_CARD = '6217001234567890122'

interface Member {
  id: number
  token: string
  phone: string
}

let phones = 0

/** A signed-in member with a pay password and a wallet funded through cash-flow rows (fen). */
async function member(wallet: Partial<Record<Coin, number>> = {}, { realName = true } = {}): Promise<Member> {
  const phone = `158${String(++phones).padStart(8, '0')}`
  const { id, token } = await signedInMember(t, phone)
  const flows = createCashFlowStore(t.app.db)
  for (const [coin, fen] of Object.entries(wallet) as [Coin, number][]) {
    flows.credit({ memberId: id, coin, fen, flowType: 'PLATFORM_ADD', remark: '', at: START })
  }
  expect((await t.post('/my/setPayPwd', { pay: PAY, pay2: PAY }, token)).body).toEqual(OK)
  if (realName) t.app.db.prepare("UPDATE members SET real_status = 1, real_name = '张三', cert_id = '11010519491231002X' WHERE id = ?").run(id)
  return { id, token, phone }
}

function balances(id: number): Record<Coin, number> {
  const rows = t.app.db.prepare('SELECT coin, amount_fen FROM wallets WHERE member_id = ?').all(id) as { coin: Coin; amount_fen: number }[]
  return Object.fromEntries(COINS.map((coin) => [coin, rows.find((row) => row.coin === coin)?.amount_fen ?? 0])) as Record<Coin, number>
}

/** Every wallet of every member equals the signed sum of its rows. */
function ledgerHolds(): void {
  const off = t.app.db
    .prepare(
      `SELECT w.member_id, w.coin, w.amount_fen,
              COALESCE((SELECT SUM(CASE incoming WHEN 1 THEN amount_fen ELSE -amount_fen END) FROM cash_flows f
                        WHERE f.member_id = w.member_id AND f.coin = w.coin), 0) AS rows_fen
       FROM wallets w WHERE w.amount_fen != rows_fen OR w.amount_fen < 0`,
    )
    .all()
  expect(off).toEqual([])
}

async function addCard(m: Member, bankCode = CARD): Promise<number> {
  expect((await t.post('/my/checkPayPwd', { pay: PAY }, m.token)).body).toEqual(OK)
  expect((await t.post('/my/addBank', { bankCode, phone: '13800138000', bankType: '深圳南山支行' }, m.token)).body).toEqual(OK)
  const cards = (await t.post('/my/bankList', { current: 1, size: 999 }, m.token)).body.data as { records: { bankId: number; bankCode: string }[] }
  return cards.records.find((card) => card.bankCode === bankCode)!.bankId
}

function flowTypes(id: number, coin: Coin): string[] {
  return t.app.db.prepare('SELECT flow_type FROM cash_flows WHERE member_id = ? AND coin = ? ORDER BY id').pluck().all(id, coin) as string[]
}

describe('bank cards', () => {
  it('adds a card only within a few minutes after a passed pay password check, once per check', async () => {
    const m = await member()
    const fields = { bankCode: CARD, phone: '13800138000', bankType: '深圳南山支行' }
    expect((await t.post('/my/addBank', fields, m.token)).body.msg).toBe('请先验证支付密码')

    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    t.clock.now += PAY_CHECK_FRESH_MS + 1
    expect((await t.post('/my/addBank', fields, m.token)).body.msg).toBe('请先验证支付密码')

    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    expect((await t.post('/my/addBank', fields, m.token)).body).toEqual(OK)
    expect((await t.post('/my/addBank', { ...fields, bankCode: OTHER_CARD }, m.token)).body.msg).toBe('请先验证支付密码')
  })

  it('passes no check on a wrong pay password', async () => {
    const m = await member()
    expect((await t.post('/my/checkPayPwd', { pay: '111111' }, m.token)).body.msg).toBe(FIRST_WRONG)
    expect((await t.post('/my/addBank', { bankCode: CARD, phone: '13800138000', bankType: '支行' }, m.token)).body.msg).toBe('请先验证支付密码')
  })

  it.each([
    ['15 digits', '622202123456789', 400, '请输入长度为16-19的正确银行卡号'],
    ['20 digits', '62220212345678901284', 400, '请输入长度为16-19的正确银行卡号'],
    ['a failed Luhn check', '6222021234567890127', 400, '请输入长度为16-19的正确银行卡号'],
    ['letters', '62220212345678ABCD', 400, '请输入长度为16-19的正确银行卡号'],
  ])('refuses a card number of %s with envelope code 400 and keeps the check', async (_case, bankCode, code, msg) => {
    const m = await member()
    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    expect((await t.post('/my/addBank', { bankCode, phone: '13800138000', bankType: '支行' }, m.token)).body).toMatchObject({ code, msg })
    // the check is still there for the corrected number
    expect((await t.post('/my/addBank', { bankCode: CARD, phone: '13800138000', bankType: '支行' }, m.token)).body).toEqual(OK)
  })

  it.each(['17012345678', '17212345678', '1380013800'])('refuses the reserved phone %s', async (phone) => {
    const m = await member()
    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    expect((await t.post('/my/addBank', { bankCode: CARD, phone, bankType: '支行' }, m.token)).body.msg).toBe('请输入正确手机号')
  })

  it('refuses the same card twice and names the bank from its number', async () => {
    const m = await member()
    await addCard(m)
    await t.post('/my/checkPayPwd', { pay: PAY }, m.token)
    expect((await t.post('/my/addBank', { bankCode: CARD, phone: '13800138000', bankType: '支行' }, m.token)).body.msg).toBe('该银行卡已绑定')
    const list = (await t.post('/my/bankList', { current: 1, size: 9999 }, m.token)).body.data as { records: { bankName: string; img: string }[] }
    expect(list.records).toMatchObject([{ bankName: '中国工商银行', img: 'static/my/yhk.svg' }])
  })

  it('unbinds only the member own card, with the pay password', async () => {
    const owner = await member()
    const other = await member()
    const bankId = await addCard(owner)

    expect((await t.post('/my/delBank', { bankId, payPassword: PAY }, other.token)).body.msg).toBe('银行卡不存在')
    expect((await t.post('/my/delBank', { bankId, payPassword: '000000' }, owner.token)).body.msg).toBe(FIRST_WRONG)
    expect((await t.post('/my/delBank', { bankId: 99999, payPassword: PAY }, owner.token)).body.msg).toBe('银行卡不存在')
    expect((await t.post('/my/bankList', { current: 1, size: 9999 }, other.token)).body.data).toMatchObject({ records: [], total: 0 })
    expect((await t.post('/my/delBank', { bankId, payPassword: PAY }, owner.token)).body).toEqual(OK)
    expect((await t.post('/my/bankList', { current: 1, size: 9999 }, owner.token)).body.data).toMatchObject({ records: [], total: 0 })
  })
})

describe('withdraw', () => {
  it('debits the balance with a WITHDRAW row and lists the request under review', async () => {
    const m = await member({ BALANCE: 50_000 })
    const bankId = await addCard(m)
    expect((await t.post('/withdraw', { money: '100', pay: PAY, bankId }, m.token)).body).toEqual(OK)
    expect(balances(m.id).BALANCE).toBe(40_000)
    expect(flowTypes(m.id, 'BALANCE')).toEqual(['PLATFORM_ADD', 'WITHDRAW'])
    expect((await t.post('/withdrawRecord', { current: 1, size: 20 }, m.token)).body.data).toMatchObject({
      records: [{ amount: 100, status: 0 }],
      total: 1,
    })
    ledgerHolds()
  })

  it.each([
    ['an empty amount', '', '请输入提现金额'],
    ['zero', '0', '提现金额必须大于0'],
    ['"1e3"', '1e3', '提现金额格式不正确'],
    ['three decimals', '12.345', '提现金额格式不正确'],
    ['a negative amount', '-5', '提现金额格式不正确'],
    ['a huge amount', '99999999999', '提现金额格式不正确'],
    ['more than the balance', '500.01', '余额不足'],
    ['an amount the fee would take whole', '0.01', WITHDRAW_TOO_SMALL],
  ])('refuses %s and moves nothing', async (_case, money, msg) => {
    const m = await member({ BALANCE: 50_000 })
    const bankId = await addCard(m)
    expect((await t.post('/withdraw', { money, pay: PAY, bankId }, m.token)).body.msg).toBe(msg)
    expect(balances(m.id).BALANCE).toBe(50_000)
    expect(t.app.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?').pluck().get(m.id)).toBe(0)
  })

  it('refuses another member card and a wrong pay password, and locks after the try limit', async () => {
    const m = await member({ BALANCE: 50_000 })
    const other = await member()
    const otherCard = await addCard(other, OTHER_CARD)
    const bankId = await addCard(m)
    expect((await t.post('/withdraw', { money: '1', pay: PAY, bankId: otherCard }, m.token)).body.msg).toBe('银行卡不存在')
    for (let i = 0; i < MAX_PAY_TRIES; i++) {
      expect((await t.post('/withdraw', { money: '1', pay: '000000', bankId }, m.token)).body.msg).toMatch(/^支付密码错误，/)
    }
    expect((await t.post('/withdraw', { money: '1', pay: PAY, bankId }, m.token)).body.code).toBe(429)
    expect(balances(m.id).BALANCE).toBe(50_000)
  })

  it('refunds a rejected request once with a WITHDRAW_REJECT row; an approved one stays paid out', async () => {
    const m = await member({ BALANCE: 50_000 })
    const bankId = await addCard(m)
    await t.post('/withdraw', { money: '100', pay: PAY, bankId }, m.token)
    await t.post('/withdraw', { money: '50', pay: PAY, bankId }, m.token)
    const [first, second] = t.app.db.prepare('SELECT id FROM withdrawals WHERE member_id = ? ORDER BY id').pluck().all(m.id) as number[]
    const listed: string[] = []
    const ops = (...args: string[]) => runOps(args, t.app.db, t.clock.now, { log: (line) => listed.push(line), error: () => undefined })

    expect(ops('withdrawals')).toBe(0)
    const rows = listed.filter((line) => line.includes(m.phone))
    expect(rows.map((line) => line.split('\t')[0])).toEqual([String(first), String(second)])
    // the operator sees the card's last digits only
    expect(listed.join('\n')).not.toContain(CARD)
    expect(rows[0]).toContain('****0128')
    expect(ops('approve', String(first))).toBe(0)
    expect(ops('reject', String(second))).toBe(0)
    expect(ops('reject', String(second))).toBe(1)
    expect(ops('reject', String(first))).toBe(1)
    expect(balances(m.id).BALANCE).toBe(40_000)
    expect(flowTypes(m.id, 'BALANCE')).toEqual(['PLATFORM_ADD', 'WITHDRAW', 'WITHDRAW', 'WITHDRAW_REJECT'])
    const records = (await t.post('/withdrawRecord', { current: 1, size: 20 }, m.token)).body.data as { records: { status: number }[] }
    expect(records.records.map((r) => r.status).sort()).toEqual([1, 2])
    ledgerHolds()
  })
})

describe('transfers', () => {
  it('moves beans between both ledgers and shows each side masked phones only', async () => {
    const giver = await member({ GOLD_BEAN: 10_000 })
    const receiver = await member()
    expect((await t.post('/my/transfers', { toPhone: receiver.phone, money: '10', pay: PAY }, giver.token)).body).toEqual(OK)
    expect(balances(giver.id).GOLD_BEAN).toBe(9_000)
    expect(balances(receiver.id).GOLD_BEAN).toBe(1_000)
    expect(flowTypes(giver.id, 'GOLD_BEAN')).toEqual(['PLATFORM_ADD', 'TRANSFERS_SUB'])
    expect(flowTypes(receiver.id, 'GOLD_BEAN')).toEqual(['TRANSFERS_ADD'])
    const seen = (await t.post('/my/transfersRecord', { current: 1, size: 20 }, receiver.token)).body
    expect(seen.data).toMatchObject({ records: [{ flowPrice: 10, fromMember: `158****${giver.phone.slice(-4)}`, toMember: `158****${receiver.phone.slice(-4)}` }] })
    expect(JSON.stringify(seen)).not.toContain(giver.phone)
    ledgerHolds()
  })

  it.each([
    ['nine beans', { money: '9' }, '金豆最低赠送数量为10'],
    ['"1e3"', { money: '1e3' }, '金豆数量格式不正确'],
    ['three decimals', { money: '12.345' }, '金豆数量格式不正确'],
    ['a negative amount', { money: '-10' }, '金豆数量格式不正确'],
    ['more beans than held', { money: '100.01' }, '金豆不足'],
    ['an unknown phone', { toPhone: '13312345678' }, '接收方不存在'],
    ['a phone beginning 170', { toPhone: '1701234567' }, '请输入正确手机号'],
    ['a wrong pay password', { pay: '000000' }, FIRST_WRONG],
  ])('refuses %s and moves nothing', async (_case, change, msg) => {
    const giver = await member({ GOLD_BEAN: 10_000 })
    const receiver = await member()
    expect((await t.post('/my/transfers', { toPhone: receiver.phone, money: '10', pay: PAY, ...change }, giver.token)).body.msg).toBe(msg)
    expect(balances(giver.id).GOLD_BEAN).toBe(10_000)
    expect(balances(receiver.id).GOLD_BEAN).toBe(0)
  })

  it('checks the pay password before the receiver, so a wrong one tells nothing of the phone and counts a try', async () => {
    const giver = await member({ GOLD_BEAN: 10_000 })
    const answer = await t.post('/my/transfers', { toPhone: '13312345678', money: '10', pay: '000000' }, giver.token)
    expect(answer.body.msg).toBe(FIRST_WRONG)
    expect(t.app.db.prepare('SELECT tries FROM pay_password_tries WHERE member_id = ?').pluck().get(giver.id)).toBe(1)
  })

  it('looks receivers up only so often per member and hour, whether they exist or not', async () => {
    const limited = await testAppForThisTest({ CORVANTA_RECEIVER_LOOKUPS_PER_HOUR: '3' })
    const member = async (phone: string) => {
      const signedIn = await signedInMember(limited, phone)
      createCashFlowStore(limited.app.db).credit({ memberId: signedIn.id, coin: 'GOLD_BEAN', fen: 100_000, flowType: 'PLATFORM_ADD', remark: '', at: START })
      await limited.post('/my/setPayPwd', { pay: PAY, pay2: PAY }, signedIn.token)
      return signedIn
    }
    const prober = await member('15900000001')
    const other = await member('15900000002')
    await signedInMember(limited, '15900000003')
    const probe = (toPhone: string, token = prober.token) => limited.post('/my/transfers', { toPhone, money: '10', pay: PAY }, token)

    expect((await probe('13312345678')).body.msg).toBe('接收方不存在')
    expect((await probe('15900000003')).body.code).toBe(200)
    expect((await probe('13312345679')).body.msg).toBe('接收方不存在')
    for (const phone of ['13312345670', '15900000003']) {
      expect((await probe(phone)).body).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
    }
    // another member has a quota of their own, and the hour ends
    expect((await probe('13312345670', other.token)).body.msg).toBe('接收方不存在')
    limited.clock.now += 60 * 60 * 1000
    expect((await probe('13312345670')).body.msg).toBe('接收方不存在')
  })

  it('refuses a transfer to the member own phone', async () => {
    const giver = await member({ GOLD_BEAN: 10_000 })
    expect((await t.post('/my/transfers', { toPhone: giver.phone, money: '10', pay: PAY }, giver.token)).body.msg).toBe('不能赠送给自己')
    expect(balances(giver.id).GOLD_BEAN).toBe(10_000)
  })
})

describe('cash', () => {
  it('takes the beans out and puts their value less the 1% fee into the balance, both as GOLD_CASH_ADD', async () => {
    const m = await member({ GOLD_BEAN: 3_000 })
    expect((await t.post('/cash', { money: '12.40', pay: PAY }, m.token)).body).toEqual(OK)
    // 1% of 12.40 is 0.124: the fee is 0.13
    expect(balances(m.id)).toMatchObject({ GOLD_BEAN: 1_760, BALANCE: 1_227 })
    const outs = (await t.post('/cashFlow', { coin: 'GOLD_BEAN', flowType: 'GOLD_CASH_ADD', current: 1, size: 20 }, m.token)).body.data
    expect(outs).toMatchObject({ records: [{ flowOp: false, flowPrice: 12.4, flowType: 'GOLD_CASH_ADD' }], total: 1 })
    expect(flowTypes(m.id, 'BALANCE')).toEqual(['GOLD_CASH_ADD'])
    ledgerHolds()
  })

  it.each([
    ['an unverified member', {}, false, '请先实名认证'],
    ['more beans than held', { money: '30.01' }, true, '金豆不足'],
    ['zero', { money: '0.00' }, true, '请输入数量'],
    ['"1e3"', { money: '1e3' }, true, '兑现数量格式不正确'],
    ['a wrong pay password', { pay: '000000' }, true, FIRST_WRONG],
    ['an amount the fee would take whole', { money: '0.01' }, true, CASH_TOO_SMALL],
  ])('refuses %s and moves nothing', async (_case, change, realName, msg) => {
    const m = await member({ GOLD_BEAN: 3_000 }, { realName })
    expect((await t.post('/cash', { money: '10.00', pay: PAY, ...change }, m.token)).body.msg).toBe(msg)
    expect(balances(m.id)).toMatchObject({ GOLD_BEAN: 3_000, BALANCE: 0 })
  })
})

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
    expect(feeOf(fen)).toBe(fee)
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
    runOps(['withdrawals'], t.app.db, t.clock.now, { log: (line) => out.push(line), error: () => undefined })
    const row = out.find((line) => line.includes(m.phone))?.split('\t')
    expect(row?.slice(3, 5)).toEqual([money, (fee / 100).toFixed(2)])
  })
})

describe('the ledger under concurrent requests', () => {
  /** Sends withdrawals and transfers of 15.00 alternately, `batch` at once; answers the answers. */
  async function burst(m: Member, receiver: Member, bankId: number, count: number, batch: number) {
    const answers = []
    for (let start = 0; start < count; start += batch) {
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
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(12)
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
    expect(runOps(['release'], t.app.db, t.clock.now, { log: (line) => out.push(line), error: () => undefined })).toBe(0)
    expect(balances(m.id)).toMatchObject({ LOCKED_INTEGRAL: 99_500, USED_INTEGRAL: 500 })
    expect(flowTypes(m.id, 'LOCKED_INTEGRAL')).toEqual(['PLATFORM_ADD', 'DIRECT_SUB'])
    expect(flowTypes(m.id, 'USED_INTEGRAL')).toEqual(['DIRECT_ADD'])
    expect((await t.post('/info', {}, m.token)).body.data).toMatchObject({ ratio: 0.5, totalRelease: 5 })
    ledgerHolds()
  })
})

describe('the release, once a day', () => {
  const run = (at: number) => {
    const out: string[] = []
    const err: string[] = []
    const code = runOps(['release'], t.app.db, at, { log: (line) => out.push(line), error: (line) => err.push(line) })
    return { code, out, err }
  }
  const DAY_MS = 24 * 60 * 60 * 1000

  it('changes nothing and says so when run a second time on the same day; the next day releases again', async () => {
    const m = await member({ LOCKED_INTEGRAL: 100_000 })
    t.app.db.prepare('UPDATE members SET release_ratio_bp = 100 WHERE id = ?').run(m.id)
    const day = START + 30 * DAY_MS
    const today = formatTime(day).slice(0, 10)

    expect(run(day)).toMatchObject({ code: 0, err: [] })
    expect(balances(m.id)).toMatchObject({ LOCKED_INTEGRAL: 99_000, USED_INTEGRAL: 1_000 })
    expect(run(day + 60_000)).toEqual({ code: 1, out: [], err: [`Locked points were released already on ${today}; nothing changed.`] })
    expect(balances(m.id)).toMatchObject({ LOCKED_INTEGRAL: 99_000, USED_INTEGRAL: 1_000 })
    expect(flowTypes(m.id, 'USED_INTEGRAL')).toEqual(['DIRECT_ADD'])

    expect(run(day + DAY_MS).code).toBe(0)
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
    const token = await t.login()
    const beans = (await t.post('/cashFlow', { coin: 'GOLD_BEAN', current: 1, size: 20 }, token)).body.data as { pages: number }
    expect(beans.pages).toBeGreaterThan(1)
    for (const coin of COINS) {
      expect(((await t.post('/cashFlow', { coin, current: 1, size: 20 }, token)).body.data as { total: number }).total).toBeGreaterThan(0)
    }
    const withdrawals = (await t.post('/withdrawRecord', { current: 1, size: 20 }, token)).body.data as { records: { status: number }[] }
    expect(new Set(withdrawals.records.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    expect(((await t.post('/my/bankList', { current: 1, size: 999 }, token)).body.data as { total: number }).total).toBe(2)
    const types = t.app.db.prepare("SELECT DISTINCT flow_type FROM cash_flows WHERE coin = 'GOLD_BEAN'").pluck().all()
    expect(types).toEqual(expect.arrayContaining(['TRANSFERS_ADD', 'TRANSFERS_SUB', 'GOLD_CASH_ADD']))
    ledgerHolds()
  })
})
