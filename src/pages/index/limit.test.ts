/*
 * Opens the subsidy list from a signed-in home and checks its order, prices, empty and failed
 * states, and that it keeps its products when shown again. Each test hands `openLimit` a function
 * that registers the answer; it runs after the home has mounted and before the list opens. Ids
 * follow from the product number, so expected URLs can be written out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import type { ProductSummary } from '@/api/types'

/**
 * Ids are 100 + n, so product 2 is opened as id=102. Fields in `extra` replace the defaults.
 */
const product = (n: number, extra: Partial<ProductSummary> = {}): ProductSummary => ({
  productId: 100 + n,
  name: `补贴${n}`,
  picture: `/files/s${n}.png`,
  amount: 99,
  pay2Price: 59,
  pay2Point: 20,
  type: 0,
  ...extra,
})

// the home tab below asks getProductByType too; only the list's own calls are recorded
async function openLimit(serve: () => void): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' } })
  serve()
  await app.navigation.navigateTo({ url: '/pages/index/limit' })
  await app.settle()
  return app
}
const names = (app: TestApp) => app.top().findAll('.product-card__name').map((el) => el.text())

afterEach(unmountApp)

describe('subsidy selection list', () => {
  it('shows the whole selection in the server order under its title, each with both prices', async () => {
    const calls: Call[] = []
    // The numbers are shuffled so that any sorting by the page would show. Product 7 stands third
    // and mixes numeric strings with a zero cash price: '12.5' must read ￥12.50, and 0 with '3'
    // must read ￥0.00+3.00(积分).
    const seven = [3, 1, 7, 2, 6, 4, 5].map((n) => product(n, n === 7 ? { amount: '12.5', pay2Price: 0, pay2Point: '3' } : {}))
    const app = await openLimit(() => answer('/home/getProductByType', seven, calls))
    expect(app.top().find('.system-bar__title').text()).toBe('十亿补贴精选优品')
    expect(calls.map((c) => c.fields)).toEqual([{ type: '0' }])
    expect(names(app)).toEqual(['补贴3', '补贴1', '补贴7', '补贴2', '补贴6', '补贴4', '补贴5'])
    const third = app.top().findAll('.product-card')[2]
    expect(third.find('.my-price').text()).toBe('￥12.50')
    expect(third.find('.mixed-price').text()).toBe('￥0.00+3.00(积分)')
  })

  it('opens a product with its id and keeps the list without asking again when it shows again', async () => {
    const calls: Call[] = []
    const app = await openLimit(() => answer('/home/getProductByType', [product(1), product(2)], calls))
    const urls: string[] = []
    // Every URL is noted, but only the details page is held back; the login page used further down
    // has to get through.
    app.navigation.addInterceptor('navigateTo', (o) => {
      urls.push(o.url)
      return !o.url.startsWith('/pages/index/goodsDetails')
    })
    await app.top().findAll('.product-card')[1].trigger('click')
    expect(urls).toEqual(['/pages/index/goodsDetails?id=102'])

    // any page pushed on top stands in for the details page
    await app.navigation.navigateTo({ url: '/pages/login/login' })
    await app.navigation.navigateBack()
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/limit')
    expect(names(app)).toEqual(['补贴1', '补贴2'])
    expect(calls).toHaveLength(1)
  })

  // Both cases leave the list without cards, so only the text tells an empty selection from a
  // failed load. The whole text of the page body is compared, so showing both messages would fail
  // too.
  it.each([
    ['says "暂无商品" after an empty selection', () => answer('/home/getProductByType', []), '暂无商品'],
    ['offers a retry, not emptiness, after a failed load', () => answer('/home/getProductByType', null, [], 500), '加载失败，点击重试'],
  ])('%s', async (_title, serve, text) => {
    const app = await openLimit(serve)
    expect(app.top().findAll('.product-card')).toHaveLength(0)
    expect(app.top().find('.limit').text()).toBe(text)
  })

  it('fills the list from the retry after a failed load', async () => {
    const app = await openLimit(() => answer('/home/getProductByType', null, [], 500))
    // The good answer is registered only after the first load has failed. It then goes before the
    // failing one, and the retry meets it.
    answer('/home/getProductByType', [product(1)])
    await app.top().find('.list-foot__retry').trigger('click')
    await app.settle()
    expect(names(app)).toEqual(['补贴1'])
  })
})
