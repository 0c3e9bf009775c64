// Orders on the query library, on both engines, with many requests at once: an order is paid
// once, stock is never sold twice, the unpaid cap holds, and a refund pays back once.

import { describe, expect, it } from 'vitest'
import { UNPAID_ORDERS } from './orders'
import { testEngines } from '../test/postgres'
import { addMember, addProduct, START, useTestApp } from '../test/helper'

const delivery = { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号' }

describe.each(testEngines())('orders at once on %s', (engine) => {
  // The cap is set to the constant itself, so the counts expected below follow UNPAID_ORDERS.
  const t = useTestApp({ CORVANTA_UNPAID_ORDERS: String(UNPAID_ORDERS) }, { engine })
  // Read through a function, so that t.app is looked up when a test runs and not while the suite
  // is being declared.
  const db = () => t.app.database.db

  // Numbers the members within one engine's suite, so no two share a phone: the first gets
  // 17710000001, and the padding keeps eleven digits up to 9999.
  let phones = 0
  const member = (fen: number) => addMember(t.app, { phone: `1771000${String(++phones).padStart(4, '0')}`, password: 'test1234', wallet: { BALANCE: fen } })

  // A refusal is an answer, not an exception, so it is thrown here: a failed set-up then stops the
  // test instead of passing on a missing id.
  const order = async (memberId: number, formatId: number, pieces = 1) => {
    const made = await t.app.stores.orders.immediate(memberId, formatId, pieces, '', null, START)
    if (!('orderId' in made)) throw new Error(`order refused: ${made.refused}`)
    return made.orderId
  }
  // Pay type 1 takes the whole cost from BALANCE. Refusals resolve as strings, so Promise.all
  // below collects each outcome.
  const pay = (memberId: number, orderId: number) => t.app.stores.orders.pay(memberId, orderId, { payType: 1, delivery, invoice: null, remark: '' }, START)

  const balanceOf = async (memberId: number) =>
    Number((await db().selectFrom('wallets').select('amount_fen').where('member_id', '=', memberId).where('coin', '=', 'BALANCE').executeTakeFirstOrThrow()).amount_fen)
  const flowsOf = async (memberId: number) =>
    (await db().selectFrom('cash_flows').select(['flow_type', 'amount_fen']).where('member_id', '=', memberId).where('coin', '=', 'BALANCE').orderBy('id').execute()).map((row) => [row.flow_type, Number(row.amount_fen)])
  const stockOf = async (formatId: number) => Number((await db().selectFrom('product_formats').select('stock').where('id', '=', formatId).executeTakeFirstOrThrow()).stock)

  it('pays an order once when it is paid twelve times at once: one debit, its stock taken once', async () => {
    const id = await member(100_000)
    const { formatId } = await addProduct(t.app, { name: '并发支付', price: 1_000, stock: 5 })
    const orderId = await order(id, formatId, 2)

    // The update in claimPayment matches only while the order's status is 0. One call changes it;
    // the rest match no row, read the state and answer already-paid.
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => pay(id, orderId)))

    // Which call wins is not fixed, so both sides are sorted before comparing.
    expect(outcomes.sort()).toEqual(['paid', ...Array<string>(11).fill('already-paid')].sort())
    // Two pieces at 1,000 fen make 2,000. A debit's amount is stored positive; its flow type tells
    // the direction.
    expect(await flowsOf(id)).toEqual([['ORDER_PAY', 2_000]])
    expect(await balanceOf(id)).toBe(98_000)
    expect(await stockOf(formatId)).toBe(3)
    expect((await t.app.stores.orders.page(id, { status: null, state: null }, { current: 1, size: 20 })).total).toBe(1)
  })

  it('sells three pieces of a stock of three when six members pay at once; the others keep their money', async () => {
    const { formatId } = await addProduct(t.app, { name: '限量', price: 500, stock: 3 })
    const buyers = await Promise.all(Array.from({ length: 6 }, () => member(10_000)))
    // Making an order checks the stock but takes none, so all six orders fit a stock of three.
    const orders = await Promise.all(buyers.map((id) => order(id, formatId)))

    // Each buyer claims an order of their own, so the stock condition in takeStock decides. A
    // refused payment throws before any debit, and its claim rolls back.
    const outcomes = await Promise.all(buyers.map((id, i) => pay(id, orders[i])))

    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(3)
    expect(outcomes.filter((o) => o === 'out-of-stock')).toHaveLength(3)
    expect(await stockOf(formatId)).toBe(0)
    const balances = await Promise.all(buyers.map(balanceOf))
    // Compared as numbers, because the default sort would put 10000 before 9500.
    expect(balances.sort((a, b) => a - b)).toEqual([9_500, 9_500, 9_500, 10_000, 10_000, 10_000])
    for (const [i, id] of buyers.entries()) {
      expect(await flowsOf(id)).toEqual(outcomes[i] === 'paid' ? [['ORDER_PAY', 500]] : [])
    }
  })

  it('keeps the unpaid cap when more orders than it allows are made at once', async () => {
    // No balance is needed, since making an order debits nothing; the stock of 100 leaves the cap
    // as the only ground for refusal.
    const id = await member(0)
    const { formatId } = await addProduct(t.app, { name: '多单', stock: 100 })
    // The calls share the member's unpaid claim, so each count sees the orders made before it: of
    // 25 asked, 20 pass.
    const made = await Promise.all(Array.from({ length: UNPAID_ORDERS + 5 }, () => t.app.stores.orders.immediate(id, formatId, 1, '', null, START)))
    expect(made.filter((outcome) => 'orderId' in outcome)).toHaveLength(UNPAID_ORDERS)
    expect(made.filter((outcome) => 'refused' in outcome && outcome.refused === 'too-many-unpaid')).toHaveLength(5)
  })

  it('refunds a paid line once when the refund step is asked five times at once', async () => {
    const id = await member(10_000)
    const { formatId } = await addProduct(t.app, { name: '退款', price: 1_200, stock: 4 })
    const orderId = await order(id, formatId)
    expect(await pay(id, orderId)).toBe('paid')
    const { id: lineId } = await db().selectFrom('order_lines').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()
    expect(await t.app.stores.afterSales.request(id, lineId, { reason: '其他', contactPhone: '13912345678', trackingNumber: '', companyName: '' }, START)).toBe('requested')
    // The request has moved the line to status 4, state 1, where the refund step starts.
    expect((await t.app.stores.orders.page(id, { status: 4, state: 1 }, { current: 1, size: 20 })).records.map((line) => line.orderDetailId)).toEqual([lineId])

    const outcomes = await Promise.all(Array.from({ length: 5 }, () => t.app.stores.afterSales.advance(lineId, 'B003', START + 1)))

    expect(outcomes.filter((outcome) => 'advanced' in outcome)).toEqual([{ advanced: 'B003', refunded: [{ coin: 'BALANCE', fen: 1_200 }], takenBack: [], shortfall: 0, restocked: 1 }])
    // The four others find the line already at B003 and change nothing.
    expect(outcomes.filter((outcome) => 'refused' in outcome)).toEqual(Array(4).fill({ refused: 'not-next', current: 'B003' }))
    expect(await flowsOf(id)).toEqual([
      ['ORDER_PAY', 1_200],
      ['PLATFORM_ADD', 1_200],
    ])
    // 10,000 less 1,200 paid plus 1,200 refunded; a second refund would show as 11,200.
    expect(await balanceOf(id)).toBe(10_000)
    expect(await stockOf(formatId)).toBe(4)
  })
})
