/*
 * Opens the payment result page over the payment page and checks its content and its three ways
 * out: back, to the orders and to the home. Where a button leads is read from the navigation
 * stack, or from a spy where the target page should not open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'

/** The result page over another page (one that asks the server nothing). */
async function openResult(query = ''): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' }, url: '/pages/index/payment?num=1' })
  await app.navigation.navigateTo({ url: `/pages/index/paymentSuc${query}` })
  await app.settle()
  return app
}

/**
 * Lists the pages opened over the tab, lowest first; on a bare tab it is empty.
 */
const stack = (app: TestApp) => app.navigation.state.stack.map((page) => page.entry.path)

afterEach(() => {
  // The spy on `redirectTo` is removed first, so unmounting meets the real navigation again.
  vi.restoreAllMocks()
  unmountApp()
})

describe('payment result page', () => {
  it('shows the success picture and text under a bar with only a back arrow', async () => {
    const app = await openResult()
    expect(app.top().find('.result__picture').attributes('src')).toBe('static/my/cgong@2x.png')
    expect(app.top().find('.result__text').text()).toBe('支付成功')
    // An empty text shows that the bar has no title.
    expect(app.top().find('.result__bar').text()).toBe('')
    expect(app.top().findAll('.result__button').map((button) => button.text())).toEqual(['查看订单', '返回首页'])
  })

  it('goes back to the page below it', async () => {
    const app = await openResult()
    await tap(app, '.result__back')
    expect(stack(app)).toEqual(['pages/index/payment'])
  })

  // `vip` decides the list: 2 leads to the market orders with type=1, 1 to the same page without a
  // type. No value and an unknown one such as 9 both fall back to the shop orders.
  it.each([
    ['a shop order', '', '/pages/my/myOrder?num=1'],
    ['exclusive-area goods', '?vip=2', '/pages/my/marketOrder?type=1'],
    ['an exclusive-area service', '?vip=1', '/pages/my/marketOrder'],
    ['an unknown kind', '?vip=9', '/pages/my/myOrder?num=1'],
  ])('"查看订单" after %s replaces it with the list the order is in', async (_case, query, url) => {
    const app = await openResult(query)
    // held back so that the order list, built elsewhere, asks nothing here
    const redirect = vi.spyOn(app.navigation, 'redirectTo').mockResolvedValue(true)
    await tap(app, '.result__button--orders')
    expect(redirect).toHaveBeenCalledExactlyOnceWith({ url })
  })

  it('"返回首页" switches to the home tab', async () => {
    const app = await openResult()
    await tap(app, '.result__button--home')
    expect(app.currentPath()).toBe('pages/index/index')
    // The result page and the payment page below it are both gone, so going back cannot return to
    // them.
    expect(stack(app)).toEqual([])
  })
})
