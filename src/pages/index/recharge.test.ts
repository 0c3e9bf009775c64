/*
 * Mounts the balance and recharge pages over canned server answers and checks what they show, what
 * they request and which URL they open. The answers are set before the mount, since the pages load
 * as they are shown. Where a test checks the URL, an interceptor records it and stops the
 * navigation; the reload test instead really goes to the recharge page and back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'
import type { CashFlowRecord, WalletEntry } from '@/api/types'

/**
 * The other three coins hold 1, 2 and 4, so a page that reads the wrong entry shows a figure no
 * test expects.
 */
function wallet(balance: number | string): WalletEntry[] {
  return [
    { coin: 'BALANCE', usedPrice: balance },
    { coin: 'GOLD_BEAN', usedPrice: 1 },
    { coin: 'LOCKED_INTEGRAL', usedPrice: 2 },
    { coin: 'USED_INTEGRAL', usedPrice: 4 },
  ]
}

/**
 * n becomes the second digit of the day, so it has to be a single digit; flow(2, false) is an
 * ORDER_PAY of 20.
 */
const flow = (n: number, flowOp: boolean): CashFlowRecord => ({
  createTime: `2026-08-1${n} 10:00:00`,
  flowOp,
  flowPrice: n * 10,
  flowType: flowOp ? 'PLATFORM_ADD' : 'ORDER_PAY',
  remark: '',
})

const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())

afterEach(() => {
  unmountApp()
})

describe('balance page', () => {
  it('shows the balance with two decimals and its movements, and reloads both at every showing', async () => {
    const wallets: Call[] = answer('/walletInfo', wallet(3))
    const flows: Call[] = answer('/cashFlow', { records: [flow(1, true), flow(2, false)], current: 1, pages: 1, total: 2 })
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/index/balance' })
    expect(app.top().find('.balance__figure').text()).toBe('3.00')
    expect(texts(app, '.flow-list__label')).toEqual(['系统增加', '购物支付'])
    expect(flows.map((c) => c.fields)).toEqual([{ coin: 'BALANCE', current: '1', size: '20' }])

    // From here walletInfo answers 8.5 as text, so 8.50 can only come from a request made after
    // this line, not from a figure kept from the first showing.
    answer('/walletInfo', wallet('8.5'), wallets)
    await app.navigation.navigateTo({ url: '/pages/index/recharge' })
    await app.navigation.navigateBack()
    await app.settle()
    expect(app.top().find('.balance__figure').text()).toBe('8.50')
    // Coming back asks for page 1 again instead of going on to page 2.
    expect(flows.map((c) => c.fields.current)).toEqual(['1', '1'])
  })

  it('shows the top block and 明细 with nothing under it for a member without movements', async () => {
    answer('/walletInfo', wallet(0))
    answer('/cashFlow', { records: [], current: 1, pages: 0, total: 0 })
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/index/balance' })
    expect(app.top().find('.balance__details').text()).toBe('明细')
    expect(app.top().findAll('.flow-list__item')).toHaveLength(0)
  })

  it.each([
    ['充值', '/pages/index/recharge'],
    ['提现', '/pages/my/beansWithdrawal'],
  ])('%s opens %s', async (button, url) => {
    answer('/walletInfo', wallet(0))
    answer('/cashFlow', { records: [], current: 1, pages: 0, total: 0 })
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/index/balance' })
    const asked: string[] = []
    // Returning false cancels the navigation, so the opened page needs no answers of its own.
    app.navigation.addInterceptor('navigateTo', ({ url: to }) => {
      asked.push(to)
      return false
    })
    await tap(app, '.balance__button', button)
    expect(asked).toEqual([url])
  })
})

describe('recharge page', () => {
  async function openRecharge(): Promise<TestApp & { asked: string[] }> {
    answer('/walletInfo', wallet(3))
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/index/recharge' })
    const asked: string[] = []
    app.navigation.addInterceptor('navigateTo', ({ url }) => {
      asked.push(url)
      return false
    })
    return { ...app, asked }
  }

  // num carries JSON text that is then URL-encoded: the number 10000 stays num=10000, while the
  // typed text 88.5 keeps its quotes and becomes num=%2288.5%22.
  const payment = (num: string) => `/pages/index/payment?num=${encodeURIComponent(num)}`

  it('shows the balance and the six cells, 500 chosen at first', async () => {
    const app = await openRecharge()
    expect(app.top().find('.recharge__figure').text()).toBe('3.00')
    expect(texts(app, '.recharge__cell')).toEqual(['500', '1000', '10000', '30000', '50000', '自定义'])
    expect(texts(app, '.recharge__cell--on')).toEqual(['500'])
  })

  it('hands a fixed amount to the payment method page as a JSON number', async () => {
    const app = await openRecharge()
    await tap(app, '.recharge__cell', '10000')
    await tap(app, '.recharge__submit')
    expect(app.asked).toEqual([payment('10000')])
  })

  // A whole number such as 100 also stays a string when typed, which tells it from a fixed cell's
  // number.
  it.each(['88.5', '0.01', '100'])('hands a typed %s on as a JSON string', async (typed) => {
    const app = await openRecharge()
    await tap(app, '.recharge__custom')
    await app.top().find('input[name="custom"]').setValue(typed)
    await tap(app, '.recharge__submit')
    expect(app.asked).toEqual([payment(JSON.stringify(typed))])
  })

  // The amount is judged as written: 1e3 is refused though Number would read 1000, and 1.234
  // though it is above zero.
  it.each(['', '0', '0.00', '-5', 'abc', '1.234', '1e3', '88.5.1'])('refuses a typed %j with a toast and opens nothing', async (typed) => {
    const app = await openRecharge()
    await tap(app, '.recharge__custom')
    await app.top().find('input[name="custom"]').setValue(typed)
    await tap(app, '.recharge__submit')
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['请输入正确的金额'])
    expect(app.asked).toEqual([])
  })

  it('keeps the typed text in the sixth cell when a fixed amount is chosen after it, and passes the fixed amount', async () => {
    const app = await openRecharge()
    await tap(app, '.recharge__custom')
    expect(document.activeElement).toBe(app.top().find('input[name="custom"]').element)
    await app.top().find('input[name="custom"]').setValue('66')
    await tap(app, '.recharge__cell', '1000')
    // An input's value is not part of its text content, so 66 must be drawn as plain text once the
    // cell is no longer chosen.
    expect(app.top().find('.recharge__custom').text()).toBe('66')
    await tap(app, '.recharge__submit')
    expect(app.asked).toEqual([payment('1000')])
  })
})
