/*
 * Covers the wallet pages that list movements: points, beans, locked points, cash-outs and
 * withdrawals. `serveFlows` plays a paged server and records the pages asked for, so tests can
 * compare what is drawn with what was requested. Reaching the bottom asks for the next page until
 * the last one has come. For a long list, geometry is faked as well, because the page draws just
 * the rows near the screen and pads the rest. Balances come from the wallet answer, and some other
 * figures from the user store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { http, HttpResponse, server, answer } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'

/**
 * The four amounts differ, so a page that reads the wrong coin shows a wrong figure.
 */
const WALLET = [
  { coin: 'BALANCE', usedPrice: 10 },
  { coin: 'GOLD_BEAN', usedPrice: 20 },
  { coin: 'LOCKED_INTEGRAL', usedPrice: 30 },
  { coin: 'USED_INTEGRAL', usedPrice: 3 },
]

interface Flow {
  flowType: string
  flowOp: boolean | number
  flowPrice: number
  createTime: string
  remark: string
}

/** Serves `total` movements of the asked coin, 20 a page; records each page asked. */
function serveFlows(total: number, make: (i: number) => Partial<Flow> = () => ({})) {
  const asked: { coin: string; current: string }[] = []
  server.use(
    http.post(`${baseUrl}/cashFlow`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      asked.push({ coin: fields.coin, current: fields.current })
      const current = Number(fields.current)
      // The length is what is left for this page, kept between 0 and 20. For a total of 45, page 3
      // gets min(20, 45 - 40) = 5 records, and page 4 would get 0 because 45 - 60 is negative.
      const records = Array.from({ length: Math.max(0, Math.min(20, total - (current - 1) * 20)) }, (_, k) => {
        // `i` counts through the whole list, not within the page: page 2 begins at 20, so its
        // first movement has price 21. A row's amount thus tells its position.
        const i = (current - 1) * 20 + k
        // What `make` returns is spread last and overrides the defaults, so a test names just the
        // fields it cares about.
        return { flowType: 'ORDER_PAY', flowOp: false, flowPrice: i + 1, createTime: '2026-03-01 10:00:00', remark: `第${i + 1}笔`, ...make(i) }
      })
      return HttpResponse.json({ code: 200, data: { records, current, pages: Math.ceil(total / 20), total } })
    }),
  )
  return asked
}

const lines = (app: TestApp) => app.top().findAll('.flow-list__item')

async function bottom(app: TestApp) {
  // Fires the bottom event straight at the open page without any scrolling, so paging can be
  // tested where no layout exists.
  app.navigation.reachBottom(app.navigation.current()!)
  await app.settle()
}

afterEach(() => unmountApp())

describe('points page', () => {
  it('pages 45 movements as 20, 20 and 5, and asks nothing after the last page', async () => {
    answer('/walletInfo', WALLET)
    const asked = serveFlows(45)
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/healthGold' })
    expect(app.top().find('.points__figure').text()).toBe('3.00')
    expect(lines(app)).toHaveLength(20)
    await bottom(app)
    expect(lines(app)).toHaveLength(40)
    await bottom(app)
    await bottom(app)
    expect(lines(app)).toHaveLength(45)
    // The bottom was reached three times but just pages 2 and 3 followed page 1: the third time
    // finds nothing more to ask for.
    expect(asked).toEqual([1, 2, 3].map((current) => ({ coin: 'USED_INTEGRAL', current: String(current) })))
  })

  it('starts over from page 1 when the member comes back to the page', async () => {
    answer('/walletInfo', WALLET)
    const asked = serveFlows(45)
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/healthGold' })
    await bottom(app)
    await app.navigation.navigateTo({ url: '/pages/my/yb' })
    await app.navigation.navigateBack({ delta: 1 })
    await app.settle()
    // Two pages were loaded before leaving. Coming back asks for page 1 again, and its 20 rows
    // replace the 40 shown, neither adding to them nor reloading page 2.
    expect(asked.map((a) => a.current)).toEqual(['1', '2', '1'])
    expect(lines(app)).toHaveLength(20)
  })

  it('labels each kind, signs and colours by direction, writes the amount as sent, and leaves an unknown kind unlabelled', async () => {
    answer('/walletInfo', WALLET)
    // The third entry gives no price or direction, so it keeps the defaults: an outgoing movement
    // of 3, shown as -3 beside an empty label. The second also shows that a flowOp of 1 counts as
    // incoming, like true.
    serveFlows(3, (i) => [{ flowOp: false, flowPrice: 12.5 }, { flowType: 'DIRECT_ADD', flowOp: 1, flowPrice: 5 }, { flowType: 'NO_SUCH_KIND' }][i])
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/healthGold' })
    const shown = lines(app).map((line) => [line.find('.flow-list__label').text(), line.find('.flow-list__amount').text()])
    expect(shown).toEqual([
      ['购物支付', '-12.5'],
      ['释放积分', '+5'],
      ['', '-3'],
    ])
    expect(lines(app)[0].find('.flow-list__amount--out').exists()).toBe(true)
    expect(lines(app)[1].find('.flow-list__amount--in').exists()).toBe(true)
  })
})

describe('a long list of movements', () => {
  const ROW = 60
  const SCREEN = 800
  const HEAD = 300 // the points card above the list
  // The pretended scroll position, shared by the faked getters below and moved by `scrollTo`.
  let scrolled = 0

  // happy-dom lays nothing out: the page's scroll, the list's place and the rows' height are played here
  function layOut() {
    scrolled = 0
    // The mocks are plain functions, not arrows, because each needs `this`: the getter sits on the
    // prototype and serves every element, so the class decides whether to give a played value or
    // 0.
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('page-host__body') ? scrolled : 0
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('page-host__body') ? SCREEN : 0
    })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('flow-list__item') ? ROW : 0
    })
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The list's top moves up as the body scrolls. At a scroll of 12300 it stands at 300 - 12300
      // = -12000, which is 200 rows of 60 above the screen.
      const y = this.classList.contains('windowed-grid') ? HEAD - scrolled : 0
      return DOMRect.fromRect({ x: 0, y, width: 375, height: 0 })
    })
  }

  async function scrollTo(app: TestApp, top: number) {
    // The position is set before the event, since handlers read it through the getter. The wait
    // for a frame then lets work queued for the next animation frame run before the page settles.
    scrolled = top
    app.top().find('.page-host__body').element.dispatchEvent(new Event('scroll'))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await app.settle()
  }

  // The mocks sit on shared prototypes, so without restoring them the played geometry would reach
  // the tests that follow.
  afterEach(() => vi.restoreAllMocks())

  it('keeps only the movements near the screen, far down too, and still asks each page once up to the last', async () => {
    layOut()
    answer('/walletInfo', WALLET)
    const asked = serveFlows(300)
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/healthGold' })
    // the page scrolls in its body (its stylesheet says so in the browser)
    ;(app.top().find('.page-host__body').element as HTMLElement).style.overflowY = 'auto'
    // 300 movements at 20 a page make 15 pages; the first came with the opening, so 14 more are
    // fetched. The extra call after the loop must ask for nothing.
    for (let page = 2; page <= 15; page++) await bottom(app)
    await bottom(app)
    expect(asked.map((a) => a.current)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)))
    expect(app.top().text()).toContain('没有更多了')

    // 300 movements, and the screen shows rows 200 to 213 at this offset: five more either side
    await scrollTo(app, HEAD + 200 * ROW)
    // A screen of 800 touches 14 rows of 60. With five more on either side, the rows drawn are 195
    // to 218 counted from zero, whose amounts run from -196 to -219.
    const labels = lines(app).map((line) => line.find('.flow-list__amount').text())
    expect(labels[0]).toBe('-196')
    expect(labels.at(-1)).toBe('-219')
    const rows = app.top().find('.flow-list__rows').element as HTMLElement
    // Padding stands in for the rows not drawn, so the scroll length holds: 195 rows above, 24
    // drawn and 81 below make 300 rows, or 18000 pixels.
    expect(rows.style.paddingTop).toBe(`${195 * ROW}px`)
    expect(rows.style.paddingBottom).toBe(`${(300 - 219) * ROW}px`)

    await scrollTo(app, 0)
    expect(lines(app)[0].find('.flow-list__amount').text()).toBe('-1')
    // Rows dropped from the DOM are drawn again from what was already loaded, so scrolling back
    // costs no request.
    expect(asked).toHaveLength(15)
  })

  it('reaches the 45th movement when each scroll jumps straight to the end of the grown list', async () => {
    layOut()
    // the body's content: the card above and every row drawn
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The height grows with the rows, so each jump aims further down. With 20 rows it is 300 +
      // 1200 = 1500, and the end of the scroll is 1500 - 800 = 700.
      return this.classList.contains('page-host__body') ? HEAD + this.querySelectorAll('.flow-list__item').length * ROW : 0
    })
    answer('/walletInfo', WALLET)
    const asked = serveFlows(45)
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/healthGold' })
    const body = app.top().find('.page-host__body').element as HTMLElement
    // a fling or the End key: each scroll lands at the end, with no scroll event away from it
    for (let jump = 0; jump < 4; jump++) await scrollTo(app, body.scrollHeight - SCREEN)
    // Four jumps yield three requests: the list must go on loading without a scroll away from the
    // end, and stop once page 3 has come.
    expect(asked.map((a) => a.current)).toEqual(['1', '2', '3'])
    expect(lines(app).at(-1)?.find('.flow-list__amount').text()).toBe('-45')
    expect(app.top().text()).toContain('没有更多了')
  })
})

describe('beans and bean details', () => {
  it('shows the bean balance with two decimals and the commission as the store holds it', async () => {
    answer('/walletInfo', WALLET)
    serveFlows(0)
    const app = await mountApp({ storage: { token: 't' } })
    // The store is filled between mounting and opening the page, so the commission is in place
    // when the page first draws. It is shown as held, 368.2, whereas the balance of 20 gets two
    // decimals.
    useUserStore().SETUSERINFO({ totalCommission: 368.2 })
    await app.navigation.navigateTo({ url: '/pages/my/healthyBeans' })
    await app.settle()
    expect(app.top().findAll('.beans__amount').map((a) => a.text())).toEqual(['20.00', '368.2'])
    expect(lines(app)).toHaveLength(0)
  })

  it('writes the details page amounts with two decimals beside the description', async () => {
    const asked = serveFlows(1, () => ({ flowPrice: 5, flowOp: 1 }))
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/beansDetails' })
    expect(asked).toEqual([{ coin: 'GOLD_BEAN', current: '1' }])
    // The label here is the movement's remark, not the name of its kind as on the points page, and
    // the amount 5 is written as 5.00.
    expect(lines(app).map((line) => [line.find('.flow-list__label').text(), line.find('.flow-list__amount').text()])).toEqual([['第1笔', '+5.00']])
  })
})

describe('locked points page', () => {
  it('shows the release speed in per cent and the total released from the store', async () => {
    answer('/walletInfo', WALLET)
    const asked = serveFlows(0)
    const app = await mountApp({ storage: { token: 't' } })
    // The ratio is already in per cent: 0.5 is shown as 0.5%, without multiplying by 100.
    useUserStore().SETUSERINFO({ ratio: 0.5, totalRelease: 12.3 })
    await app.navigation.navigateTo({ url: '/pages/my/freeUpIntegral' })
    await app.settle()
    expect(app.top().find('.locked__figure').text()).toBe('30.00')
    expect(app.top().find('.locked__lines').text()).toBe('释放速度：0.5%累计释放：12.3')
    await bottom(app)
    // An empty list reports 0 pages, so reaching the bottom must not ask again: the request made
    // on opening stays the sole one.
    expect(asked).toEqual([{ coin: 'LOCKED_INTEGRAL', current: '1' }])
  })
})

describe('cash-out records', () => {
  it('lists the member own cash-outs from the server, not fixed entries, with an empty state', async () => {
    const calls = answer('/cashFlow', { records: [{ flowType: 'GOLD_CASH_ADD', flowOp: false, flowPrice: 120.4, createTime: '2026-03-01 10:00:00', remark: '' }], current: 1, pages: 1, total: 1 })
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/healthyBeansRecord' })
    // Cash-outs share the path of the other movements and are narrowed by flowType on the server,
    // so the page does not have to filter the beans itself.
    expect(calls.map((c) => c.fields)).toEqual([{ coin: 'GOLD_BEAN', flowType: 'GOLD_CASH_ADD', current: '1', size: '20' }])
    // The first row is the heading, and text() joins the cells without a space, which is why the
    // amount 120.40 runs straight into the date.
    expect(app.top().findAll('.cash-records__row').map((r) => r.text())).toEqual(['数量时间', '120.402026-03-01 10:00:00'])
    // The first app is taken down before another is mounted with the new answer; the hook after
    // each test removes the second.
    unmountApp()
    answer('/cashFlow', { records: [], current: 1, pages: 0, total: 0 })
    const empty = await mountApp({ storage: { token: 't' }, url: '/pages/my/healthyBeansRecord' })
    expect(empty.top().find('.cash-records__empty').text()).toBe('暂无兑现记录')
  })
})

describe('withdrawal records', () => {
  it('writes each state in its colour and leaves an unknown state empty', async () => {
    answer('/withdrawRecord', {
      records: [0, 1, 2, 7].map((status) => ({ amount: 100, createTime: '2026-03-01 10:00:00', status })),
      current: 1,
      pages: 1,
      total: 4,
    })
    const app = await mountApp({ storage: { token: 't' }, url: '/pages/my/withdrawalRecord' })
    const states = app.top().findAll('.records__state')
    expect(states.map((s) => s.text())).toEqual(['审核中', '已通过', '已拒绝', ''])
    // The unknown state is left out because the test sets no rule for its colour. The values are
    // compared as the test DOM returns them, in hex, where a browser would give rgb().
    expect(states.slice(0, 3).map((s) => (s.element as HTMLElement).style.color)).toEqual(['#118259', '#0265FE', '#1B1B1B'])
  })
})
