/*
 * Checks the exclusive-area orders page, which keeps five lists and loads them all at opening: one
 * for services and four for goods. `market` is a small server with a memory: it pages through
 * `books`, records each request, and moves an order between lists when receipt is confirmed, so a
 * reload shows the change. `openMarket` opens the page over the home page and records the urls it
 * asks for outside its own and login. The tests then follow switching, paging, confirming,
 * retrying and the empty and end messages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/config'
import { http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'
import type { VipOrderLine } from '@/api/types'

/** The five lists by the `type|status` they send, in the order they load. */
const SERVICE = '1|'
/**
 * An empty status stands for goods of every status; the separator stays, so a key always splits
 * into two parts.
 */
const GOODS = ['2|', '2|1', '2|2', '2|3']
const FIVE = [SERVICE, ...GOODS]

/**
 * Title and cover are derived from `n`, so a test can tell from the screen which order it sees.
 */
function order(n: number, extra: Partial<VipOrderLine> = {}): VipOrderLine {
  return { vipOrderId: n, title: `专区${n}`, cover: `/files/v${n}.png`, number: 2, totalAmount: 12.5, status: 1, ...extra }
}

/**
 * Each key holds an array of pages, and each page an array of orders. A key left out means a list
 * with no orders.
 */
type Books = Partial<Record<string, VipOrderLine[][]>>

/** getOrderVipByStatus over `books`, and confirmReceiveVip moving the order from 2|2 to 2|3. */
function market(books: Books, confirm: { code?: number } = {}) {
  const calls: Call[] = []
  server.use(
    http.post(`${baseUrl}/shop/getOrderVipByStatus`, async ({ request }) => {
      // The body is form-encoded, so every field arrives as text; `current` has to be turned into
      // a number for the lookup.
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      calls.push({ path: '/shop/getOrderVipByStatus', fields, token: request.headers.get('token') })
      const pages = books[`${fields.type}|${fields.status}`] ?? []
      const current = Number(fields.current)
      // Pages count from 1, hence `current - 1`. A page past the end gives empty records, and a
      // list without orders reports 0 pages.
      return HttpResponse.json({ code: 200, msg: '', data: { records: pages[current - 1] ?? [], current, pages: pages.length, total: pages.flat().length } })
    }),
    http.post(`${baseUrl}/shop/confirmReceiveVip`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      calls.push({ path: '/shop/confirmReceiveVip', fields, token: request.headers.get('token') })
      // A refusal returns before `books` is touched, so the order stays where it was.
      if (confirm.code) return HttpResponse.json({ code: confirm.code, msg: '该订单当前不能确认收货', data: null })
      const waiting = books['2|2']?.[0] ?? []
      // `splice` changes the array inside `books`, which is what makes the next load of 2|2 come
      // back shorter. The order must be on the first page of that list, the only one searched.
      const [moved] = waiting.splice(waiting.findIndex((o) => String(o.vipOrderId) === fields.orderId), 1)
      // The moved order goes in front with status 3, and the list becomes a single page.
      books['2|3'] = [[{ ...moved, status: 3 }, ...(books['2|3']?.[0] ?? [])]]
      return HttpResponse.json({ code: 200, msg: 'success', data: null })
    }),
  )
  return {
    calls,
    // Gives each list request as `type|status#page`, for example `2|2#1`, leaving confirmations
    // out.
    asked: () => calls.filter((c) => c.path === '/shop/getOrderVipByStatus').map((c) => `${c.fields.type}|${c.fields.status}#${c.fields.current}`),
  }
}

/**
 * Built anew on each call, because a confirmation changes the arrays and must not leak into the
 * next test.
 */
function oneOfEach(): Books {
  return {
    [SERVICE]: [[order(1)]],
    '2|': [[order(20, { status: 1 }), order(21, { status: 2 }), order(22, { status: 3 })]],
    '2|1': [[order(11)]],
    '2|2': [[order(12, { status: 2 }), order(13, { status: 2 })]],
    '2|3': [[order(14, { status: 3 })]],
  }
}

interface Opened extends TestApp {
  asked: string[]
}

async function openMarket(type?: string): Promise<Opened> {
  const app = await mountApp({ storage: { token: 't' } })
  const asked: string[] = []
  // Added before the page is opened, so its own url has to be let through. Anything else is noted
  // and cancelled, which keeps the list on top after a tap on an order.
  app.navigation.addInterceptor('navigateTo', ({ url }) => {
    const own = url.startsWith('/pages/my/marketOrder') || url.startsWith('/pages/login/')
    if (!own) asked.push(url)
    return own
  })
  await app.navigation.navigateTo({ url: type === undefined ? '/pages/my/marketOrder' : `/pages/my/marketOrder?type=${type}` })
  await app.settle()
  return { ...app, asked }
}

const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())
const titles = (app: TestApp) => texts(app, '.market-order__title')

async function scrollToEnd(app: TestApp) {
  app.navigation.reachBottom(app.navigation.current()!)
  await app.settle()
}

afterEach(() => {
  unmountApp()
})

describe('exclusive-area orders page', () => {
  it('asks the first page of all five lists at opening, with their type and status', async () => {
    const shop = market(oneOfEach())
    const app = await openMarket()
    // Compares the whole sequence, so a sixth request or another order would fail. The status is
    // sent even when it is empty.
    expect(shop.calls.map((c) => c.fields)).toEqual(
      FIVE.map((key) => {
        const [type, status] = key.split('|')
        return { size: '20', current: '1', type, status }
      }),
    )
    expect(texts(app, '.market__kind--on')).toEqual(['服务订单'])
    expect(app.top().find('.market__tabs').exists()).toBe(false)
    expect(titles(app)).toEqual(['专区1'])
    expect(texts(app, '.market-order__label')).toEqual(['已支付'])
    expect(texts(app, '.market-order__number')).toEqual(['共2件'])
    expect(texts(app, '.market-order__paid')).toEqual(['实付款：￥12.50'])
  })

  // The type counts through the goods tabs from 1, so 1 is 待发货 and 3 is 已完成. Absent, 0, unknown
  // and non-numeric values all land on the service orders.
  it.each([
    [undefined, '服务订单', null, ['专区1']],
    ['0', '服务订单', null, ['专区1']],
    ['1', '商品订单', '待发货', ['专区11']],
    ['3', '商品订单', '已完成', ['专区14']],
    ['x', '服务订单', null, ['专区1']],
    ['9', '服务订单', null, ['专区1']],
  ])('opened with type %j shows %s %s', async (type, kind, sub, shown) => {
    market(oneOfEach())
    const app = await openMarket(type)
    expect(texts(app, '.market__kind--on')).toEqual([kind])
    expect(texts(app, '.market__tab--on')).toEqual(sub === null ? [] : [sub])
    expect(titles(app)).toEqual(shown)
  })

  it('switches kind and sub-tab without asking again; only 待收货 carries the button and no label', async () => {
    const shop = market(oneOfEach())
    const app = await openMarket()
    await tap(app, '.market__kind', '商品订单')
    expect(titles(app)).toEqual(['专区20', '专区21', '专区22'])
    expect(texts(app, '.market-order__label')).toEqual(['已支付', '已支付', '已支付'])
    await tap(app, '.market__tab', '待收货')
    expect(titles(app)).toEqual(['专区12', '专区13'])
    expect(app.top().find('.market-order__label').exists()).toBe(false)
    expect(texts(app, '.market-order__button')).toEqual(['确认收货', '确认收货'])
    // Still the five requests of the opening: switching shows what was already loaded.
    expect(shop.asked()).toHaveLength(5)
  })

  it.each([
    [undefined, null, SERVICE],
    ['1', '全部', '2|'],
    ['1', '待发货', '2|1'],
    ['1', '待收货', '2|2'],
    ['1', '已完成', '2|3'],
  ])('pages the list shown (type %j, sub-tab %s) at the end, and stops at its last page', async (type, sub, key) => {
    // Only the list under test has orders, in two pages of one each, so the second page can be
    // told by its title.
    const books: Books = { [key]: [[order(1, { status: 2 })], [order(2, { status: 2 })]] }
    const shop = market(books)
    const app = await openMarket(type)
    if (sub) await tap(app, '.market__tab', sub)
    await scrollToEnd(app)
    expect(shop.calls.at(-1)!.fields).toEqual({ size: '20', current: '2', type: key.split('|')[0], status: key.split('|')[1] })
    expect(titles(app)).toEqual(['专区1', '专区2'])
    await scrollToEnd(app)
    // The second scroll adds nothing, and no other list was paged in the background. A single `#2`
    // request is therefore the whole result.
    expect(shop.asked().filter((k) => k.endsWith('#2') || k.endsWith('#3'))).toEqual([`${key}#2`])
  })

  it('confirms receipt from the panel, then reloads 待收货 and 已完成 so the order moves', async () => {
    const shop = market(oneOfEach())
    const app = await openMarket('2')
    await tap(app, '.market-order__button')
    // The tap on the button must not count as a tap on the order, which would open its details.
    expect(app.asked).toEqual([])
    expect(app.top().find('.receipt__title').text()).toBe('确认收货')
    expect(app.top().find('.receipt__cover').attributes('src')).toContain('/files/v12.png')
    await tap(app, '.receipt__confirm')
    expect(shop.calls.filter((c) => c.path === '/shop/confirmReceiveVip').map((c) => c.fields)).toEqual([{ orderId: '12' }])
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['收货成功'])
    // The first five requests belong to the opening, so the slice holds just the reloads. The list
    // of all goods is not among them.
    expect(shop.asked().slice(5)).toEqual(['2|2#1', '2|3#1'])
    expect(titles(app)).toEqual(['专区13'])
    await tap(app, '.market__tab', '已完成')
    // Order 12 stands before 14 because the fake server puts a moved order first.
    expect(titles(app)).toEqual(['专区12', '专区14'])
  })

  it('keeps the panel open and reloads nothing when the confirmation is refused', async () => {
    const shop = market(oneOfEach(), { code: 400 })
    const app = await openMarket('2')
    await tap(app, '.market-order__button')
    await tap(app, '.receipt__confirm')
    expect(app.top().find('.receipt__title').isVisible()).toBe(true)
    expect(shop.asked()).toHaveLength(5)
  })

  // For goods, `num` is the status of the order itself, not the tab it was tapped in: order 22
  // under 全部 has status 3 and opens with 3. A service order opens with 4 although its status is 1.
  it.each([
    ['服务订单', undefined, '专区1', 'num=4&orderId=1'],
    ['商品订单', '全部', '专区22', 'num=3&orderId=22'],
    ['商品订单', '待发货', '专区11', 'num=1&orderId=11'],
  ])('a tap on an entry of %s %s opens its details', async (kind, sub, title, query) => {
    market(oneOfEach())
    const app = await openMarket()
    await tap(app, '.market__kind', kind)
    if (sub) await tap(app, '.market__tab', sub)
    await tap(app, '.market-order__title', title)
    expect(app.asked).toEqual([`/pages/my/marketDetails?${query}`])
  })

  it('offers a retry on every list whose first load failed, and the retry fills it', async () => {
    let down = true
    const shop = market(oneOfEach())
    // Registered after `market`, so it is tried first. Returning undefined hands the request on to
    // the handler behind it, so `shop` records only requests made once `down` is false.
    server.use(http.post(`${baseUrl}/shop/getOrderVipByStatus`, () => (down ? HttpResponse.error() : undefined)))
    const app = await openMarket()
    expect(titles(app)).toEqual([])
    expect(texts(app, '.list-foot__retry')).toEqual(['加载失败，点击重试'])
    down = false
    await tap(app, '.list-foot__retry')
    expect(titles(app)).toEqual(['专区1'])
    await tap(app, '.market__kind', '商品订单')
    // Each list keeps its own failure: the retry on the service orders did not load the goods.
    expect(texts(app, '.list-foot__retry')).toEqual(['加载失败，点击重试'])
    await tap(app, '.list-foot__retry')
    expect(titles(app)).toEqual(['专区20', '专区21', '专区22'])
    // Two entries, one for each retry; the five failed requests never reached `market`.
    expect(shop.asked()).toEqual(['1|#1', '2|#1'])
  })

  it('says 没有更多了 under the last page and 暂无订单 for a list with no orders', async () => {
    // An empty array of pages gives 0 pages and no records, and such a list shows the empty
    // message in place of the end message.
    market({ ...oneOfEach(), '2|1': [] })
    const app = await openMarket()
    expect(texts(app, '.list-foot__end')).toEqual(['没有更多了'])
    await tap(app, '.market__kind', '商品订单')
    await tap(app, '.market__tab', '待发货')
    expect(titles(app)).toEqual([])
    expect(texts(app, '.empty-state')).toEqual(['暂无订单'])
    expect(app.top().find('.list-foot__end').exists()).toBe(false)
  })

  it('goes back from its own arrow', async () => {
    market(oneOfEach())
    const app = await openMarket()
    await tap(app, '.market__back')
    // The home page lies beneath, since `openMarket` mounts there first, so there is a page to go
    // back to.
    expect(app.currentPath()).not.toBe('pages/my/marketOrder')
  })
})
