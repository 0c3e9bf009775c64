/*
 * Opens the payment method page by its URL and checks how it reads the amount, which method is
 * marked and what confirming does. The amount travels as JSON text in the `num` query value, so a
 * number, a quoted number and unusable text each need their own case. The page is opened anew for
 * each test, so the first method is chosen again at every start.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'

/** Opens the payment method page signed in; `num` is the query value as the recharge page writes it. */
async function openPayment(num?: string): Promise<TestApp> {
  // Encoding is needed because a JSON string carries its quotes, and other cases contain braces or
  // Chinese text. Undefined leaves the query out altogether, which differs from an empty `num`.
  const query = num === undefined ? '' : `?num=${encodeURIComponent(num)}`
  return mountApp({ storage: { token: 't' }, url: `/pages/index/payment${query}` })
}

const find = (app: TestApp, selector: string) => app.top().find(selector)
/**
 * The sources come in the order of the methods: xz.png is the chosen mark, xz2.png the one not
 * chosen.
 */
const marks = (app: TestApp) => app.top().findAll('.payment__mark img').map((img) => img.attributes('src'))

afterEach(unmountApp)

describe('payment method page', () => {
  // The second value is "88.5" with its quotes, so parsing yields a string that must still count
  // as an amount. Both are shown with two decimals, and 10000 gets no thousands separator.
  it.each([
    ['a JSON number', JSON.stringify(10000), '￥10000.00'],
    ['a JSON string the member typed', JSON.stringify('88.5'), '￥88.50'],
  ])('shows %s through the price display', async (_case, num, shown) => {
    const app = await openPayment(num)
    expect(find(app, '.payment__caption').text()).toBe('支付金额')
    expect(find(app, '.payment__price').text()).toBe(shown)
    // the price display's own colour, as every price on screen
    expect(find(app, '.payment__price').attributes('style') ?? '').not.toMatch(/27,\s*27,\s*27|#1b1b1b/i)
  })

  // The rows fail for different reasons: nothing to parse, a parse error, a string that is not
  // numeric, a record, and a valid number that is still no amount to pay.
  it.each([
    ['no amount', undefined],
    ['text that is no JSON', '88元'],
    ['a JSON string that is no number', JSON.stringify('abc')],
    ['a JSON record', JSON.stringify({ num: 5 })],
    ['zero', JSON.stringify(0)],
  ])('with %s says the amount is wrong instead of showing a price', async (_case, num) => {
    const app = await openPayment(num)
    expect(find(app, '.payment__price').exists()).toBe(false)
    expect(find(app, '.payment__invalid').text()).toBe('金额有误')
    // The button still reacts with a wrong amount, but the toast names the amount and not the
    // closed payment.
    await tap(app, '.payment__confirm')
    expect(toasts(app)).toEqual(['支付金额有误'])
  })

  it('lists the three methods with WeChat chosen at the start', async () => {
    const app = await openPayment('500')
    expect(app.top().findAll('.payment__name').map((name) => name.text())).toEqual(['微信支付', '支付宝支付', '银行卡支付'])
    // Three methods are listed but only two have an image with this class; the bank card row has
    // none.
    expect(app.top().findAll('img.payment__icon').map((img) => img.attributes('src'))).toEqual(['static/index/wx.png', 'static/index/zfb.png'])
    expect(marks(app)).toEqual(['static/index/xz.png', 'static/index/xz2.png', 'static/index/xz2.png'])
  })

  it('moves the selected mark to the tapped method, and a tap on the chosen one changes nothing', async () => {
    const app = await openPayment('500')
    await tap(app, '.payment__mark', { label: '银行卡支付' })
    expect(marks(app)).toEqual(['static/index/xz2.png', 'static/index/xz2.png', 'static/index/xz.png'])
    // The second tap must not clear the choice: one method stays marked.
    await tap(app, '.payment__mark', { label: '银行卡支付' })
    expect(marks(app)).toEqual(['static/index/xz2.png', 'static/index/xz2.png', 'static/index/xz.png'])
    // Here the row itself is tapped, not its mark, and it has to select just the same.
    await tap(app, '.payment__method', '支付宝支付')
    expect(marks(app)).toEqual(['static/index/xz2.png', 'static/index/xz.png', 'static/index/xz2.png'])
  })

  it('says on "确认支付" that paying is not open yet, calls nothing and stays', async () => {
    // any call to the server would fail the test: MSW answers none of them
    const app = await openPayment('500')
    await tap(app, '.payment__confirm')
    expect(toasts(app)).toEqual(['暂未开放, 敬请期待'])
    expect(app.currentPath()).toBe('pages/index/payment')
  })
})
