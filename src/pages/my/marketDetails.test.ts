/*
 * Checks the details page of an exclusive-area order, opened directly by url with a `num` and an
 * order id. `num` decides the title, the shipment row and which time rows may appear, while the
 * record from the server fills in the values. `detail` builds a complete record that tests
 * override, `openDetails` serves it and mounts the page, and `texts` and `row` read the result
 * back. The cases cover payment, invoice, missing address, after-sales and a refused request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import type { VipOrderDetail } from '@/api/types'

/**
 * Every time is filled and the invoice fields are empty, so a time row missing in a test comes
 * from `num` or from an override. Amounts come as text and as a number on purpose, since the page
 * has to format both.
 */
function detail(extra: Partial<VipOrderDetail> = {}): VipOrderDetail {
  return {
    orderNo: 'VP202608150001',
    createTime: '2026-08-15 15:10:00',
    payTime: '2026-08-15 15:11:30',
    shipTime: '2026-08-16 09:00:00',
    finishTime: '2026-08-18 20:30:00',
    title: '燕窝礼盒',
    cover: '/files/v1.png',
    number: 2,
    amount: '1680',
    totalAmount: 1690.5,
    payType: 0,
    totalIntegral: 0,
    receiverName: '张三',
    phone: '13800138000',
    area: '广东省深圳市南山区',
    detailAddress: '科技园一路 8 号',
    invoiceType: '',
    invoiceTitle: '',
    invoicePhone: '',
    invoiceEmail: '',
    ...extra,
  }
}

interface Opened extends TestApp {
  calls: Call[]
}

/**
 * `num` and `orderId` are both in the url, but `num` stays with the page. A `record` of null with
 * another `code` plays a refused request.
 */
async function openDetails(num: string, record: VipOrderDetail | null = detail(), code = 200): Promise<Opened> {
  const calls = answer('/shop/getOrderVipDetail', record, [], code)
  const app = await mountApp({ storage: { token: 't' }, url: `/pages/my/marketDetails?num=${num}&orderId=66` })
  return { ...app, calls }
}

const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())
/**
 * Finds a row by the exact text of its `dt`. The result is undefined when there is no such row and
 * an empty string when the row is there without a value; the tests below rely on that difference.
 */
const row = (app: TestApp, title: string) => app.top().findAll('.details__row').find((el) => el.find('dt').text() === title)?.find('dd').text()

afterEach(() => {
  unmountApp()
})

describe('exclusive-area order details', () => {
  // The same complete record is used throughout, so the rows differ by `num` alone: 1 and 4 stop
  // at the payment time, 2 adds shipping, 3 adds completion. The unknown 7 gets an empty title but
  // all the rows.
  it.each([
    ['1', '待发货', false, ['订单编号：VP202608150001复制', '创建时间：2026-08-15 15:10:00', '付款时间：2026-08-15 15:11:30']],
    ['2', '待收货', true, ['订单编号：VP202608150001复制', '创建时间：2026-08-15 15:10:00', '付款时间：2026-08-15 15:11:30', '发货时间：2026-08-16 09:00:00']],
    [
      '3',
      '已完成',
      true,
      [
        '订单编号：VP202608150001复制',
        '创建时间：2026-08-15 15:10:00',
        '付款时间：2026-08-15 15:11:30',
        '发货时间：2026-08-16 09:00:00',
        '完成时间：2026-08-18 20:30:00',
      ],
    ],
    ['4', '订单详情', false, ['订单编号：VP202608150001复制', '创建时间：2026-08-15 15:10:00', '付款时间：2026-08-15 15:11:30']],
    ['7', '', true, ['订单编号：VP202608150001复制', '创建时间：2026-08-15 15:10:00', '付款时间：2026-08-15 15:11:30', '发货时间：2026-08-16 09:00:00', '完成时间：2026-08-18 20:30:00']],
  ])('with num %s is titled %j, shows the shipment row: %s, and each step at its own time', async (num, title, shipment, lines) => {
    const app = await openDetails(num)
    expect(app.top().find('.system-bar__title').text()).toBe(title)
    expect(app.calls.map((c) => c.fields)).toEqual([{ orderId: '66' }])
    expect(app.top().find('.details__shipment').exists()).toBe(shipment)
    expect(texts(app, '.details__order-line')).toEqual(lines)
  })

  it('leaves out a time row while the server knows no time for it', async () => {
    // With `num` 3 all five lines would be allowed, yet the two empty times drop out and three
    // remain.
    const app = await openDetails('3', detail({ shipTime: '', finishTime: '' }))
    expect(texts(app, '.details__order-line').map((line) => line.split('：')[0])).toEqual(['订单编号', '创建时间', '付款时间'])
  })

  it('shows the address, product, amounts, 金豆 and 无 for an order without invoice', async () => {
    const app = await openDetails('3')
    expect(app.top().find('.details__receiver').text()).toBe('收货人：张三13800138000')
    expect(app.top().find('.details__place').text()).toBe('地址：广东省深圳市南山区科技园一路 8 号')
    expect(app.top().find('.details__number').text()).toBe('共2件')
    expect(app.top().find('.details__shipment').text()).toBe('暂无物流信息')
    expect([row(app, '商品金额'), row(app, '付款方式'), row(app, '开具发票'), row(app, '实付款')]).toEqual(['￥1680.00', '金豆', '无', '￥1690.50'])
    // The third row is the invoice row. With 无 in it a tap must not open the panel.
    await app.top().findAll('.details__row')[2].trigger('click')
    expect(app.top().find('.invoice__title').exists()).toBe(false)
  })

  it('opens the invoice panel of an order with invoice, copies the order number and opens the logistics page', async () => {
    const app = await openDetails('2', detail({ invoiceType: '平台发票', invoiceTitle: '某公司', invoiceEmail: 'a@b.cn', invoicePhone: '13900139000' }))
    await app.top().findAll('.details__row')[2].trigger('click')
    await app.settle()
    // A selector with a comma returns matches in document order, so this also checks that the
    // title stands above the mail and phone lines.
    expect(texts(app, '.invoice__title, .invoice__line')).toEqual(['某公司', '联系邮箱：a@b.cn', '联系电话：13900139000'])
    await app.top().find('.details__copy').trigger('click')
    await app.settle()
    expect(app.device.clipboard).toBe('VP202608150001')
    await app.top().find('.details__shipment').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/logistics')
  })

  // A mixed payment shows both parts apart, 1500.00 in money and 170.00 in points, and does not
  // add them up to 1670. The base record covers `payType` 0.
  it.each([
    [1, detail({ payType: 1 }), '余额', '￥1690.50'],
    [2, detail({ payType: 2, totalAmount: 1500, totalIntegral: 170 }), '混合支付', '￥1500.00+170.00(可用积分)'],
  ])('names the way the order was paid (payType %s) and what it took', async (_payType, record, way, paid) => {
    const app = await openDetails('1', record)
    expect([row(app, '付款方式'), row(app, '实付款')]).toEqual([way, paid])
  })

  it('leaves out the address card of a service bought without a contact address, and offers no after-sales for it', async () => {
    const app = await openDetails('4', detail({ receiverName: '', phone: '', area: '', detailAddress: '' }))
    expect(app.top().find('.details__address').exists()).toBe(false)
    // Undefined means the whole row is gone, not just empty.
    expect(row(app, '售后服务')).toBeUndefined()
  })

  it('tells that goods of the area take after-sales through customer service, and leads there', async () => {
    // Set before the tap, so the customer service page finds its contact when it opens.
    answer('/common/contact', { phone: '400-800-8888', address: 'corvanta', url: '/files/qr.png' })
    const app = await openDetails('3')
    expect(row(app, '售后服务')).toBe('专区订单暂不支持在线售后，请联系客服')
    await app.top().find('.details__after-sales').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/customerService')
  })

  it('leads to customer service from the keyboard too, the row staying a plain term of the list', async () => {
    answer('/common/contact', { phone: '400-800-8888', address: 'corvanta', url: '/files/qr.png' })
    const app = await openDetails('3')
    // This local `row` is the element itself and hides the text helper of the same name within the
    // test.
    const row = app.top().find('.details__after-sales')
    // A `role` on the row would replace its meaning in the description list. The focusable link
    // therefore sits inside it and takes the Enter key.
    expect(row.attributes('role')).toBeUndefined()
    const link = row.find('[role="link"]')
    expect(link.attributes('tabindex')).toBe('0')
    await link.trigger('keydown', { key: 'Enter' })
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/customerService')
  })

  it('keeps its labels without values when the details are refused', async () => {
    const app = await openDetails('3', null, 500)
    expect(row(app, '实付款')).toBe('')
    // Number and creation time keep their labels even without values, whereas the payment,
    // shipping and completion lines go away although `num` 3 allows them.
    expect(texts(app, '.details__order-line')).toEqual(['订单编号：复制', '创建时间：'])
    // no picture asked for an order not known, and no count with nothing in it
    expect(app.top().find('img.details__cover').exists()).toBe(false)
    expect(app.top().find('.details__product').text()).not.toContain('共')
  })
})
