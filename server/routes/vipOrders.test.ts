/*
 * Tests exclusive-area orders through the HTTP routes and the operator commands, both working on
 * one test database and a clock moved by hand. The first group stores ready-made orders directly,
 * to check lists, details, shipment and receipt without a purchase. The buying group takes the
 * real path: an order is made unpaid, and its payment charges the wallet, takes the stock, credits
 * the reward and brings it into the member's lists, after which the operator ships it and the
 * member confirms receipt. Nearly every test signs in fresh members, so exact lists and balances
 * can be compared.
 */
import { describe, expect, it } from 'vitest'
import { COINS } from '../coins'
import { runOps } from '../ops'
import { inTransaction } from '../db/transaction'
import { credit } from '../stores/movements'
import { UNPAID_LIFETIME } from '../stores/orders'
import { createVipOrderStore, type NewVipOrder } from '../stores/vipOrders'
import { addProduct, refused, signedInMember, START, testAppForThisTest, useTestApp } from '../test/helper'
import { walletFixtures } from '../test/wallet'

const t = useTestApp()
const db = () => t.app.database.db

/**
 * In milliseconds, the unit of the test clock.
 */
const HOUR = 3_600_000

async function member() {
  return t.member()
}

/**
 * Writes the order straight through the store, so no wallet, pay password or purchase route is
 * involved. The defaults describe goods (type 2) that are paid (status 1) but not shipped, created
 * an hour before START and paid at START. `extra` comes last and wins, but it changes just the
 * fields it names: `status: 2` alone leaves `shippedAt` null.
 */
async function vipOrder(memberId: number, extra: Partial<NewVipOrder> = {}): Promise<number> {
  const { productId } = await addProduct(t.app, { name: '专区商品', kind: 1 })
  return createVipOrderStore(t.app.database).add({
    memberId,
    productId,
    type: 2,
    status: 1,
    title: '专区商品',
    cover: '/files/seed/p01-c1.svg',
    number: 1,
    amountFen: 26_800,
    totalAmountFen: 26_800,
    receiverName: '李明',
    phone: '13800138000',
    area: '广东省 深圳市 南山区',
    detailAddress: '科苑路15号',
    invoiceType: '',
    invoiceTitle: '',
    invoicePhone: '',
    invoiceEmail: '',
    createdAt: START - HOUR,
    paidAt: START,
    shippedAt: null,
    finishedAt: null,
    ...extra,
  })
}

/**
 * Runs an operator command in the test process and collects its lines instead of printing them.
 * The clock is read at the call, so a test sets `t.clock.now` first to decide the time a step is
 * stamped with.
 */
async function ops(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runOps(args, t.app.database, t.clock.now, { log: (l) => out.push(l), error: (l) => err.push(l) })
  return { code, out, err }
}

/**
 * Answers the ids in the order the route gave them, so a test can check the sorting too. An empty
 * `status` asks for every status.
 */
const list = async (token: string, type: number, status: string) =>
  ((await t.post('/shop/getOrderVipByStatus', { type, status, current: 1, size: 20 }, token)).body.data as { records: { vipOrderId: number; status: number }[] }).records.map(
    (r) => r.vipOrderId,
  )

/**
 * Hands back the whole body and not just `data`, because the refusals are checked by `code` and
 * `msg`.
 */
const detail = async (token: string, orderId: number) => (await t.post('/shop/getOrderVipDetail', { orderId }, token)).body

describe('exclusive-area orders', () => {
  it('lists a member’s own orders by type and status, and pages them', async () => {
    const [who, other] = [await member(), await member()]
    const service = await vipOrder(who.id, { type: 1 })
    // Ids and payment times rise together, so the newest-first list is exactly this array
    // reversed.
    const goods = [await vipOrder(who.id, { status: 1, paidAt: START + 1 }), await vipOrder(who.id, { status: 2, paidAt: START + 2 }), await vipOrder(who.id, { status: 3, paidAt: START + 3 })]
    await vipOrder(other.id)

    expect(await list(who.token, 1, '')).toEqual([service])
    expect(await list(who.token, 2, '')).toEqual([...goods].reverse())
    expect(await list(who.token, 2, '2')).toEqual([goods[1]])
    // Three goods orders at two a page make two pages, and the second holds just the oldest,
    // `goods[0]`. The total of 3 also shows that neither the service order nor the other member's
    // order is counted.
    const page2 = (await t.post('/shop/getOrderVipByStatus', { type: 2, status: '', current: 2, size: 2 }, who.token)).body.data
    expect(page2).toMatchObject({ records: [{ vipOrderId: goods[0] }], current: 2, pages: 2, total: 3 })
  })

  it('gives each step its own time in the details, empty until it happens', async () => {
    const who = await member()
    const id = await vipOrder(who.id)
    expect((await detail(who.token, id)).data).toMatchObject({ payTime: expect.stringMatching(/^\d{4}-/), shipTime: '', finishTime: '' })

    t.clock.now = START + 5 * HOUR
    expect(await ops('vip-ship', String(id))).toEqual({ code: 0, out: [`Exclusive-area order ${id} shipped.`], err: [] })
    t.clock.now = START + 30 * HOUR
    expect((await t.post('/shop/confirmReceiveVip', { orderId: id }, who.token)).body.code).toBe(200)

    const data = (await detail(who.token, id)).data as Record<string, string>
    // Created at START minus one hour, paid at START, shipped five hours and received thirty hours
    // after it. The set shrinks below 4 if a step reuses another's time or if two of them stay
    // empty.
    expect(new Set([data.createTime, data.payTime, data.shipTime, data.finishTime]).size).toBe(4)
    expect(await list(who.token, 2, '3')).toEqual([id])
    t.clock.now = START
  })

  it('refuses another member’s order, and receipt of one not shipped or already received', async () => {
    const [who, other] = [await member(), await member()]
    const theirs = await vipOrder(other.id, { status: 2 })
    const unshipped = await vipOrder(who.id)
    // An order of someone else is answered as one that does not exist, so the reply does not
    // confirm the id.
    expect(await detail(who.token, theirs)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await t.post('/shop/confirmReceiveVip', { orderId: theirs }, who.token)).body).toMatchObject({ code: 404 })
    expect((await t.post('/shop/confirmReceiveVip', { orderId: unshipped }, who.token)).body).toMatchObject({ code: 400, msg: '该订单当前不能确认收货' })
    // The refused receipt must not have touched the order: its owner still finds it under status
    // 2.
    expect((await list(other.token, 2, '2'))).toEqual([theirs])
  })

  // `type` must be 1 or 2, and `status` empty or '1' to '3'. The refusals arrive as code 400 in
  // the body, with a message naming the wrong field.
  it.each([
    [{ type: 3, status: '' }, '订单类型不正确'],
    [{ type: 2, status: '4' }, '订单状态不正确'],
    [{ type: 'x', status: '' }, '订单类型不正确'],
  ])('refuses the list for %j', async (fields, msg) => {
    const who = await member()
    expect((await t.post('/shop/getOrderVipByStatus', { ...fields, current: 1, size: 20 }, who.token)).body).toMatchObject({ code: 400, msg })
  })

  // A service has nothing to ship, so it goes from paid directly to finished, while goods that are
  // only paid are refused and keep their state. A refused command exits with code 1 and explains
  // itself on the error output.
  it('finishes a paid service and shipped goods, and nothing else', async () => {
    const who = await member()
    const service = await vipOrder(who.id, { type: 1 })
    const unshipped = await vipOrder(who.id)
    expect(await ops('vip-finish', String(service))).toMatchObject({ code: 0 })
    expect(await ops('vip-finish', String(unshipped))).toMatchObject({ code: 1, err: [`Exclusive-area goods order ${unshipped} is paid, awaiting shipment; nothing changed.`] })
    expect(await ops('vip-ship', String(service))).toMatchObject({ code: 1 })
    expect(await ops('vip-ship', '999999')).toMatchObject({ code: 1, err: ['No exclusive-area order 999999.'] })
    // The first line of the list is a tab-separated heading, not an order.
    expect((await ops('vip-list')).out[0].split('\t')[0]).toBe('vipOrderId')
  })
})

describe('the demo member', () => {
  // Relies on the seeded data alone: nothing is bought here, so a seed that loses one of these
  // states fails the test.
  it('has entries in every list that follows a purchase', async () => {
    const token = await t.login()
    const post = async (path: string, fields: Record<string, string | number>) =>
      (await t.post(path, { current: 1, size: 20, ...fields }, token)).body.data as { records: Record<string, unknown>[] }

    expect((await post('/shop/getOrderVipByStatus', { type: 1, status: '' })).records.length).toBeGreaterThan(0)
    for (const status of ['1', '2', '3']) {
      expect((await post('/shop/getOrderVipByStatus', { type: 2, status })).records.length).toBeGreaterThan(0)
    }
    for (const state of ['0', '1', '2']) {
      expect((await post('/shop/getOrderByStatus', { status: '4', state })).records.length).toBeGreaterThan(0)
    }
    const invoices = (await post('/my/getInvoiceRecord', {})).records.map((r) => r.invoice)
    // Both kinds must be present, 0 for an invoice still waiting and 1 for one that was issued.
    expect(new Set(invoices)).toEqual(new Set([0, 1]))
  })
})

describe('buying in the exclusive area', () => {
  const PAY = '135790'
  const OK = { code: 200, msg: '操作成功', data: null }
  // In fen, so 5,000.00 in each funded wallet. LOCKED_INTEGRAL starts at zero, which makes
  // whatever it holds after a payment the reward of that payment.
  const funds = { BALANCE: 500_000, GOLD_BEAN: 500_000, LOCKED_INTEGRAL: 0, USED_INTEGRAL: 500_000 }

  interface Buyer {
    id: number
    token: string
    addressId: number
  }

  /** A member with a pay password, a default address and every wallet funded through cash-flow rows. */
  async function buyer(): Promise<Buyer> {
    const { id, token } = await member()
    // Funding goes through `credit` and not a direct update of the balances, so that the cash-flow
    // rows add up to the wallet; the tests comparing `ledger` with `wallet` depend on it.
    await inTransaction(t.app.database, async (trx) => {
      for (const coin of COINS) if (funds[coin] > 0) await credit(trx, { memberId: id, coin, fen: funds[coin], flowType: 'PLATFORM_ADD', remark: '测试', at: START })
    })
    expect((await t.post('/my/setPayPwd', { pay: PAY, pay2: PAY }, token)).body).toEqual(OK)
    const address = { receiverName: '王芳', phone: '13912345678', area: '浙江省 杭州市 西湖区', detailAddress: '文三路90号', isDefault: 1 }
    expect((await t.post('/my/addAddress', address, token)).body).toEqual(OK)
    // The address route answers no id, so the newest address of the member is read from the table.
    const { id: addressId } = await db().selectFrom('addresses').select('id').where('member_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    return { id, token, addressId }
  }

  /** An exclusive-area product of one format: 300.00, or 250.00 + 50.00 points; reward 20.00 a piece. */
  async function vipProduct(tab: 'A' | 'B', extra: { stock?: number; online?: boolean } = {}) {
    const made = await addProduct(t.app, { name: tab === 'A' ? '专区服务' : '专区礼盒', kind: 1, vipTab: tab, price: 30_000, ...extra })
    // The reward and the mixed price are written afterwards, straight into the product and its
    // format. One piece then costs 30,000 fen, or 25,000 in cash with 5,000 in points, and rewards
    // 2,000.
    await db().updateTable('products').set({ give_locked_integral_fen: 2000 }).where('id', '=', made.productId).execute()
    await db().updateTable('product_formats').set({ pay2_price_fen: 25000, pay2_point_fen: 5000 }).where('id', '=', made.formatId).execute()
    return made
  }

  // Returns the raw answer, for tests that expect a refusal. `type: 1` asks for an exclusive-area
  // order, and `extra` can override it.
  const create = (b: Buyer, formatId: number, number = 1, extra: Record<string, string | number> = {}) =>
    t.post('/shop/purchaseImmediately', { productFormatId: formatId, number, remark: '', invoiceId: '', type: 1, ...extra }, b.token)

  // The counterpart of `create` for orders that must succeed: it checks the answer and returns the
  // new order's id. The order is still unpaid.
  async function made(b: Buyer, formatId: number, number = 1, extra: Record<string, string | number> = {}): Promise<number> {
    const answer = await create(b, formatId, number, extra)
    expect(answer.body).toMatchObject({ code: 200, data: { orderId: expect.any(Number) } })
    return (answer.body.data as { orderId: number }).orderId
  }

  // A valid payment unless `fields` changes it. `payType` 0 charges gold beans, 1 the balance, and
  // 2 the balance together with points.
  const pay = (b: Buyer, orderId: number, fields: Record<string, string | number> = {}) =>
    t.post('/shop/payOrderVip', { orderId, addressId: b.addressId, payPassword: PAY, payType: 0, invoiceId: '', remark: '', ...fields }, b.token)

  const { balances: wallet, movementSums: ledger } = walletFixtures(t)

  // Leaves out PLATFORM_ADD, the rows that funded the buyer, so that only what the orders caused
  // remains, in the order it was written.
  const movements = (memberId: number) =>
    db().selectFrom('cash_flows').select(['coin', 'incoming', 'amount_fen', 'flow_type']).where('member_id', '=', memberId).where('flow_type', '<>', 'PLATFORM_ADD').orderBy('id').execute()
  const stockOf = async (formatId: number) => Number((await db().selectFrom('product_formats').select('stock').where('id', '=', formatId).executeTakeFirstOrThrow()).stock)

  async function records(token: string, type: number, status = '') {
    const answer = await t.post('/shop/getOrderVipByStatus', { type, status, current: 1, size: 20 }, token)
    return (answer.body.data as { records: Record<string, unknown>[] }).records
  }

  // Columns are the case name, product tab, order type, pay type, wallets that change and amounts
  // shown. Two pieces are bought each time: 2 × 300.00 takes 60,000 fen from one wallet, while the
  // mixed price takes 2 × 250.00 from the balance and 2 × 50.00 from the points. Tab A must lead
  // to type 1 and tab B to type 2.
  it.each([
    ['goods', 'B', 2, 0, { GOLD_BEAN: funds.GOLD_BEAN - 60_000 }, { amount: 300, totalAmount: 600, totalIntegral: 0 }],
    ['a service', 'A', 1, 1, { BALANCE: funds.BALANCE - 60_000 }, { amount: 300, totalAmount: 600, totalIntegral: 0 }],
    ['goods with the mixed price', 'B', 2, 2, { BALANCE: funds.BALANCE - 50_000, USED_INTEGRAL: funds.USED_INTEGRAL - 10_000 }, { amount: 250, totalAmount: 500, totalIntegral: 100 }],
  ] as const)('makes %s into an exclusive-area order of its type, paid once at the area’s price', async (_case, tab, type, payType, changed, amounts) => {
    const b = await buyer()
    const { productId, formatId } = await vipProduct(tab)
    const areaPrice = ((await t.post('/my/vipArea', { type: tab, name: '', current: 1, size: 30 }, b.token)).body.data as { records: { id: number; hb: number }[] }).records.find(
      (r) => r.id === productId,
    )?.hb
    expect(areaPrice).toBe(300)

    const orderId = await made(b, formatId, 2)
    // An unpaid order stays out of the member's list even when every status is asked for.
    expect(await records(b.token, type)).toEqual([])
    // Moves on a minute between making and paying; otherwise `payTime` would equal `createTime`
    // and the last check would fail.
    t.clock.now = START + 60_000
    expect((await pay(b, orderId, { payType, remark: ' 周末上门 ' })).body).toEqual(OK)

    // The reward is per piece, so two pieces add 2 × 2,000 = 4,000 to LOCKED_INTEGRAL whichever
    // way the order is paid.
    expect(await wallet(b.id)).toEqual({ ...funds, LOCKED_INTEGRAL: 4_000, ...changed })
    expect(await ledger(b.id)).toEqual(await wallet(b.id))
    // The mixed price debits two wallets and so writes two ORDER_PAY rows; the reward follows as
    // PAY_GIVE.
    expect((await movements(b.id)).map((m) => (m as { flow_type: string }).flow_type)).toEqual([...(payType === 2 ? ['ORDER_PAY', 'ORDER_PAY'] : ['ORDER_PAY']), 'PAY_GIVE'])
    expect(await stockOf(formatId)).toBe(98)
    expect(await records(b.token, type, '1')).toEqual([{ vipOrderId: orderId, title: expect.any(String), cover: expect.any(String), number: 2, totalAmount: amounts.totalAmount, status: 1 }])
    // `3 - type` turns 1 into 2 and 2 into 1, so this looks for the order in the list where it
    // must not appear.
    expect(await records(b.token, 3 - type)).toEqual([])
    // The shop's own order list must stay empty as well: an area purchase is not also a shop
    // order.
    expect(((await t.post('/shop/getOrderByStatus', { status: '', state: '', current: 1, size: 20 }, b.token)).body.data as { total: number }).total).toBe(0)
    expect((await detail(b.token, orderId)).data).toMatchObject({
      ...amounts,
      payType,
      number: 2,
      createTime: expect.stringMatching(/^\d{4}-/),
      payTime: expect.stringMatching(/^\d{4}-/),
      shipTime: '',
      finishTime: '',
      receiverName: '王芳',
    })
    const data = (await detail(b.token, orderId)).data as { createTime: string; payTime: string }
    expect(data.payTime).not.toBe(data.createTime)
  })

  it('takes no address for a service, but needs one of the member’s own for goods', async () => {
    const [b, other] = [await buyer(), await buyer()]
    const service = await made(b, (await vipProduct('A')).formatId)
    const goods = await made(b, (await vipProduct('B')).formatId)

    // A service needs no address, yet one that is given must still belong to the member.
    refused(await pay(b, service, { addressId: other.addressId }), '收货地址不存在')
    refused(await pay(b, goods, { addressId: '' }), '请先添加收货地址')
    // Neither refusal may charge anything, and the service order stays payable, as the next step
    // shows.
    expect(await wallet(b.id)).toEqual(funds)

    expect((await pay(b, service, { addressId: '' })).body).toEqual(OK)
    expect((await detail(b.token, service)).data).toMatchObject({ receiverName: '', area: '' })
  })

  it('copies the invoice title into the order as a shop order does, and refuses another member’s', async () => {
    const [b, other] = [await buyer(), await buyer()]
    const title = { type: 0, invoiceTitle: '王芳', invoiceType: '平台发票', isDefault: 1, phone: '13912345678', email: 'wf@example.com' }
    for (const who of [b, other]) expect((await t.post('/my/addInvoice', title, who.token)).body).toEqual(OK)
    // Adding a title answers no id, so it is read from the table; each member here has just one.
    const titleOf = async (memberId: number) => (await db().selectFrom('invoice_titles').select('id').where('member_id', '=', memberId).executeTakeFirstOrThrow()).id
    const [mine, theirs] = [await titleOf(b.id), await titleOf(other.id)]
    const { formatId } = await vipProduct('B')

    refused(await create(b, formatId, 1, { invoiceId: theirs }), '发票抬头不存在')
    const orderId = await made(b, formatId, 1, { invoiceId: mine })
    // The title is checked again at payment, since that request carries its own `invoiceId` and
    // could name a different one from the order's.
    refused(await pay(b, orderId, { invoiceId: theirs }), '发票抬头不存在')
    const records = async () => (await t.post('/my/getInvoiceRecord', { current: 1, size: 20 }, b.token)).body.data as { records: unknown[]; total: number }
    expect(await records()).toMatchObject({ records: [], total: 0 })
    // With the mixed price only the cash part can be invoiced: 250 of the 300, without the 50 paid
    // in points.
    expect((await pay(b, orderId, { invoiceId: mine, payType: 2 })).body).toEqual(OK)
    expect((await detail(b.token, orderId)).data).toMatchObject({ invoiceType: '平台发票', invoiceTitle: '王芳', invoiceEmail: 'wf@example.com' })

    // listed among the invoices with what was paid in cash, waiting until the operator issues it once
    expect(await records()).toEqual({ records: [{ name: '专区礼盒', cover: expect.any(String), totalAmount: 250, invoice: 0 }], current: 1, pages: 1, total: 1 })
    expect(await ops('vip-invoice', String(orderId))).toMatchObject({ code: 0 })
    expect(await ops('vip-invoice', String(orderId))).toMatchObject({ code: 1, err: [`Invoice of exclusive-area order ${orderId} was issued already.`] })
    expect((await records()).records).toEqual([expect.objectContaining({ invoice: 1 })])
    // A paid order without an invoice title gives the operator nothing to issue, so the command
    // refuses it with a different message from the one for an invoice already issued.
    const plain = await made(b, formatId)
    expect((await pay(b, plain)).body).toEqual(OK)
    expect(await ops('vip-invoice', String(plain))).toMatchObject({ code: 1, err: [`No paid exclusive-area order ${plain} with an invoice.`] })
  })

  it('charges one of two payments of one order sent at once, and refuses a later one', async () => {
    const b = await buyer()
    const { formatId } = await vipProduct('B')
    const orderId = await made(b, formatId)

    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // codes are sorted before they are compared.
    const answers = await Promise.all([pay(b, orderId), pay(b, orderId)])
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400])
    expect(answers.map((a) => a.body.msg)).toContain('订单已支付')
    refused(await pay(b, orderId), '订单已支付')
    // Charge, reward and stock must each have moved once: 30,000 fen, 2,000 and one piece of 100.
    // A second charge would show here even if the answers looked right.
    expect(await wallet(b.id)).toMatchObject({ GOLD_BEAN: funds.GOLD_BEAN - 30_000, LOCKED_INTEGRAL: 2_000 })
    expect(await ledger(b.id)).toEqual(await wallet(b.id))
    expect(await stockOf(formatId)).toBe(99)
  })

  it('refuses another member’s order to pay, and moves nothing', async () => {
    const [b, other] = [await buyer(), await buyer()]
    const theirs = await made(other, (await vipProduct('B')).formatId)
    refused(await pay(b, theirs), '订单不存在')
    expect(await wallet(b.id)).toEqual(funds)
    // The owner can still pay, so the stranger's attempt left the order as it was.
    expect((await pay(other, theirs)).body).toEqual(OK)
  })

  // The fields come from functions because the table is built while tests are being collected,
  // before the app can take products. Each function runs inside its own test and creates just the
  // product that case needs.
  it.each([
    ['an unknown format', async () => ({ productFormatId: 9_999_999 }), '商品规格不存在'],
    ['a format taken off sale', async () => ({ productFormatId: (await vipProduct('B', { online: false })).formatId }), '商品已下架'],
    ['more pieces than the stock', async () => ({ productFormatId: (await vipProduct('B', { stock: 3 })).formatId, number: 4 }), '库存不足'],
    ['a shop format asked for as exclusive', async () => ({ productFormatId: (await addProduct(t.app, { name: '商城商品' })).formatId }), '该商品不是专区商品，请在商城下单'],
    ['an exclusive format asked for as a shop one', async () => ({ productFormatId: (await vipProduct('B')).formatId, type: 0 }), '专区商品请在专区下单'],
  ] as [string, () => Promise<{ productFormatId: number; number?: number; type?: number }>, string][])('refuses %s with a clear message and makes no order', async (_case, fields, msg) => {
    const b = await buyer()
    // What is left in `extra` is at most `type`, which then overrides the exclusive-area default
    // of `create`.
    const { productFormatId, number = 1, ...extra } = await fields()
    refused(await create(b, productFormatId, number, extra), msg)
    expect(await db().selectFrom('vip_orders').select('id').where('member_id', '=', b.id).execute()).toEqual([])
  })

  it('refuses the payment when the product went off sale or its stock ran out after the order was made', async () => {
    const b = await buyer()
    const gone = await vipProduct('B')
    const sold = await vipProduct('B', { stock: 1 })
    // Making an order reserves no stock: two orders for the single piece of `sold` are both
    // accepted. The payment takes the piece, so the first to pay gets it.
    const [goneOrder, soldOrder, rival] = [await made(b, gone.formatId), await made(b, sold.formatId), await made(b, sold.formatId)]
    await db().updateTable('products').set({ is_online: 0 }).where('id', '=', gone.productId).execute()

    refused(await pay(b, goneOrder), '商品已下架')
    expect((await pay(b, rival)).body).toEqual(OK)
    refused(await pay(b, soldOrder), '库存不足')
    // Of three orders only `rival` was charged, 30,000 fen.
    expect(await wallet(b.id)).toMatchObject({ GOLD_BEAN: funds.GOLD_BEAN - 30_000 })
    expect(await stockOf(sold.formatId)).toBe(0)
    // a refused payment leaves the order unpaid and out of the lists
    expect((await records(b.token, 2)).map((r) => r.vipOrderId)).toEqual([rival])
  })

  it('counts unpaid orders of the area and the shop under one cap, and lets an expired one be paid never', async () => {
    const capped = await testAppForThisTest({ CORVANTA_UNPAID_ORDERS: '2' })
    const { token } = await signedInMember(capped, '13699990000')
    const vip = (await addProduct(capped.app, { name: '专区', kind: 1 })).formatId
    const shop = (await addProduct(capped.app, { name: '商城' })).formatId
    const buy = (formatId: number, type: number) =>
      capped.post('/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: '', type }, token)
    // One area order and one shop order fill the cap of two together, after which a further order
    // of either kind is refused.
    const first = (await buy(vip, 1)).body.data as { orderId: number }
    expect((await buy(shop, 0)).body.code).toBe(200)
    refused(await buy(vip, 1), '待支付订单过多，请先支付或等待未支付订单过期后再下单')
    refused(await buy(shop, 0), '待支付订单过多，请先支付或等待未支付订单过期后再下单')

    // Exactly the lifetime past START, so the limit itself already counts as expired.
    capped.clock.now = START + UNPAID_LIFETIME
    // This member never set a pay password, yet the expected message is about expiry, so expiry
    // has to be judged before the password.
    const late = await capped.post('/shop/payOrderVip', { orderId: first.orderId, addressId: '', payPassword: PAY, payType: 0, invoiceId: '', remark: '' }, token)
    refused(late, '订单已过期，请重新下单')
    // Expired orders no longer count towards the cap, so a new one goes through although the old
    // ones were never paid.
    expect((await buy(vip, 1)).body.code).toBe(200)
  })

  it('goes on from a payment to shipment, receipt and the operator’s list, each step at its time', async () => {
    const b = await buyer()
    const orderId = await made(b, (await vipProduct('B')).formatId)
    // An unpaid order can neither be shipped nor be seen in the operator's list.
    expect(await ops('vip-ship', String(orderId))).toMatchObject({ code: 1 })
    // The tab after the id matters: without it, order 1 would also match a line that begins with
    // 12.
    expect((await ops('vip-list')).out.some((line) => line.startsWith(`${orderId}\t`))).toBe(false)

    // The clock moves before every step, giving START, ten minutes, two hours and three hours; the
    // count of four distinct times at the end depends on it.
    t.clock.now = START + 10 * 60_000
    expect((await pay(b, orderId)).body).toEqual(OK)
    t.clock.now = START + 2 * HOUR
    expect(await ops('vip-ship', String(orderId))).toMatchObject({ code: 0 })
    expect((await records(b.token, 2, '2')).map((r) => r.vipOrderId)).toEqual([orderId])
    t.clock.now = START + 3 * HOUR
    expect((await t.post('/shop/confirmReceiveVip', { orderId }, b.token)).body).toEqual(OK)
    expect((await records(b.token, 2, '3')).map((r) => r.vipOrderId)).toEqual([orderId])
    const times = (await detail(b.token, orderId)).data as Record<string, string>
    expect(new Set([times.createTime, times.payTime, times.shipTime, times.finishTime]).size).toBe(4)
  })
})
