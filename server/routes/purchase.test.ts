/*
 * Takes shop orders through cart, settlement, payment, shipping and receipt over HTTP, and checks
 * wallets, cash flows, stock and cart lines after each step. An order starts unpaid from
 * purchaseImmediately or settleAccounts, payOrder debits the wallet and takes the stock, and from
 * then on its lines appear in the order list. The helpers at the top make members, products and
 * orders; state that no route exposes is read or written in the database. Amounts are in fen in
 * the database and in yuan in the answers. Several cases move the shared test clock forward to let
 * orders or locks expire.
 */
import { describe, expect, it } from 'vitest'
import type { Coin } from '../coins'
import { createOrderStore, PURGE_BATCH, UNPAID_LIFETIME } from '../stores/orders'
import { createPayPasswordStore, MAX_PAY_TRIES, PAY_TRY_WINDOW } from '../stores/payPasswords'
import { addAddress, addProduct, signedInMember, START, testAppForThisTest, useTestApp } from '../test/helper'
import { walletFixtures } from '../test/wallet'

const t = useTestApp()

const PAY = '246810'
const OK = { code: 200, msg: '操作成功', data: null }

type Wallet = Record<Coin, number>

interface Shopper {
  id: number
  token: string
  addressId: number
}

/** A signed-in member with a pay password, an address and a wallet funded through cash-flow rows (fen). */
async function shopper(wallet: Partial<Wallet> = { BALANCE: 100_000, GOLD_BEAN: 100_000, USED_INTEGRAL: 100_000 }, payPassword: string | null = PAY): Promise<Shopper> {
  // null means a member without a pay password. It cannot be undefined, because that would select
  // the default PAY. The default wallet holds 1,000.00 of each funded coin.
  const { id, token } = await t.member({ payPassword: payPassword ?? undefined, wallet })
  return { id, token, addressId: await addAddress(t, { id, token }) }
}

/**
 * Settings of a test product; all but the stock are amounts in hundredths.
 */
interface Priced {
  /** fen */
  price: number
  /**
   * The cash part of a piece when it is paid with balance and points together (payType 2).
   */
  pay2: number
  /**
   * The usable points of a piece under payType 2, so 2_000 stands for 20.00 points.
   */
  point: number
  /**
   * Charged once for an order line, however many pieces it has.
   */
  postage: number
  /**
   * Locked points given for each piece once the order is paid.
   */
  reward: number
  stock: number
}

/**
 * Numbers the products so that their names differ within this run.
 */
let products = 0

/** A shop product with one format: 100.00, or 80.00 + 20.00 points, postage 10.00, reward 5.00. */
async function product(priced: Partial<Priced> = {}): Promise<{ productId: number; formatId: number }> {
  const p = { price: 10_000, pay2: 8_000, point: 2_000, postage: 1_000, reward: 500, stock: 100, ...priced }
  const made = await addProduct(t.app, { name: `测试商品${++products}`, price: p.price, stock: p.stock })
  // Postage, reward and the mixed price are written straight to the tables after addProduct has
  // made the rows.
  await db().updateTable('products').set({ postage_fen: p.postage, give_locked_integral_fen: p.reward }).where('id', '=', made.productId).execute()
  await db().updateTable('product_formats').set({ pay2_price_fen: p.pay2, pay2_point_fen: p.point }).where('id', '=', made.formatId).execute()
  return made
}

const db = () => t.app.database.db

/**
 * The two are read separately, so comparing them shows whether the wallet still equals the sum of
 * its cash flows.
 */
const { balances: wallet, movementSums: flowSums } = walletFixtures(t)

/**
 * The funding rows (PLATFORM_ADD) are left out, so a member who has paid nothing has an empty
 * list. The order by id lets a case compare the exact sequence of postings.
 */
async function flows(memberId: number): Promise<{ coin: string; incoming: number; amount_fen: number; flow_type: string }[]> {
  const rows = await db()
    .selectFrom('cash_flows')
    .select(['coin', 'incoming', 'amount_fen', 'flow_type'])
    .where('member_id', '=', memberId)
    .where('flow_type', '<>', 'PLATFORM_ADD')
    .orderBy('id')
    .execute()
  return rows.map((row) => ({ ...row, incoming: Number(row.incoming), amount_fen: Number(row.amount_fen) }))
}

const stockOf = async (formatId: number) =>
  Number((await db().selectFrom('product_formats').select('stock').where('id', '=', formatId).executeTakeFirstOrThrow()).stock)
/**
 * These ids are what the routes call orderDetailId: the list and the details work on order lines,
 * not on whole orders.
 */
const linesOf = async (orderId: number) =>
  (await db().selectFrom('order_lines').select('id').where('order_id', '=', orderId).orderBy('id').execute()).map((row) => Number(row.id))
/**
 * Counts in the table itself, because the order list hides unpaid orders.
 */
const ordersOf = async (memberId: number) =>
  Number((await db().selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n)
/** An invoice title of the member's, written straight to the database; answers its id. */
async function invoiceTitle(memberId: number, title: { type: number; invoice_title: string; phone?: string; email?: string }): Promise<number> {
  const { id } = await db()
    .insertInto('invoice_titles')
    .values({ member_id: memberId, invoice_type: '平台发票', created_at: 0, ...title })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(id)
}

type Made = Awaited<ReturnType<typeof product>>

/**
 * An empty array means that no wrong try is on record for the member.
 */
const payTries = async (memberId: number) => (await db().selectFrom('pay_password_tries').select('tries').where('member_id', '=', memberId).execute()).map((row) => Number(row.tries))

/**
 * Makes an unpaid order and fails the case here if that is refused, so later assertions can take
 * the order for granted. Entries in extra replace the defaults.
 */
async function buy(s: Shopper, formatId: number, number = 1, extra: Record<string, string | number> = {}): Promise<number> {
  const answer = await t.post('/shop/purchaseImmediately', { productFormatId: formatId, number, remark: '', invoiceId: '', ...extra }, s.token)
  expect(answer.body).toMatchObject({ code: 200, data: { orderId: expect.any(Number) } })
  return (answer.body.data as { orderId: number }).orderId
}

/**
 * Returns the answer unchecked, since many cases expect a refusal. payType 0 pays with gold beans,
 * 1 with the balance, 2 with balance and usable points.
 */
function pay(s: Shopper, orderId: number, payType: number, fields: Record<string, string | number> = {}) {
  return t.post('/shop/payOrder', { orderId, addressId: s.addressId, payPassword: PAY, payType, invoiceId: '', remark: '', ...fields }, s.token)
}

async function paidOrder(s: Shopper, formatId: number, number = 1, payType = 1): Promise<number> {
  const orderId = await buy(s, formatId, number)
  expect((await pay(s, orderId, payType)).body).toEqual(OK)
  return orderId
}

/**
 * addShopCart does not return the line, so its id is looked up by format in the first 30 cart
 * lines; '' if it is not among them.
 */
async function addToCart(s: Shopper, formatId: number, productNum: number): Promise<string> {
  expect((await t.post('/shop/addShopCart', { productFormatId: formatId, productNum }, s.token)).body).toEqual(OK)
  const lines = (await t.post('/shop/shopCart', { current: 1, size: 30 }, s.token)).body.data as { records: { id: string; productFormatId: number }[] }
  return lines.records.find((line) => line.productFormatId === formatId)?.id ?? ''
}

async function cartLines(s: Shopper): Promise<{ id: string; productNum: number }[]> {
  return ((await t.post('/shop/shopCart', { current: 1, size: 30 }, s.token)).body.data as { records: { id: string; productNum: number }[] }).records
}

/**
 * An empty status lists paid lines of every status; state narrows the after-sales lines (status 4)
 * by stage.
 */
async function orderPage(s: Shopper, status: string | number, current = 1, size = 20, state: string | number = '') {
  const answer = await t.post('/shop/getOrderByStatus', { status, state, current, size }, s.token)
  expect(answer.body.code).toBe(200)
  return answer.body.data as { records: { orderDetailId: number; status: number; payType: number; sumTotalAmount: number; sumTotalAmount2: number; sumTotalIntegral: number }[]; current: number; pages: number; total: number }
}

/**
 * The wallet of a default shopper before any payment. Locked points start at 0, as they come from
 * rewards.
 */
const start = { BALANCE: 100_000, GOLD_BEAN: 100_000, LOCKED_INTEGRAL: 0, USED_INTEGRAL: 100_000 }

describe('payOrder', () => {
  // two pieces at 100.00 (or 80.00 + 20.00 points) with postage 10.00 and a reward of 5.00 a piece
  it.each([
    ['gold beans', 0, { GOLD_BEAN: start.GOLD_BEAN - 21_000 }, [['GOLD_BEAN', 21_000]], { sumTotalAmount: 210, sumTotalIntegral: 0 }],
    ['the balance', 1, { BALANCE: start.BALANCE - 21_000 }, [['BALANCE', 21_000]], { sumTotalAmount: 210, sumTotalIntegral: 0 }],
    [
      'the balance and usable points',
      2,
      { BALANCE: start.BALANCE - 17_000, USED_INTEGRAL: start.USED_INTEGRAL - 4_000 },
      [['BALANCE', 17_000], ['USED_INTEGRAL', 4_000]],
      { sumTotalAmount: 170, sumTotalAmount2: 170, sumTotalIntegral: 40 },
    ],
  ] as const)('pays with %s at the server’s prices and rewards locked points', async (_case, payType, changed, debits, sums) => {
    // Two pieces cost 2 × 10_000 + 1_000 postage = 21_000 fen. With points it is 2 × 8_000 + 1_000
    // = 17_000 fen of balance and 2 × 2_000 = 4_000 points, so the postage falls on the cash part.
    const s = await shopper()
    const { formatId } = await product()
    const orderId = await buy(s, formatId, 2)

    expect((await pay(s, orderId, payType, { remark: ' 请尽快发货 ' })).body).toEqual(OK)

    // The reward is 2 × 500 = 1_000 locked points, whichever way the order is paid.
    expect(await wallet(s.id)).toEqual({ ...start, LOCKED_INTEGRAL: 1_000, ...changed })
    expect(await flowSums(s.id)).toEqual(await wallet(s.id))
    // The sequence matters too: the debits are posted before the reward, and the balance before
    // the points.
    expect(await flows(s.id)).toEqual([
      ...debits.map(([coin, fen]) => ({ coin, incoming: 0, amount_fen: fen, flow_type: 'ORDER_PAY' })),
      { coin: 'LOCKED_INTEGRAL', incoming: 1, amount_fen: 1_000, flow_type: 'PAY_GIVE' },
    ])
    expect(await stockOf(formatId)).toBe(98)
    const [line] = (await orderPage(s, 1)).records
    expect(line).toMatchObject({ status: 1, payType, ...sums })
    const detail = await t.post('/shop/getOrderDetail', { orderDetailId: line.orderDetailId }, s.token)
    // The details show yuan, so 1_000 fen of postage reads 10. The remark was sent with spaces
    // around it and is expected trimmed.
    expect(detail.body.data).toMatchObject({
      orderNo: expect.stringMatching(/^CV\d{20}$/),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      payTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      payType,
      productNumber: 2,
      postage: 10,
      totalAmount: sums.sumTotalAmount,
      totalIntegral: sums.sumTotalIntegral,
      totalGiveLockedIntegral: 10,
      remark: '请尽快发货',
      receiverName: '收件人',
      area: '广东省 深圳市 南山区',
      invoiceType: '',
    })
  })

  it('copies the address and the invoice title into the order, so later edits leave it as paid', async () => {
    const s = await shopper()
    const invoiceId = await invoiceTitle(s.id, { type: 1, invoice_title: '某某公司', phone: '075500000000', email: 'a@example.com' })
    const orderId = await buy(s, (await product()).formatId)
    await pay(s, orderId, 1, { invoiceId })

    // Both sources are changed after the payment; an order that merely pointed at them would now
    // show the new values.
    await t.post('/my/updateAddress', { addressId: s.addressId, receiverName: '新名字', phone: '13912345678', area: '北京市 北京市 朝阳区', detailAddress: '别处', isDefault: 1 }, s.token)
    await db().updateTable('invoice_titles').set({ invoice_title: '改名公司' }).where('id', '=', invoiceId).execute()

    const detail = await t.post('/shop/getOrderDetail', { orderDetailId: (await linesOf(orderId))[0] }, s.token)
    expect(detail.body.data).toMatchObject({
      receiverName: '收件人',
      area: '广东省 深圳市 南山区',
      invoiceType: '平台发票',
      invoiceTitle: '某某公司',
      invoicePhone: '075500000000',
      invoiceEmail: 'a@example.com',
    })
  })

  // Each fund is one fen below what two pieces need: 21_000 in one coin, or 17_000 of balance with
  // 4_000 points. This pins the exact limit of the comparison.
  it.each([
    ['gold beans short by one fen', { GOLD_BEAN: 20_999 }, 0, '金豆不足'],
    ['the balance short by one fen', { BALANCE: 20_999 }, 1, '余额不足'],
    ['the cash part short by one fen', { BALANCE: 16_999, USED_INTEGRAL: 100_000 }, 2, '余额不足'],
    ['usable points short by one fen', { BALANCE: 100_000, USED_INTEGRAL: 3_999 }, 2, '积分不足'],
  ])('refuses a payment with %s and changes nothing', async (_case, funds, payType, msg) => {
    const s = await shopper(funds)
    const { formatId } = await product()
    // The order goes through the cart here, because a refused payment must also leave the cart
    // line in place.
    const lineId = await addToCart(s, formatId, 2)
    const orderId = (await t.post('/shop/settleAccounts', { productCartIds: lineId }, s.token)).body.data as { orderId: number }
    const before = await wallet(s.id)

    expect((await pay(s, orderId.orderId, payType)).body).toEqual({ code: 400, msg, data: null })

    expect(await wallet(s.id)).toEqual(before)
    // In the last row the balance would cover its part, so an empty list shows that no debit
    // remains when the points fall short.
    expect(await flows(s.id)).toEqual([])
    expect(await stockOf(formatId)).toBe(100)
    expect((await cartLines(s)).map((line) => line.id)).toEqual([lineId])
    expect((await orderPage(s, '')).total).toBe(0)
  })

  // The order is made while everything is in stock and on sale, so these refusals come from a
  // second check at payment time. The order needs two pieces and the first change leaves one.
  it.each([
    ['the stock ran out', (made: Made) => db().updateTable('product_formats').set({ stock: 1 }).where('id', '=', made.formatId).execute(), '库存不足'],
    ['the product went off the shelves', (made: Made) => db().updateTable('products').set({ is_online: 0 }).where('id', '=', made.productId).execute(), '商品已下架'],
  ])('refuses a payment when %s after the order was made, and changes nothing', async (_case, change, msg) => {
    const s = await shopper()
    const made = await product()
    const orderId = await buy(s, made.formatId, 2)
    await change(made)

    expect((await pay(s, orderId, 1)).body).toEqual({ code: 400, msg, data: null })
    expect(await wallet(s.id)).toEqual(start)
    expect(await flows(s.id)).toEqual([])
  })

  // Just the first row is a wrong try and uses up one of five; the other two are refused for their
  // form.
  it.each([
    ['a wrong pay password', '135791', '支付密码错误，还可输入4次'],
    ['a pay password of five digits', '13579', '请输入6位纯数字'],
    ['no pay password', '', '请输入支付密码'],
  ])('refuses %s and pays nothing, and the right one pays the same order', async (_case, payPassword, msg) => {
    const s = await shopper()
    const orderId = await buy(s, (await product()).formatId)

    expect((await pay(s, orderId, 1, { payPassword })).body).toMatchObject({ msg, data: null })
    expect(await wallet(s.id)).toEqual(start)

    expect((await pay(s, orderId, 1)).body).toEqual(OK)
    // One piece at 10_000 plus 1_000 postage.
    expect((await wallet(s.id)).BALANCE).toBe(start.BALANCE - 11_000)
  })

  it('refuses a member without a pay password with a clear message', async () => {
    const s = await shopper(undefined, null)
    const orderId = await buy(s, (await product()).formatId)

    expect((await pay(s, orderId, 1)).body).toEqual({ code: 400, msg: '请先设置支付密码', data: null })
    expect(await wallet(s.id)).toEqual(start)
  })

  it(`stops checking the pay password after ${MAX_PAY_TRIES} wrong tries, also when they come at once`, async () => {
    const s = await shopper()
    const orderId = await buy(s, (await product()).formatId)

    // Seven requests run together: five may be checked and the other two must find the lock. A
    // counter read before each check and written after it, with nothing in between, would let all
    // seven through.
    const answers = await Promise.all(Array.from({ length: MAX_PAY_TRIES + 2 }, () => pay(s, orderId, 1, { payPassword: '000000' })))
    // The comma in the first prefix matters: without it, the lock message, which starts with the
    // same words, would be counted as well.
    const count = (msg: string) => answers.filter((answer) => answer.body.msg.startsWith(msg)).length
    expect([count('支付密码错误，'), count('支付密码错误次数过多，请15分钟后再试')]).toEqual([MAX_PAY_TRIES, 2])
    // each wrong try says how many are left, the last one that the lock has begun
    const left = answers.map((answer) => answer.body.msg).filter((msg) => msg.startsWith('支付密码错误，'))
    // Requests sent together finish in no fixed order, so both lists are sorted before the
    // comparison.
    expect(left.sort()).toEqual(['支付密码错误，还可输入1次', '支付密码错误，还可输入2次', '支付密码错误，还可输入3次', '支付密码错误，还可输入4次', '支付密码错误，请15分钟后再试'].sort())
    // During the lock even the right password is refused.
    expect((await pay(s, orderId, 1)).body.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(await wallet(s.id)).toEqual(start)

    // After one full window the lock is over, and the order is still payable, so its lifetime must
    // be longer than the window.
    t.clock.now += PAY_TRY_WINDOW
    expect((await pay(s, orderId, 1)).body).toEqual(OK)
  })

  it('never counts correct payments sent at once as wrong tries, even with wrong tries already made', async () => {
    const s = await shopper()
    const orderId = await buy(s, (await product()).formatId)
    // Four wrong tries count down 4, 3, 2, 1 and leave a single one before the lock.
    for (let i = 0; i < MAX_PAY_TRIES - 1; i++) expect((await pay(s, orderId, 1, { payPassword: '000000' })).body.msg).toBe(`支付密码错误，还可输入${MAX_PAY_TRIES - 1 - i}次`)

    // With one try left, eight parallel checks would hit the lock if a check in progress were
    // counted as wrong. Instead one pays and seven find the order paid.
    const answers = await Promise.all(Array.from({ length: 8 }, () => pay(s, orderId, 1)))
    expect(answers.filter((answer) => answer.body.code === 200)).toHaveLength(1)
    expect(answers.filter((answer) => answer.body.msg === '订单已支付')).toHaveLength(7)
    expect((await wallet(s.id)).BALANCE).toBe(start.BALANCE - 11_000)
    // the right password started the count again
    expect(await payTries(s.id)).toEqual([])
  })

  it('keeps no try on disk while a pay password is compared, so a crash then leaves none behind', async () => {
    const s = await shopper()
    const orderId = await buy(s, (await product()).formatId)

    // The promise is deliberately not awaited yet, so the table can be read while the comparison
    // is still going on.
    const checking = createPayPasswordStore(t.app.database, t.app.now).check(s.id, '000000')
    // the compare runs now, away from the main thread
    await new Promise((resolve) => setImmediate(resolve))
    // This relies on the comparison taking longer than one turn of the event loop.
    expect(await payTries(s.id)).toEqual([])
    expect(await checking).toMatchObject({ wrong: true })
    // The try is recorded once the password has proved wrong.
    expect(await payTries(s.id)).toEqual([1])
    expect((await pay(s, orderId, 1)).body).toEqual(OK)
  })

  it('pays an order once: a second payment is refused and debits nothing', async () => {
    const s = await shopper()
    const orderId = await buy(s, (await product()).formatId)
    await pay(s, orderId, 1)

    // The second payment uses gold beans, which the member has in plenty, so the refusal can come
    // only from the order being paid.
    expect((await pay(s, orderId, 0)).body).toEqual({ code: 400, msg: '订单已支付', data: null })
    expect(await wallet(s.id)).toEqual({ ...start, BALANCE: start.BALANCE - 11_000, LOCKED_INTEGRAL: 500 })
  })

  it('lets only one of two payments of the same order sent at once go through', async () => {
    const s = await shopper()
    const { formatId } = await product()
    const orderId = await buy(s, formatId, 3)

    const answers = await Promise.all([pay(s, orderId, 1), pay(s, orderId, 1)])

    expect(answers.map((answer) => answer.body.msg).sort()).toEqual(['操作成功', '订单已支付'])
    // Three pieces cost 3 × 10_000 + 1_000 = 31_000 and give 3 × 500 = 1_500 locked points, once.
    expect(await wallet(s.id)).toEqual({ ...start, BALANCE: start.BALANCE - 31_000, LOCKED_INTEGRAL: 1_500 })
    expect(await flowSums(s.id)).toEqual(await wallet(s.id))
    expect((await flows(s.id)).filter((row) => row.flow_type === 'ORDER_PAY')).toHaveLength(1)
    expect(await stockOf(formatId)).toBe(97)
  })

  it('refuses another member’s order, address and invoice title, naming none of them', async () => {
    const [owner, other] = [await shopper(), await shopper()]
    const orderId = await buy(owner, (await product()).formatId)
    const othersInvoice = await invoiceTitle(other.id, { type: 0, invoice_title: '他人' })

    // The answer is a plain 404, so it does not reveal that the order, address or title exists for
    // someone else.
    expect((await pay(other, orderId, 1)).body).toEqual({ code: 404, msg: '订单不存在', data: null })
    expect((await pay(owner, orderId, 1, { addressId: other.addressId })).body).toEqual({ code: 404, msg: '收货地址不存在', data: null })
    expect((await pay(owner, orderId, 1, { invoiceId: othersInvoice })).body).toEqual({ code: 404, msg: '发票抬头不存在', data: null })
    expect([await wallet(owner.id), await wallet(other.id)]).toEqual([start, start])
  })

  it('refuses an expired unpaid order, which blocks no new order of the same format', async () => {
    const s = await shopper()
    const { formatId } = await product()
    const stale = await buy(s, formatId)
    // The clock moves by exactly the lifetime, so an order already counts as expired at that
    // instant.
    t.clock.now += UNPAID_LIFETIME

    expect((await pay(s, stale, 1)).body).toEqual({ code: 400, msg: '订单已过期，请重新下单', data: null })
    expect(await wallet(s.id)).toEqual(start)

    const fresh = await buy(s, formatId)
    expect((await pay(s, fresh, 1)).body).toEqual(OK)
    // The list holds the new order's line alone; the expired one does not show up.
    expect((await orderPage(s, '')).records.map((line) => line.orderDetailId)).toEqual(await linesOf(fresh))
  })

  it('lets a new attempt settle the cart lines of a failed one, and then the failed one cannot be paid', async () => {
    const s = await shopper()
    const lineId = await addToCart(s, (await product()).formatId, 1)
    // Settles the same cart line each time it is called, as a member does who goes back to the
    // cart after a failed payment.
    const settle = async () => ((await t.post('/shop/settleAccounts', { productCartIds: lineId }, s.token)).body.data as { orderId: number }).orderId
    const failed = await settle()
    expect((await pay(s, failed, 1, { payPassword: '999999' })).body.msg).toMatch(/^支付密码错误，还可输入\d次$/)

    const retry = await settle()
    expect((await pay(s, retry, 1)).body).toEqual(OK)

    // Settling the line again took the failed order away, hence 404 and not a message about
    // payment. Otherwise the same cart line could be paid for twice.
    expect((await pay(s, failed, 1)).body).toEqual({ code: 404, msg: '订单不存在', data: null })
    expect((await wallet(s.id)).BALANCE).toBe(start.BALANCE - 11_000)
  })
})

describe('settleAccounts and purchaseImmediately', () => {
  it('settles the chosen cart lines with their quantities into one order, whose payment removes just them', async () => {
    const s = await shopper()
    const [a, b, c] = [await product(), await product({ price: 5_000, postage: 0 }), await product()]
    const lineA = await addToCart(s, a.formatId, 2)
    const lineB = await addToCart(s, b.formatId, 3)
    const lineC = await addToCart(s, c.formatId, 1)

    const answer = await t.post('/shop/settleAccounts', { productCartIds: `${lineA},${lineB}` }, s.token)
    const { orderId } = answer.body.data as { orderId: number }
    expect(await linesOf(orderId)).toHaveLength(2)
    // Settling alone removes nothing from the cart; the lines go when the order is paid.
    expect((await cartLines(s)).map((line) => line.id).sort()).toEqual([lineA, lineB, lineC].sort())

    await pay(s, orderId, 1)
    // 2 × 100.00 + 10.00 postage, 3 × 50.00
    expect((await wallet(s.id)).BALANCE).toBe(start.BALANCE - 21_000 - 15_000)
    expect((await cartLines(s)).map((line) => line.id)).toEqual([lineC])
    // The total counts order lines: one order with two products gives 2.
    expect((await orderPage(s, 1)).total).toBe(2)
  })

  it('leaves the cart as it was when an order is bought at once', async () => {
    const s = await shopper()
    const { formatId } = await product()
    const lineId = await addToCart(s, formatId, 4)

    // The same format lies in the cart with four pieces, so removing by format instead of by
    // settled line would show here.
    await paidOrder(s, formatId, 1)

    expect(await cartLines(s)).toMatchObject([{ id: lineId, productNum: 4 }])
  })

  // The fields are functions because products can be added only once the app is running, and the
  // table is built before that.
  it.each([
    ['an unknown format', async () => ({ productFormatId: 999_999, number: 1 }), 404, '商品规格不存在'],
    ['more pieces than the stock', async () => ({ productFormatId: (await product({ stock: 2 })).formatId, number: 3 }), 400, '库存不足'],
    ['a product off the shelves', async () => ({ productFormatId: (await addProduct(t.app, { name: '下架品', online: false })).formatId, number: 1 }), 400, '商品已下架'],
    ['an exclusive-area product', async () => ({ productFormatId: (await addProduct(t.app, { name: '专区品', kind: 1 })).formatId, number: 1 }), 400, '专区商品请在专区下单'],
    ['no pieces', async () => ({ productFormatId: (await product()).formatId, number: 0 }), 400, '购买数量不正确'],
    ['an invoice title that is not there', async () => ({ productFormatId: (await product()).formatId, number: 1, invoiceId: 999_999 }), 404, '发票抬头不存在'],
    ['a remark of 151 characters', async () => ({ productFormatId: (await product()).formatId, number: 1, remark: '字'.repeat(151) }), 400, '备注不能超过150个字'],
  ])('purchaseImmediately refuses %s and makes no order', async (_case, fields, code, msg) => {
    const s = await shopper()

    expect((await t.post('/shop/purchaseImmediately', { remark: '', invoiceId: '', ...(await fields()) }, s.token)).body).toEqual({ code, msg, data: null })
    // Read from the table, since an unpaid order left behind would not appear in the order list.
    expect(await ordersOf(s.id)).toBe(0)
  })

  it('settleAccounts refuses another member’s cart line, and a list that is no list of ids', async () => {
    const [s, other] = [await shopper(), await shopper()]
    const mine = await addToCart(s, (await product()).formatId, 1)
    const theirs = await addToCart(other, (await product()).formatId, 1)

    // The lists are, in turn, a line of another member, a trailing comma, the "-" that
    // removeCartItem uses as separator, and plain text. All get the same answer, and the valid id
    // among them is not settled alone.
    for (const productCartIds of [`${mine},${theirs}`, `${mine},`, `${mine}-${mine}`, 'abc']) {
      const answer = await t.post('/shop/settleAccounts', { productCartIds }, s.token)
      expect(answer.body).toMatchObject({ msg: '购物车商品不存在', data: null })
    }
    expect(await ordersOf(s.id)).toBe(0)
  })

  it('keeps unpaid orders out of the order list and the details', async () => {
    const s = await shopper()
    const orderId = await buy(s, (await product()).formatId)

    expect((await orderPage(s, '')).total).toBe(0)
    // The owner asks with a real line id and still gets 404, the same answer as for an unknown
    // one.
    expect((await t.post('/shop/getOrderDetail', { orderDetailId: (await linesOf(orderId))[0] }, s.token)).body).toEqual({ code: 404, msg: '订单不存在', data: null })
  })
})

describe('unpaid orders', () => {
  it('refuses a new order while the member has the most unpaid ones open, until one is paid or expires', async () => {
    // This case needs its own app, as the limit is set to 2 by configuration and would disturb the
    // other cases.
    const capped = await testAppForThisTest({ CORVANTA_UNPAID_ORDERS: '2' })
    const { token } = await signedInMember(capped, '13512340000')
    const { formatId } = await addProduct(capped.app, { name: '限量测试商品' })
    const order = () => capped.post('/shop/purchaseImmediately', { productFormatId: formatId, number: 1 }, token)

    expect((await order()).body.code).toBe(200)
    expect((await order()).body.code).toBe(200)
    expect((await order()).body).toEqual({ code: 429, msg: '待支付订单过多，请先支付或等待未支付订单过期后再下单', data: null })

    // No route is called to cancel anything: expiry alone makes room for new orders.
    capped.clock.now += UNPAID_LIFETIME
    expect((await order()).body.code).toBe(200)
  })

  it('removes expired unpaid orders a batch at a time, leaving paid ones', async () => {
    const s = await shopper()
    const { formatId } = await product()
    // The paid order is made before the expired rows are inserted, so its own purchase removes
    // none of them.
    const paid = await paidOrder(s, formatId)
    // Inserted directly, because the purchase route would stop at the limit of unpaid orders. Two
    // batches and 50 rows need three purchases to disappear.
    await db()
      .insertInto('orders')
      .values(Array.from({ length: PURGE_BATCH * 2 + 50 }, () => ({ member_id: s.id, remark: '', created_at: START - UNPAID_LIFETIME, expires_at: START - 1 })))
      .execute()
    const expired = async () =>
      Number((await db().selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).where('expires_at', '<=', START).executeTakeFirstOrThrow()).n)
    // Taken as a baseline, since unpaid orders of earlier cases may be expired by now as well.
    const before = await expired()

    // A purchase removes at most one batch, so with 2 batches + 50 the count falls to 1 batch +
    // 50, then 50, then 0.
    await buy(s, formatId)
    expect(await expired()).toBe(before - PURGE_BATCH)
    await buy(s, formatId)
    await buy(s, formatId)
    expect(await expired()).toBe(0)
    expect(Number((await db().selectFrom('orders').select('status').where('id', '=', paid).executeTakeFirstOrThrow()).status)).toBe(1)
  })
})

describe('adjustCartItem and removeCartItem', () => {
  it('steps a line one piece up and down, never below one nor above the stock', async () => {
    const s = await shopper()
    const { productId, formatId } = await product({ stock: 3 })
    // The line starts at 2 of 3 in stock: one step up reaches 3 and the next is refused; two steps
    // down reach 1 and the third is refused.
    await addToCart(s, formatId, 2)
    // The line is named by its product, not by its id or format, and add is the text 'true' or
    // 'false'.
    const step = (add: string) => t.post('/shop/adjustCartItem', { add, productId }, s.token)

    expect((await step('true')).body).toEqual(OK)
    expect((await step('true')).body).toEqual({ code: 400, msg: '库存不足', data: null })
    expect((await cartLines(s))[0].productNum).toBe(3)
    await step('false')
    await step('false')
    expect((await step('false')).body).toEqual({ code: 400, msg: '最少购买一个', data: null })
    expect((await cartLines(s))[0].productNum).toBe(1)
  })

  it('refuses to guess between two formats of one product, and another member’s product', async () => {
    const [s, other] = [await shopper(), await shopper()]
    const { productId, formatId } = await product()
    // A second format of the same product makes productId ambiguous once both are in the cart.
    const { id: second } = await db()
      .insertInto('product_formats')
      .values({ product_id: productId, format_name: '大号', img: '', pay1_price_fen: 100, pay2_price_fen: 100, pay2_point_fen: 0, stock: 10 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await addToCart(s, formatId, 1)
    await addToCart(s, second, 1)

    expect((await t.post('/shop/adjustCartItem', { add: 'true', productId }, s.token)).body.msg).toBe('该商品在购物车中有多个规格，请删除后重新加入')
    expect((await t.post('/shop/adjustCartItem', { add: 'true', productId }, other.token)).body).toEqual({ code: 404, msg: '购物车商品不存在', data: null })
    // Neither line was stepped, so the refusal comes before any change.
    expect((await cartLines(s)).map((line) => line.productNum)).toEqual([1, 1])
  })

  it('removes the lines named with "-", and none of them when one is another member’s', async () => {
    const [s, other] = [await shopper(), await shopper()]
    const lines = [await addToCart(s, (await product()).formatId, 1), await addToCart(s, (await product()).formatId, 1), await addToCart(s, (await product()).formatId, 1)]
    const theirs = await addToCart(other, (await product()).formatId, 1)

    // Despite its name, productIds takes cart line ids here. The first one is the member's own and
    // would be removable, yet it stays because the other is not.
    expect((await t.post('/shop/removeCartItem', { productIds: `${lines[0]}-${theirs}` }, s.token)).body).toEqual({ code: 404, msg: '购物车商品不存在', data: null })
    expect(await cartLines(other)).toHaveLength(1)
    expect(await cartLines(s)).toHaveLength(3)

    expect((await t.post('/shop/removeCartItem', { productIds: `${lines[0]}-${lines[2]}` }, s.token)).body).toEqual(OK)
    expect((await cartLines(s)).map((line) => line.id)).toEqual([lines[1]])
  })
})

describe('getOrderByStatus, confirmReceive and shipping', () => {
  // The tests ship through the order store directly, with the time of the test clock.
  const ship = (lineId: number) => createOrderStore(t.app.database).ship(lineId, t.clock.now)

  it('lists paid lines by status, newest first, page by page', async () => {
    const s = await shopper()
    const orders: number[] = []
    for (let i = 0; i < 3; i++) {
      // A second between the orders gives each its own time, so "newest first" has one right
      // answer.
      t.clock.now += 1000
      orders.push(await paidOrder(s, (await product()).formatId))
    }
    // Each order has a single line, so its first line stands for the whole order.
    const [first, second, third] = await Promise.all(orders.map(async (orderId) => (await linesOf(orderId))[0]))
    await ship(second)
    await ship(third)
    await t.post('/shop/confirmReceive', { orderDetailId: third }, s.token)

    const ids = async (status: string | number) => (await orderPage(s, status)).records.map((line) => line.orderDetailId)
    // Statuses as set up here: 1 awaits shipment, 2 awaits receipt, 3 is completed, 4 is
    // after-sales. The first order was not shipped, the third was also confirmed.
    expect(await ids('')).toEqual([third, second, first])
    expect(await ids(1)).toEqual([first])
    expect(await ids(2)).toEqual([second])
    expect(await ids(3)).toEqual([third])
    expect(await ids(4)).toEqual([])

    // Three lines at two a page make two pages; joined, they must give the full list with no line
    // repeated or skipped.
    const [page1, page2] = [await orderPage(s, '', 1, 2), await orderPage(s, '', 2, 2)]
    expect([page1.current, page1.pages, page1.total, page2.current]).toEqual([1, 2, 3, 2])
    expect([...page1.records, ...page2.records].map((line) => line.orderDetailId)).toEqual([third, second, first])
  })

  it('lists after-sales lines by their stage', async () => {
    const s = await shopper()
    const [a, b] = [(await linesOf(await paidOrder(s, (await product()).formatId)))[0], (await linesOf(await paidOrder(s, (await product()).formatId)))[0]]
    // Puts a line into after-sales by writing its columns, without going through a request.
    const afterSale = (type: number, state: number, id: number) =>
      db().updateTable('order_lines').set({ status: 4, after_sale_type: type, after_sale_state: state }).where('id', '=', id).execute()
    await afterSale(1, 0, a)
    await afterSale(2, 2, b)

    expect((await orderPage(s, 4, 1, 20, 0)).records).toMatchObject([{ orderDetailId: a, afterSaleType: 1 }])
    expect((await orderPage(s, 4, 1, 20, 2)).records).toMatchObject([{ orderDetailId: b, afterSaleType: 2 }])
    expect((await orderPage(s, 4, 1, 20, 1)).records).toEqual([])
    // Without a state both stages are listed.
    expect((await orderPage(s, 4)).total).toBe(2)
  })

  it('shows each member only their own lines', async () => {
    const [s, other] = [await shopper(), await shopper()]
    const lineId = (await linesOf(await paidOrder(s, (await product()).formatId)))[0]
    // The line is shipped first, so its owner could confirm it; the other member's refusal is then
    // about ownership and not about the status.
    await ship(lineId)

    expect((await orderPage(other, '')).total).toBe(0)
    expect((await t.post('/shop/getOrderDetail', { orderDetailId: lineId }, other.token)).body).toEqual({ code: 404, msg: '订单不存在', data: null })
    expect((await t.post('/shop/confirmReceive', { orderDetailId: lineId }, other.token)).body).toEqual({ code: 404, msg: '订单不存在', data: null })
    // Still in status 2, so the refused confirmation did not complete the line.
    expect((await orderPage(s, 2)).total).toBe(1)
  })

  // steps says how far the line is taken beforehand: 0 leaves it paid, 1 ships it, 2 also confirms
  // it. The last column is the status expected afterwards.
  it.each([
    ['awaiting shipment', 0, 400, '该订单当前不能确认收货', 1],
    ['awaiting receipt', 1, 200, '操作成功', 3],
    ['already completed', 2, 400, '该订单当前不能确认收货', 3],
  ])('confirmReceive of a line %s answers %s', async (_case, steps, code, msg, status) => {
    const s = await shopper()
    const lineId = (await linesOf(await paidOrder(s, (await product()).formatId)))[0]
    if (steps >= 1) await ship(lineId)
    if (steps >= 2) await t.post('/shop/confirmReceive', { orderDetailId: lineId }, s.token)

    expect((await t.post('/shop/confirmReceive', { orderDetailId: lineId }, s.token)).body).toEqual({ code, msg, data: null })
    expect((await orderPage(s, '')).records[0].status).toBe(status)
  })

  it.each([
    ['/shop/adjustCartItem'],
    ['/shop/removeCartItem'],
    ['/shop/settleAccounts'],
    ['/shop/purchaseImmediately'],
    ['/shop/payOrder'],
    ['/shop/getOrderByStatus'],
    ['/shop/getOrderDetail'],
    ['/shop/confirmReceive'],
  ])('%s answers HTTP 403 without a live token', async (path) => {
    // A missing token, an empty one, and 64 characters that belong to no session.
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      // The same body goes to every path although most need other fields; the 403 shows that the
      // session is judged before the fields.
      const answer = await t.post(path, { orderId: 1, orderDetailId: 1 }, token)
      expect(answer.status).toBe(403)
    }
  })
})
