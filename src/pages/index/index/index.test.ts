/*
 * Mounts the whole app and checks what the home page shows, asks and opens, from a start without
 * the server to banners, tabs and keyboard use. Requests are met by handlers that a test registers
 * before the mount, because the page asks for its sections while mounting. The product endpoint
 * serves both the subsidy cards and the tabs, so its handler picks the answer by the `type` field,
 * records the call and can hold the answer back. That lets a test decide the order in which
 * answers arrive. Timers and the mounted app are put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import type { ProductSummary } from '@/api/types'
import { PROBE_EVERY_MS } from '@/common/utils/connection'
import { askHomeEarly } from './homeData'

/**
 * The counter is shared by all tests in the file and is not reset, so ids stay unique but depend
 * on what ran earlier. Tests should pass a name or id of their own when they check one.
 */
let nextId = 1
/**
 * `extra` is spread last, so a given field replaces the default, the generated id included; the
 * counter moves on either way.
 */
function product(extra: Partial<ProductSummary> = {}): ProductSummary {
  const id = nextId++
  return { productId: id, name: `商品${id}`, picture: `/files/p${id}.svg`, amount: 99, pay2Price: 59, pay2Point: 20, type: 0, ...extra }
}

/** Answers getProductByType per `type`; a tab's answer can be held back to arrive late. */
function products(byType: Record<string, ProductSummary[]>, calls: Call[] = [], held: Record<string, Promise<void>> = {}) {
  // A handler added with `server.use` goes before the earlier ones, so it wins over any other
  // answer for the same address.
  server.use(
    http.post(`${baseUrl}/home/getProductByType`, async ({ request }) => {
      // The body is form-encoded, so every field arrives as a string. That is why `byType` and
      // `held` are keyed by '0' or '3', and why expected fields are written as strings.
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      // The call is recorded before the wait below, so a request that is held back already counts
      // as sent.
      calls.push({ path: '/home/getProductByType', fields, token: request.headers.get('token') })
      // A type without a held promise awaits undefined and goes straight on.
      await held[fields.type]
      // A type with no entry gets an empty list instead of an error, so a test names only the tabs
      // it looks at.
      return HttpResponse.json({ code: 200, msg: '', data: byType[fields.type] ?? [] })
    }),
  )
  // This is the array that was passed in, or a new one, and it keeps growing as requests come.
  // Passing one in lets a test collect these calls together with those of `answer`.
  return calls
}

/**
 * The top page is looked up at each call, so the same helper reads the right page after a
 * navigation or a redraw.
 */
const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())

afterEach(() => {
  // Only one test fakes timers; undoing it here also covers that test failing halfway, which would
  // otherwise leave the next ones on a fake clock.
  vi.useRealTimers()
  unmountApp()
})

describe('home page', () => {
  it('started without the server, says so once and fills its sections by itself once the server answers', async () => {
    // Only the two timeout functions are faked, so promises and the date run as usual. With
    // `shouldAdvanceTime` the fake clock also moves along with real time, so short waits during
    // the mount end without being advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    let down = true
    // `down` is read when a request arrives, not when the handler is made, so flipping it later
    // changes all four handlers at once. `HttpResponse.error()` is a network failure, not an
    // answer with an error status.
    const orDown = (data: unknown) => () => (down ? HttpResponse.error() : HttpResponse.json({ code: 200, msg: '', data }))
    server.use(
      http.post(`${baseUrl}/home/getCarouselList`, orDown([{ img: '/files/b1.svg' }])),
      http.post(`${baseUrl}/common/information`, orDown({ records: [{ title: '会员日' }] })),
      http.post(`${baseUrl}/home/getProductByType`, orDown([product({ name: '新品A' })])),
      http.post(`${baseUrl}/common/sysTime`, orDown(0)),
    )
    const app = await mountApp()
    // Several sections fail together, yet none of them raises its own toast: the outage is told by
    // the one standing notice.
    expect(app.feedback.toasts).toEqual([])
    expect(app.feedback.noticeShown).toBe('网络不可用，请稍后重试')
    // One full interval passes with the server still down and the list must stay empty. Only the
    // next interval, after the flag flips, may fill the page, and nothing is tapped in between.
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS)
    expect(texts(app, '.home__list .product-card__name')).toEqual([])
    down = false
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS)
    await app.settle()
    expect(app.feedback.noticeShown).toBeNull()
    expect(texts(app, '.home__notice-swipe .home__notice-title')).toEqual(['会员日'])
    expect(texts(app, '.home__list .product-card__name')).toEqual(['新品A'])
    expect(app.feedback.toasts).toEqual([])
  })

  it('shows banners, notice titles, three subsidy cards and the first tab, asking each section once', async () => {
    const calls: Call[] = []
    answer('/home/getCarouselList', [{ img: '/files/b1.svg' }, { img: '/files/b2.svg' }], calls)
    answer('/common/information', { records: [{ title: '春节发货通知', createTime: '', content: '' }, { title: '会员日' }] }, calls)
    // Four products are served and three are expected below, so the test fails if the cards stop
    // being cut to three.
    const seckill = [product({ name: '补贴一' }), product({ name: '补贴二' }), product({ name: '补贴三' }), product({ name: '补贴四' })]
    products({ '0': seckill, '1': [product({ name: '新品A' }), product({ name: '新品B' })] }, calls)
    const app = await mountApp()

    // The server sends paths such as /files/b1.svg; the page has to put the base URL in front of
    // them.
    expect(app.top().findAll('.home__banner').map((img) => img.attributes('src'))).toEqual([
      `${baseUrl}/files/b1.svg`,
      `${baseUrl}/files/b2.svg`,
    ])
    expect(texts(app, '.home__notice-swipe .home__notice-title')).toEqual(['春节发货通知', '会员日'])
    expect(texts(app, '.home__subsidy-cards .product-card__name')).toEqual(['补贴一', '补贴二', '补贴三'])
    expect(texts(app, '.home__list .product-card__name')).toEqual(['新品A', '新品B'])
    expect(texts(app, '.home__tab--active')).toEqual(['新品首发'])
    // The calls are sorted because the order among the sections is not part of the check.
    // Comparing the full list also catches a section that is asked twice.
    expect(calls.map((c) => `${c.path} ${JSON.stringify(c.fields)}`).sort()).toEqual([
      '/common/information {}',
      '/home/getCarouselList {"type":"0"}',
      '/home/getProductByType {"type":"0"}',
      '/home/getProductByType {"type":"1"}',
    ])
  })

  // `askHomeEarly` sends four requests, one per section, and the page should take those answers
  // through `takeEarly`. If it asked again by itself, the count at the end would exceed four.
  it('at the start-up, takes the answers asked while its code loaded and draws the list after the first frame', async () => {
    const calls: Call[] = []
    answer('/home/getCarouselList', [{ img: '/files/b1.svg' }], calls)
    answer('/common/information', { records: [] }, calls)
    products({ '0': [product({ name: '补贴一' })], '1': [product({ name: '新品A' })] }, calls)
    const app = await mountApp({ start: askHomeEarly })
    // No timers are faked here, so this is 50 ms of real time, left for the list that is drawn
    // only after the first frame.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await app.settle()
    expect(texts(app, '.home__subsidy-cards .product-card__name')).toEqual(['补贴一'])
    expect(texts(app, '.home__list .product-card__name')).toEqual(['新品A'])
    // each asked once, by the start-up
    expect(calls).toHaveLength(4)
  })

  it('shows fewer subsidy cards when the selection is shorter', async () => {
    products({ '0': [product(), product()] })
    const app = await mountApp()
    expect(app.top().findAll('.home__subsidy-cards .product-card')).toHaveLength(2)
  })

  // Cash and points may come as numbers or as numeric strings, and both are written with two
  // decimals: '3.5' becomes ￥3.50. A cash part of 0 is still written, as ￥0.00, and not left out.
  it.each([
    [59, 20, '￥59.00', '20.00(积分)'],
    [0, 5, '￥0.00', '5.00(积分)'],
    ['3.5', '12.5', '￥3.50', '12.50(积分)'],
  ])('writes the mixed price of cash %j and points %j', async (cash, points, cashText, pointsText) => {
    products({ '1': [product({ amount: 100, pay2Price: cash, pay2Point: points })] })
    const app = await mountApp()
    const card = app.top().find('.home__list .product-card')
    expect(card.find('.my-price').text()).toBe('￥100.00')
    expect(card.find('.mixed-price').text()).toBe(`${cashText}+${pointsText}`)
  })

  it('moves the highlight at once and asks the tab with its position plus one', async () => {
    // The promise executor runs at once, so `release` holds the real resolver before the app
    // mounts; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined
    const calls = products({ '1': [product({ name: '新品' })], '3': [product({ name: '热门' })] }, [], {
      '3': new Promise((resolve) => (release = resolve)),
    })
    const app = await mountApp()
    // Position 2 is the third tab, which asks for type 2 + 1 = '3'.
    await app.top().findAll('.home__tab')[2].trigger('click')
    expect(texts(app, '.home__tab--active')).toEqual(['热门榜单'])
    // The answer for '3' is still held, so the highlight has moved while the old tab's products
    // remain on screen.
    expect(texts(app, '.home__list .product-card__name')).toEqual(['新品'])
    release()
    await app.settle()
    expect(texts(app, '.home__list .product-card__name')).toEqual(['热门'])
    expect(calls.at(-1)?.fields).toEqual({ type: '3' })
  })

  it('drops the answer of a tab that is no longer selected', async () => {
    let releaseTwo: () => void = () => undefined
    products({ '2': [product({ name: '推荐' })], '4': [product({ name: '促销' })] }, [], {
      '2': new Promise((resolve) => (releaseTwo = resolve)),
    })
    const app = await mountApp()
    const tabs = app.top().findAll('.home__tab')
    await tabs[1].trigger('click')
    // The tab at position 1 asks for '2', which is held; the one at position 3 asks for '4', which
    // is answered at once. The older answer therefore arrives last and must not replace the newer
    // list.
    await tabs[3].trigger('click')
    await app.settle()
    releaseTwo()
    await app.settle()
    expect(texts(app, '.home__tab--active')).toEqual(['促销单品'])
    expect(texts(app, '.home__list .product-card__name')).toEqual(['促销'])
  })

  it('reloads every section and selects the first tab again each time it shows', async () => {
    const calls = products({ '1': [product({ name: '新品' })], '3': [product({ name: '热门' })] })
    const app = await mountApp({ storage: { token: 't' } })
    await app.top().findAll('.home__tab')[2].trigger('click')
    await app.settle()
    const body = (app.top().element as HTMLElement).querySelector('.page-host__body') as HTMLElement
    body.scrollTop = 900
    // The login page serves only as something to put over the home, so that going back shows the
    // home a second time.
    await app.navigation.navigateTo({ url: '/pages/login/login' })
    await app.navigation.navigateBack()
    await app.settle()
    // the list starts over, and so does the scroll
    expect(body.scrollTop).toBe(0)
    expect(texts(app, '.home__tab--active')).toEqual(['新品首发'])
    expect(texts(app, '.home__list .product-card__name')).toEqual(['新品'])
    // '0' and '1' come from the first showing, '3' from the tapped tab, and the last '0' and '1'
    // from the return. The returning page asks for the first tab, not for the one left selected.
    expect(calls.map((c) => c.fields.type)).toEqual(['0', '1', '3', '0', '1'])
  })

  it('answers "直播" with a toast and opens nothing', async () => {
    const app = await mountApp({ storage: { token: 't' } })
    // The entry is found by its text, so the test does not depend on its position.
    const live = app.top().findAll('.home__entry').find((b) => b.text() === '直播')
    await live!.trigger('click')
    await app.settle()
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['暂未开放, 敬请期待'])
    // The home tab is not part of the stack, so an empty stack means that no page was opened over
    // it.
    expect(app.navigation.state.stack).toEqual([])
  })

  it.each([
    ['the search box', '.home__search'],
    ['an entry', '.home__entry:first-child'],
    ['the notice strip', '.home__notice'],
    ['查看更多', '.home__more'],
    ['a product', '.home__list .product-card'],
  ])('without a token, tapping %s opens the login page', async (_name, selector) => {
    // Without a product the last row of the table would find no card to tap.
    products({ '1': [product()] })
    const app = await mountApp()
    await app.top().find(selector).trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/login/login')
  })

  it.each([
    ['a product', { linkType: 'product', linkTarget: '42' }, ['/pages/index/goodsDetails?id=42']],
    ['a page', { linkType: 'page', linkTarget: 'pages/healthy/index' }, ['/pages/healthy/index']],
    ['nothing', { linkType: '', linkTarget: '' }, []],
    ['a page outside the app', { linkType: 'page', linkTarget: 'https://evil.example' }, []],
  ])('a banner linking to %s opens it when tapped', async (_case, link, expected) => {
    answer('/home/getCarouselList', [{ img: '/files/b1.svg', ...link }])
    const app = await mountApp({ storage: { token: 't' } })
    const opened: string[] = []
    // Returning false stops the navigation after the URL has been noted, so the target page is
    // never opened and asks the server nothing.
    app.navigation.addInterceptor('navigateTo', ({ url }) => {
      opened.push(url)
      return false
    })
    const banner = app.top().find('.home__banner')
    // A banner has the link role only if a tap leads somewhere; a missing attribute is read as an
    // empty string.
    expect(banner.attributes('role') ?? '').toBe(expected.length > 0 ? 'link' : '')
    await banner.trigger('click')
    await app.settle()
    expect(opened).toEqual(expected)
  })

  it.each([
    ['the search box', '.home__search', 'button', 'pages/index/search'],
    ['the notice strip', '.home__notice', 'link', 'pages/index/notice'],
    ['查看更多', '.home__more', 'link', 'pages/index/limit'],
    ["a product's name", '.home__list .product-card__name', 'link', 'pages/index/goodsDetails'],
  ])('%s is a %s in the tab order that Enter opens', async (_name, selector, role, path) => {
    products({ '1': [product()] })
    const app = await mountApp({ storage: { token: 't' } })
    const opened: string[] = []
    app.navigation.addInterceptor('navigateTo', ({ url }) => {
      // The query is cut off because a product's id comes from the shared counter and differs with
      // the tests run before.
      opened.push(url.split('?')[0])
      return false
    })
    const control = app.top().find(selector)
    expect([control.attributes('role'), control.attributes('tabindex')]).toEqual([role, '0'])
    // Only the key event is sent, without a click, so the control has to handle Enter itself.
    await control.trigger('keydown', { key: 'Enter' })
    await app.settle()
    expect(opened).toEqual([`/${path}`])
  })
})
