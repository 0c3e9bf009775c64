// Cashing gold beans out into the balance, less the service fee.

import { describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helper'
import { FIRST_WRONG, OK, PAY, walletFixtures } from '../test/wallet'

const t = useTestApp()
const { member, balances, ledgerHolds, flowTypes } = walletFixtures(t)

describe('cash', () => {
  it('takes the beans out and puts their value less the 1% fee into the balance, both as GOLD_CASH_ADD', async () => {
    // Wallets are filled in fen: 3,000 is 30.00 in beans.
    const m = await member({ GOLD_BEAN: 3_000 })
    // The beans lose the full 1,240 fen, 3,000 to 1,760, while the balance gains 1,240 less the
    // fee of 13, which is 1,227.
    expect((await t.post('/cash', { money: '12.40', pay: PAY }, m.token)).body).toEqual(OK)
    // 1% of 12.40 is 0.124: the fee is 0.13
    expect(await balances(m.id)).toMatchObject({ GOLD_BEAN: 1_760, BALANCE: 1_227 })
    const outs = (await t.post('/cashFlow', { coin: 'GOLD_BEAN', flowType: 'GOLD_CASH_ADD', current: 1, size: 20 }, m.token)).body.data
    // The bean side is marked as outgoing by flowOp false. The flow's price is in yuan, unlike the
    // wallet amounts, and is the sum before the fee.
    expect(outs).toMatchObject({ records: [{ flowOp: false, flowPrice: 12.4, flowType: 'GOLD_CASH_ADD' }], total: 1 })
    expect(await flowTypes(m.id, 'BALANCE')).toEqual(['GOLD_CASH_ADD'])
    await ledgerHolds()
  })

  it.each([
    ['an unverified member', {}, false, '请先实名认证'],
    ['more beans than held', { money: '30.01' }, true, '金豆不足'],
    ['zero', { money: '0.00' }, true, '请输入数量'],
    ['"1e3"', { money: '1e3' }, true, '兑现数量格式不正确'],
    ['a wrong pay password', { pay: '000000' }, true, FIRST_WRONG],
    ['an amount the fee would take whole', { money: '0.01' }, true, '兑现数量最少0.02'],
  ])('refuses %s and moves nothing', async (_case, change, realName, msg) => {
    const m = await member({ GOLD_BEAN: 3_000 }, { realName })
    // The changed fields are spread last, so they replace the valid money or pay password, and
    // each case is wrong in one respect.
    expect((await t.post('/cash', { money: '10.00', pay: PAY, ...change }, m.token)).body.msg).toBe(msg)
    expect(await balances(m.id)).toMatchObject({ GOLD_BEAN: 3_000, BALANCE: 0 })
  })
})
