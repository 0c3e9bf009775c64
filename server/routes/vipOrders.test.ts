/*
 * Tests exclusive-area orders from both sides: the member lists, opens and confirms them over
 * HTTP, while shipping and finishing go through the ops commands on the same database. Orders are
 * put in through the store, so a test can start from whatever type and status it needs. App and
 * clock are shared by the whole file, so each test signs in new members to keep its lists free of
 * other orders, and a test that moves the clock has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runOps } from '../ops'
import { createVipOrderStore, type NewVipOrder } from '../stores/vipOrders'
import { addProduct, buildTestApp, signedInMember, START, type TestApp } from '../test/helper'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
})

afterAll(async () => {
  await t.close()
})

/**
 * Counts up across the file so that no two members share a phone; the first is 13700000001.
 */
let phones = 0
const HOUR = 3_600_000

async function member() {
  return signedInMember(t, `137${String(++phones).padStart(8, '0')}`)
}

/**
 * Adds an order and returns its id. The defaults describe goods (type 2) paid at START and not yet
 * shipped; extra is spread last, so a test names only the fields that differ.
 */
function vipOrder(memberId: number, extra: Partial<NewVipOrder> = {}): number {
  const { productId } = addProduct(t.app, { name: '专区商品', kind: 1 })
  return createVipOrderStore(t.app.db).add({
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
 * Runs a command in this process with the clock's present value and collects its output, so exit
 * code and messages can be compared directly.
 */
function ops(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = runOps(args, t.app.db, t.clock.now, { log: (l) => out.push(l), error: (l) => err.push(l) })
  return { code, out, err }
}

/**
 * Keeps just the ids, in the order of the answer. An empty status stands for orders of every
 * status.
 */
const list = async (token: string, type: number, status: string) =>
  ((await t.post('/shop/getOrderVipByStatus', { type, status, current: 1, size: 20 }, token)).body.data as { records: { vipOrderId: number; status: number }[] }).records.map(
    (r) => r.vipOrderId,
  )

const detail = async (token: string, orderId: number) => (await t.post('/shop/getOrderVipDetail', { orderId }, token)).body

describe('exclusive-area orders', () => {
  it('lists a member’s own orders by type and status, and pages them', async () => {
    const [who, other] = [await member(), await member()]
    const service = vipOrder(who.id, { type: 1 })
    // Payment times one millisecond apart give the three orders a definite sequence, and the list
    // is expected to return the latest first.
    const goods = [1, 2, 3].map((status) => vipOrder(who.id, { status: status as 1 | 2 | 3, paidAt: START + status }))
    vipOrder(other.id)

    expect(await list(who.token, 1, '')).toEqual([service])
    expect(await list(who.token, 2, '')).toEqual([...goods].reverse())
    expect(await list(who.token, 2, '2')).toEqual([goods[1]])
    // Three orders at two per page leave only the earliest, goods[0], for page 2; total still
    // counts all three.
    const page2 = (await t.post('/shop/getOrderVipByStatus', { type: 2, status: '', current: 2, size: 2 }, who.token)).body.data
    expect(page2).toMatchObject({ records: [{ vipOrderId: goods[0] }], current: 2, pages: 2, total: 3 })
  })

  it('gives each step its own time in the details, empty until it happens', async () => {
    const who = await member()
    const id = vipOrder(who.id)
    expect((await detail(who.token, id)).data).toMatchObject({ payTime: expect.stringMatching(/^\d{4}-/), shipTime: '', finishTime: '' })

    // Shipping at 5 hours and receipt at 30 keep both apart from creation, one hour before START,
    // and from payment at START. The set of four distinct times below depends on that.
    t.clock.now = START + 5 * HOUR
    expect(ops('vip-ship', String(id))).toEqual({ code: 0, out: [`Exclusive-area order ${id} shipped.`], err: [] })
    t.clock.now = START + 30 * HOUR
    expect((await t.post('/shop/confirmReceiveVip', { orderId: id }, who.token)).body.code).toBe(200)

    const data = (await detail(who.token, id)).data as Record<string, string>
    expect(new Set([data.createTime, data.payTime, data.shipTime, data.finishTime]).size).toBe(4)
    expect(await list(who.token, 2, '3')).toEqual([id])
    // Later tests use the same app and expect the clock at START.
    t.clock.now = START
  })

  it('refuses another member’s order, and receipt of one not shipped or already received', async () => {
    const [who, other] = [await member(), await member()]
    const theirs = vipOrder(other.id, { status: 2 })
    const unshipped = vipOrder(who.id)
    // Another member's order gets the answer of one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(await detail(who.token, theirs)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect((await t.post('/shop/confirmReceiveVip', { orderId: theirs }, who.token)).body).toMatchObject({ code: 404 })
    expect((await t.post('/shop/confirmReceiveVip', { orderId: unshipped }, who.token)).body).toMatchObject({ code: 400, msg: '该订单当前不能确认收货' })
    // The owner still finds the order under status 2, so the refused receipt changed nothing.
    expect((await list(other.token, 2, '2'))).toEqual([theirs])
  })

  // The first two values lie just outside the accepted ranges and the third is not a number; each
  // must bring the message of its own field.
  it.each([
    [{ type: 3, status: '' }, '订单类型不正确'],
    [{ type: 2, status: '4' }, '订单状态不正确'],
    [{ type: 'x', status: '' }, '订单类型不正确'],
  ])('refuses the list for %j', async (fields, msg) => {
    const who = await member()
    expect((await t.post('/shop/getOrderVipByStatus', { ...fields, current: 1, size: 20 }, who.token)).body).toMatchObject({ code: 400, msg })
  })

  it('finishes a paid service and shipped goods, and nothing else', async () => {
    const who = await member()
    const service = vipOrder(who.id, { type: 1 })
    const unshipped = vipOrder(who.id)
    expect(ops('vip-finish', String(service))).toMatchObject({ code: 0 })
    // Goods have to be shipped before they can be finished, whereas the service above goes from
    // paid to finished directly.
    expect(ops('vip-finish', String(unshipped))).toMatchObject({ code: 1, err: [`Exclusive-area goods order ${unshipped} is paid, awaiting shipment; nothing changed.`] })
    // A service cannot be shipped, and this one has just been finished as well; the command
    // reports failure through exit code 1.
    expect(ops('vip-ship', String(service))).toMatchObject({ code: 1 })
    expect(ops('vip-ship', '999999')).toMatchObject({ code: 1, err: ['No exclusive-area order 999999.'] })
    // The first line of the listing is a tab-separated header, checked by its first column.
    expect(ops('vip-list').out[0].split('\t')[0]).toBe('vipOrderId')
  })
})

describe('the demo member', () => {
  it('has entries in every list that follows a purchase', async () => {
    const token = await t.login()
    // The paging values come first and fields is spread over them, so a call passes only its own
    // filters.
    const post = async (path: string, fields: Record<string, string | number>) =>
      (await t.post(path, { current: 1, size: 20, ...fields }, token)).body.data as { records: Record<string, unknown>[] }

    expect((await post('/shop/getOrderVipByStatus', { type: 1, status: '' })).records.length).toBeGreaterThan(0)
    // Each status is asked for separately, because a single unfiltered list could be filled while
    // one of the statuses had no order.
    for (const status of ['1', '2', '3']) {
      expect((await post('/shop/getOrderVipByStatus', { type: 2, status })).records.length).toBeGreaterThan(0)
    }
    for (const state of ['0', '1', '2']) {
      expect((await post('/shop/getOrderByStatus', { status: '4', state })).records.length).toBeGreaterThan(0)
    }
    const invoices = (await post('/my/getInvoiceRecord', {})).records.map((r) => r.invoice)
    // Comparing sets ignores order and repeats, but requires both values to occur and no third
    // one.
    expect(new Set(invoices)).toEqual(new Set([0, 1]))
  })
})
