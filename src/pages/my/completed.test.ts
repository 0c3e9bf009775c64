/*
 * Opens the order details page directly by url with one canned order and checks what the page
 * makes of it: title, prices, optional rows, invoice panel, clipboard and the way to the logistics
 * page. `detail` supplies a complete order that a test changes field by field, and `openDetails`
 * registers it before mounting because the page asks for it on opening. The row helpers look
 * values up by their visible label, so tests do not depend on positions. Several cases pass the
 * same value as a number and as text, since the page has to cope with both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'
import type { OrderDetail } from '@/api/types'

/**
 * The defaults add up: 2 pieces at 12.5 plus 6 postage make 31. `amount` is text while `postage`
 * is a number, so both forms go through the price formatting.
 */
function detail(extra: Partial<OrderDetail> = {}): OrderDetail {
  return {
    orderNo: 'CV202408150001',
    createTime: '2024-08-15 15:10:00',
    payTime: '2024-08-15 15:11:30',
    payType: 1,
    productName: '有机大米',
    productFormatName: '5kg 装',
    productNumber: 2,
    cover: '/files/rice.png',
    amount: '12.5',
    postage: 6,
    totalAmount: 31,
    totalAmount2: 0,
    totalIntegral: 0,
    totalGiveLockedIntegral: 3,
    remark: '请放门口',
    receiverName: '张三',
    phone: '13800138000',
    area: '广东省深圳市南山区',
    detailAddress: '科技园一路 8 号',
    invoiceType: '平台发票',
    invoiceTitle: '深圳某某科技有限公司',
    invoicePhone: '13900139000',
    invoiceEmail: 'bill@example.com',
    ...extra,
  }
}

interface Opened extends TestApp {
  calls: Call[]
}

async function openDetails(num: string, record: OrderDetail | null = detail(), code = 200): Promise<Opened> {
  // `answer` gives back the list it records into. Only order detail requests land there, so
  // logistics requests do not affect the counts in `app.calls`.
  const calls = answer('/shop/getOrderDetail', record, [], code)
  const app = await mountApp({
    storage: { token: 't' },
    url: `/pages/my/completed?num=${num}&orderId=88&merchantAccount=M01`,
  })
  return { ...app, calls }
}

const text = (app: TestApp, selector: string) => app.top().find(selector).text()
/**
 * Gives undefined when no row has that label, so a missing row fails the comparison instead of
 * throwing.
 */
const row = (app: TestApp, title: string) => {
  const found = app.top().findAll('.details__row').find((el) => el.find('dt').text() === title)
  return found?.find('dd').text()
}
const rowTitles = (app: TestApp) => app.top().findAll('.details__row dt').map((el) => el.text())
/**
 * The panel may be absent before its first opening and hidden after closing, and both count as not
 * shown.
 */
const invoiceShown = (app: TestApp) => app.top().find('.invoice').exists() && app.top().find('.invoice').isVisible()

afterEach(unmountApp)

describe('order details page', () => {
  // `num` only selects the title. Values outside 1 to 3 give an empty title, yet the order is
  // still loaded.
  it.each([
    ['0', ''],
    ['1', '待发货'],
    ['2', '待收货'],
    ['3', '已完成'],
    ['4', ''],
  ])('opened with num %s is titled %j and asks the order line of orderId', async (num, title) => {
    const app = await openDetails(num)
    expect(text(app, '.system-bar__title')).toBe(title)
    // The request carries `orderId` alone, under another name and as text; neither `num` nor
    // `merchantAccount` is sent.
    expect(app.calls.map((c) => c.fields)).toEqual([{ orderDetailId: '88' }])
  })

  it('shows the address, product, rows and order card of a balance order', async () => {
    const app = await openDetails('3')
    expect(text(app, '.details__receiver')).toBe('收货人：张三13800138000')
    expect(text(app, '.details__place')).toBe('地址：广东省深圳市南山区科技园一路 8 号')
    expect(app.top().find('.details__cover').attributes('src')).toBe(`${baseUrl}/files/rice.png`)
    expect(text(app, '.details__name')).toBe('有机大米')
    expect(text(app, '.details__format')).toBe('5kg 装')
    expect(text(app, '.details__number')).toBe('x2')
    expect(text(app, '.details__unit')).toBe('￥12.50')
    // The expected list also fixes the order of the rows, with the paid amount last.
    expect(rowTitles(app)).toEqual(['邮费', '付款方式', '开具发票', '奖励积分', '备注', '实付款'])
    expect(row(app, '邮费')).toBe('￥6.00')
    expect(row(app, '付款方式')).toBe('余额')
    expect(row(app, '开具发票')).toBe('平台发票')
    expect(row(app, '奖励积分')).toBe('3.00')
    expect(row(app, '备注')).toBe('请放门口')
    expect(row(app, '实付款')).toBe('￥31.00')
    expect(app.top().findAll('.details__order-line').map((el) => el.text())).toEqual([
      '订单编号：CV202408150001复制',
      '创建时间：2024-08-15 15:10:00',
      '付款时间：2024-08-15 15:11:30',
    ])
  })

  // The code `'1'` comes as text and the others as numbers, so the lookup must not depend on the
  // type.
  it.each([
    [0, '金豆'],
    ['1', '余额'],
    [2, '混合支付'],
  ])('names payType %j as %s', async (payType, name) => {
    const app = await openDetails('3', detail({ payType }))
    expect(row(app, '付款方式')).toBe(name)
  })

  // Unit prices are the totals divided by the quantity and rounded to two decimals: 10 / 3 gives
  // 3.33 and 20 / 3 gives 6.67. The paid row shows the undivided totals, so rounding never reaches
  // it.
  it.each([
    ['quantity 2', 2, 30, 10, '￥15.00+5.00(可用积分)', '￥30.00+10.00(可用积分)'],
    ['quantity 3, shared out to the fen', '3', '10', 20, '￥3.33+6.67(可用积分)', '￥10.00+20.00(可用积分)'],
  ])('a mixed payment of %s shows the unit price per piece and the whole amount paid', async (_case, productNumber, totalAmount2, totalIntegral, unit, paid) => {
    // `amount` and `totalAmount` are set to 99 as decoys: if a mixed payment used either of them,
    // 99 would appear in the output.
    const app = await openDetails('3', detail({ payType: 2, productNumber, totalAmount2, totalIntegral, amount: 99, totalAmount: 99 }))
    expect(text(app, '.details__unit')).toBe(unit)
    expect(row(app, '实付款')).toBe(paid)
    // The part after the plus sign is the points share, which must sit in an element of its own.
    expect(app.top().find('.details__unit .mixed-price__points').text()).toBe(unit.split('+')[1])
  })

  it('shows 无 for an order without invoice, and a tap there opens nothing', async () => {
    const app = await openDetails('3', detail({ invoiceType: '' }))
    expect(row(app, '开具发票')).toBe('无')
    // Found by its label because the row has to be tapped itself, while the `row` helper only
    // returns its value.
    const invoiceRow = app.top().findAll('.details__row').find((el) => el.text().startsWith('开具发票'))!
    await invoiceRow.trigger('click')
    await app.settle()
    expect(invoiceShown(app)).toBe(false)
  })

  it('opens the invoice panel with the title and contacts from the invoice row, and closes it', async () => {
    const app = await openDetails('3')
    expect(invoiceShown(app)).toBe(false)
    // The modifier class picks out the invoice row that can be opened; it is the row carrying the
    // invoice type.
    await tap(app, '.details__row--open')
    expect(invoiceShown(app)).toBe(true)
    expect(text(app, '.invoice__title')).toBe('深圳某某科技有限公司')
    expect(app.top().findAll('.invoice__line').map((el) => el.text())).toEqual([
      '联系邮箱：bill@example.com',
      '联系电话：13900139000',
    ])
    await tap(app, '.invoice .van-popup__close-icon')
    expect(invoiceShown(app)).toBe(false)
  })

  // `'0.00'` is the tricky case: as a non-empty string it is truthy in JavaScript, so the row is
  // only left out if the value is compared as a number.
  it.each([
    ['zero', 0],
    ['zero as text', '0.00'],
    ['empty', ''],
  ])('leaves out 奖励积分 when it is %s, and 备注 when the remark is empty', async (_case, totalGiveLockedIntegral) => {
    const app = await openDetails('3', detail({ totalGiveLockedIntegral, remark: '' }))
    expect(rowTitles(app)).toEqual(['邮费', '付款方式', '开具发票', '实付款'])
  })

  it('copies the order number and confirms with 已复制; a refused clipboard shows nothing', async () => {
    const app = await openDetails('3')
    await tap(app, '.details__copy')
    expect(app.device.clipboard).toBe('CV202408150001')
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['已复制'])

    // Replaced after the first copy succeeded. The toast list must then still hold just that one
    // entry, so a refusal adds neither a second confirmation nor an error.
    app.device.setClipboard = () => Promise.reject(new Error('denied'))
    await tap(app, '.details__copy')
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['已复制'])
  })

  it('shows no invented shipment in its shipment row, which opens the logistics page', async () => {
    const app = await openDetails('2')
    expect(text(app, '.details__shipment')).toBe('暂无物流信息')
    // Guards against sample shipment data in the page: with nothing recorded, no carrier, pickup
    // text or date may appear.
    expect(app.top().text()).not.toMatch(/顺丰|已揽件|08-17/)
    await tap(app, '.details__shipment')
    expect(app.currentPath()).toBe('pages/my/logistics')
    expect(text(app, '.logistics__text')).toBe('暂无物流信息')
  })

  it('shows the recorded shipment in its row and on the logistics page, whose number copies', async () => {
    const shipment = {
      company: '顺丰速运',
      trackingNo: 'SF1234567890',
      shipTime: '2026-03-02 10:00:00',
      events: [
        { text: '已到达深圳转运中心', time: '2026-03-02 18:00:00' },
        { text: '顺丰速运 已揽件，运单号 SF1234567890', time: '2026-03-02 10:00:00' },
      ],
    }
    // Registered before the page opens, because the details page asks for the shipment while
    // loading.
    const asked = answer('/shop/logistics', { shipment })
    const app = await openDetails('2')
    expect(asked.map((call) => call.fields)).toEqual([{ orderDetailId: '88' }])
    expect(text(app, '.details__shipment')).toBe('顺丰速运 SF1234567890')
    await tap(app, '.details__shipment')
    expect(app.currentPath()).toBe('pages/my/logistics')
    // The logistics page asks for itself instead of being handed the shipment, and it does so with
    // the same order line id.
    expect(asked.map((call) => call.fields)).toEqual([{ orderDetailId: '88' }, { orderDetailId: '88' }])
    expect(text(app, '.logistics__company')).toBe('顺丰速运')
    // The events are expected in the order the server sent them, newest first in this data.
    expect(app.top().findAll('.logistics__event-text').map((el) => el.text())).toEqual(shipment.events.map((event) => event.text))
    expect(app.top().find('.logistics__text').exists()).toBe(false)
    await tap(app, '.logistics__copy')
    expect(app.device.clipboard).toBe('SF1234567890')
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['已复制'])
  })

  it('does not ask again when it shows again after the logistics page', async () => {
    const app = await openDetails('2')
    await tap(app, '.details__shipment')
    await app.navigation.navigateBack()
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/completed')
    // Coming back must not reload the order: the count stays at one and the product name is still
    // on screen.
    expect(app.calls).toHaveLength(1)
    expect(text(app, '.details__name')).toBe('有机大米')
  })

  it('after a failed load shows the labels without any value', async () => {
    const app = await openDetails('3', null, 500)
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['refused'])
    expect(text(app, '.details__receiver')).toBe('收货人：')
    expect(text(app, '.details__place')).toBe('地址：')
    // The fixed rows keep their labels without an order, whereas the optional points and remark
    // rows drop out.
    expect(rowTitles(app)).toEqual(['邮费', '付款方式', '开具发票', '实付款'])
    expect(app.top().findAll('.details__row dd').map((el) => el.text())).toEqual(['', '', '', ''])
    expect(app.top().find('.details__unit').exists()).toBe(false)
    // Picked by position, as the third row is the invoice row. With no order loaded, tapping it
    // must not open an empty panel.
    await tap(app, '.details__row:nth-child(3)')
    expect(invoiceShown(app)).toBe(false)
  })
})
