import { describe, expect, it } from 'vitest'
import { COINS } from '../coins'
import { inTransaction } from '../db/transaction'
import { credit, debit } from '../stores/movements'
import { START, useTestApp } from '../test/helper'
import { MINUTE } from '../time'

const t = useTestApp()

const member = () => t.member()

type FlowPage = { records: { createTime: string; flowOp: boolean; flowPrice: number; flowType: string; remark: string }[]; current: number; pages: number; total: number }

/**
 * Code 200 is asserted before the cast, so a test that expects a refusal has to call t.post
 * itself.
 */
async function cashFlow(token: string, coin: string, current = 1, size = 20): Promise<FlowPage> {
  const answer = await t.post('/cashFlow', { coin, current, size }, token)
  expect(answer.body.code).toBe(200)
  return answer.body.data as FlowPage
}

describe('cashFlow', () => {
  it('pages the movements of one coin, newest first, with the amount unsigned and its direction apart', async () => {
    const { id, token } = await member()
    await inTransaction(t.app.database, async (trx) => {
      await credit(trx, { memberId: id, coin: 'BALANCE', fen: 50_000, flowType: 'BALANCE_ADD', remark: '充值', at: START })
      await debit(trx, { memberId: id, coin: 'BALANCE', fen: 1_250, flowType: 'ORDER_PAY', remark: '购物支付', at: START + MINUTE })
      await credit(trx, { memberId: id, coin: 'GOLD_BEAN', fen: 300, flowType: 'PLATFORM_ADD', remark: '赠送', at: START + 2 * MINUTE })
      await debit(trx, { memberId: id, coin: 'BALANCE', fen: 99, flowType: 'WITHDRAW', remark: '提现', at: START + 3 * MINUTE })
    })

    const first = await cashFlow(token, 'BALANCE', 1, 2)
    expect(first).toEqual({
      records: [
        { createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), flowOp: false, flowPrice: 0.99, flowType: 'WITHDRAW', remark: '提现' },
        { createTime: expect.any(String), flowOp: false, flowPrice: 12.5, flowType: 'ORDER_PAY', remark: '购物支付' },
      ],
      current: 1,
      pages: 2,
      total: 3,
    })
    expect((await cashFlow(token, 'BALANCE', 2, 2)).records).toMatchObject([{ flowOp: true, flowPrice: 500, flowType: 'BALANCE_ADD' }])
    expect((await cashFlow(token, 'GOLD_BEAN')).records).toMatchObject([{ flowOp: true, flowPrice: 3 }])
    expect((await cashFlow(token, 'USED_INTEGRAL')).total).toBe(0)
  })

  it('shows a member only their own movements', async () => {
    const [a, b] = [await member(), await member()]
    await inTransaction(t.app.database, (trx) => credit(trx, { memberId: a.id, coin: 'BALANCE', fen: 100, flowType: 'PLATFORM_ADD', remark: '', at: START }))

    for (const coin of COINS) expect((await cashFlow(b.token, coin)).total).toBe(0)
    expect((await cashFlow(a.token, 'BALANCE')).total).toBe(1)
  })

  it.each([
    ['no coin', {}, '请选择钱包类型'],
    ['an unknown coin', { coin: 'GOLD' }, '钱包类型不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { token } = await member()
    expect((await t.post('/cashFlow', { current: 1, size: 20, ...fields }, token)).body).toEqual({ code: 400, msg, data: null })
  })

  it('answers HTTP 403 without a live token', async () => {
    // The last token has a plausible length but belongs to no session. The HTTP status is compared
    // here, unlike the refusals above, which show in the envelope code.
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      expect((await t.post('/cashFlow', { coin: 'BALANCE', current: 1, size: 20 }, token)).status).toBe(403)
    }
  })
})
