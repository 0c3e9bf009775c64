// Withdrawals of the balance to a bound card, their refusals and the operator's review.

import { describe, expect, it } from 'vitest'
import { runOps } from '../ops'
import { MAX_PAY_TRIES } from '../stores/payPasswords'
import { useTestApp } from '../test/helper'
import { CARD, OK, OTHER_CARD, PAY, walletFixtures } from '../test/wallet'

const t = useTestApp()
const { member, balances, ledgerHolds, addCard, flowTypes } = walletFixtures(t)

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
    ['an amount the fee would take whole', '0.01', '提现金额最少0.02'],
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
    const ops = (...args: string[]) => runOps(args, t.app.database, t.clock.now, { log: (line) => listed.push(line), error: () => undefined })

    expect(await ops('withdrawals')).toBe(0)
    const rows = listed.filter((line) => line.includes(m.phone))
    expect(rows.map((line) => line.split('\t')[0])).toEqual([String(first), String(second)])
    // the operator sees the card's last digits only
    expect(listed.join('\n')).not.toContain(CARD)
    expect(rows[0]).toContain('****0128')
    expect(await ops('approve', String(first))).toBe(0)
    expect(await ops('reject', String(second))).toBe(0)
    expect(await ops('reject', String(second))).toBe(1)
    expect(await ops('reject', String(first))).toBe(1)
    expect(balances(m.id).BALANCE).toBe(40_000)
    expect(flowTypes(m.id, 'BALANCE')).toEqual(['PLATFORM_ADD', 'WITHDRAW', 'WITHDRAW', 'WITHDRAW_REJECT'])
    const records = (await t.post('/withdrawRecord', { current: 1, size: 20 }, m.token)).body.data as { records: { status: number }[] }
    expect(records.records.map((r) => r.status).sort()).toEqual([1, 2])
    ledgerHolds()
  })
})
