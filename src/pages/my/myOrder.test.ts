/*
 * Mounts the app against a stubbed order server and checks which list pages the orders page
 * requests, what each tab shows, and how paging, navigation and receipt confirmation behave. The
 * server answers from a mutable `books` object, so a test that changes it sees the change at the
 * next reload. Stubs and refusals are set up before openOrders, because the page sends its first
 * requests as soon as it is shown. After that, tap and scrollToEnd drive the page, and the
 * assertions compare rendered text with the logged requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import type { OrderLine } from '@/api/types'

/** The seven lists by the `status|state` they send, in the order they load. */
const ALL = '|'
const SHIPPING = '1|'
const RECEIVING = '2|'
const DONE = '3|'
const AFTER = ['4|0', '4|1', '4|2']
/**
 * The order counts: tests compare the full request log with this sequence, so a page that asks for
 * the lists in another order fails.
 */
const SEVEN = [ALL, SHIPPING, RECEIVING, DONE, ...AFTER]

/**
 * `n` runs through the id, account, texts and cover, so an assertion can tell which line it sees:
 * line(21, { status: 2 }) has title 商品21 and cover /files/o21.png. `extra` is spread last and
 * overrides any default.
 */
function line(n: number, extra: Partial<OrderLine> = {}): OrderLine {
  return {
    orderDetailId: n,
    merchantAccount: `M${n}`,
    title: `商品${n}`,
    name: `规格${n}`,
    cover: `/files/o${n}.png`,
    number: 1,
    status: 1,
    payType: 1,
    sumTotalAmount: 20,
    sumTotalAmount2: 0,
    sumTotalIntegral: 0,
    afterSaleType: 0,
    ...extra,
  }
}

type Pages = OrderLine[][]

/**
 * getOrderByStatus over `books` (list key -> pages of records) and confirmReceive, which moves the
 * line from 待收货 to 已完成. `fail` makes one list page answer with a refusal.
 */
function shop(books: Partial<Record<string, Pages>>, options: { asText?: boolean } = {}) {
  const calls: Call[] = []
  const fails = new Set<string>()
  // Resolvers of the requests held back, one per request, until release() runs them.
  const gates: (() => void)[] = []
  let hold = false
  server.use(
    http.post(`${baseUrl}/shop/getOrderByStatus`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      // Logged before the hold and the refusal below, so held and failed requests count in asked()
      // too.
      calls.push({ path: '/shop/getOrderByStatus', fields, token: request.headers.get('token') })
      if (hold) await new Promise<void>((resolve) => gates.push(resolve))
      const key = `${fields.status}|${fields.state}`
      const current = Number(fields.current)
      if (fails.has(`${key}#${current}`)) return HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
      // A list without a book answers normally with no records and a page count of 0, so a test
      // names just the lists it cares about.
      const pages = books[key] ?? []
      // `current` counts from 1: page 2 reads pages[1], and a page past the end gives no records.
      const records = pages[current - 1] ?? []
      // With asText, page 1 of three is reported as { current: '1', pages: '3' } instead of
      // numbers, which makes the page cope with both forms.
      const page = options.asText ? { current: String(current), pages: String(pages.length) } : { current, pages: pages.length }
      return HttpResponse.json({ code: 200, msg: '', data: { records, total: pages.flat().length, ...page } })
    }),
  )
  return {
    calls,
    // One entry per request, in order of arrival, such as "2|#3" for page 3 of 待收货. fail() takes
    // the same notation.
    asked: () => calls.map((c) => `${c.fields.status}|${c.fields.state}#${c.fields.current}`),
    fail: (page: string) => fails.add(page),
    heal: () => fails.clear(),
    hold: (on: boolean) => (hold = on),
    // splice(0) empties the queue while handing over its resolvers, so each is run once. It leaves
    // `hold` as it is: while that stays on, later requests are parked again.
    release: () => gates.splice(0).forEach((open) => open()),
    books,
  }
}

/**
 * Must get the same object that was given to shop(), since the reload after a confirmation reads
 * the lists changed here. Without a `gate` the answer comes at once.
 */
function receiving(shopBooks: Partial<Record<string, Pages>>, gate?: Promise<void>) {
  const calls: Call[] = []
  server.use(
    http.post(`${baseUrl}/shop/confirmReceive`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      // Logged before waiting on the gate, so a second confirmation sent while the first is
      // pending would show up in the count.
      calls.push({ path: '/shop/confirmReceive', fields, token: request.headers.get('token') })
      await gate
      const waiting = shopBooks[RECEIVING]?.[0] ?? []
      // Form fields arrive as text, so the numeric id is turned into a string before comparing.
      const at = waiting.findIndex((l) => String(l.orderDetailId) === fields.orderDetailId)
      const [moved] = waiting.splice(at, 1)
      // The confirmed line goes to the front with status 3: confirming 21 while 31 is already
      // there gives 21, 31.
      shopBooks[DONE] = [[{ ...moved, status: 3 }, ...(shopBooks[DONE]?.[0] ?? [])]]
      return HttpResponse.json({ code: 200, msg: 'success', data: null })
    }),
  )
  return calls
}

interface Opened extends TestApp {
  /** every url asked to open on top; none of them is opened */
  asked: string[]
}

/**
 * Opens the page with a token in storage. Passing undefined leaves `num` out of the url
 * altogether, which is a different case from an unknown value.
 */
async function openOrders(num: string | undefined): Promise<Opened> {
  const app = await mountApp({ storage: { token: 't' } })
  const asked: string[] = []
  // The return value decides whether the navigation goes ahead. Detail pages are recorded and
  // stopped, so a test can go on tapping in the order list; the login page is recorded too but let
  // through, because one test needs a page on top.
  app.navigation.addInterceptor('navigateTo', ({ url }) => {
    if (!url.startsWith('/pages/my/myOrder')) asked.push(url)
    return url.startsWith('/pages/my/myOrder') || url.startsWith('/pages/login/')
  })
  await app.navigation.navigateTo({ url: num === undefined ? '/pages/my/myOrder' : `/pages/my/myOrder?num=${num}` })
  await app.settle()
  return { ...app, asked }
}

// happy-dom lays nothing out: the list's end is placed below the entries not yet scrolled past
let scrolledPast = 0
/**
 * Hidden page hosts are left out, so entries on a covered page do not push the list's end down.
 */
const entriesShown = () => document.querySelectorAll('.page-host:not(.page-host--hidden) .order').length

beforeEach(() => {
  // Module state outlives a test, so a leftover count would place the list's end wrongly in the
  // next one.
  scrolledPast = 0
  // A regular function is needed because `this` is the element being measured; an arrow function
  // would not receive it.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // With 20 entries and none passed, the end lies 6000 below the window's bottom edge. After
    // scrollToEnd it lies on that edge, and once 20 more entries arrive it is 6000 below again, so
    // one scroll does not run through every page.
    const below = this.classList.contains('van-list__placeholder') ? (entriesShown() - scrolledPast) * 300 : 0
    return DOMRect.fromRect({ x: 0, y: window.innerHeight + below, width: 390, height: 0 })
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  unmountApp()
})

async function scrollToEnd(app: TestApp) {
  // Set before the events, so a listener that measures on scroll already finds the end in view.
  scrolledPast = entriesShown()
  window.dispatchEvent(new Event('scroll'))
  // The page-level bottom event is fired as well as the window's scroll event, so loading works
  // through either route. A page must be open, as current() is asserted to be non-null.
  app.navigation.reachBottom(app.navigation.current()!)
  await app.settle()
}

const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())
const titles = (app: TestApp) => texts(app, '.order__title')
const highlighted = (app: TestApp) => texts(app, '.orders__tab--on')
/**
 * A panel that was never rendered counts as not shown; existence is checked first because
 * visibility can be asked only of an element that is there.
 */
const panelShown = (app: TestApp) => app.top().find('.receipt').exists() && app.top().find('.receipt').isVisible()
const firstPages = SEVEN.map((key) => `${key}#1`)

/** One page of lines per list, each line named after its list. */
function oneOfEach(): Partial<Record<string, Pages>> {
  // Built anew on each call, because receiving() splices these arrays and tests replace entries; a
  // shared constant would leak changes between tests.
  return {
    [ALL]: [[line(1, { status: 1 }), line(2, { status: 2 }), line(3, { status: 3 }), line(4, { status: 4 })]],
    [SHIPPING]: [[line(11)]],
    [RECEIVING]: [[line(21, { status: 2 }), line(22, { status: 2 })]],
    [DONE]: [[line(31, { status: 3 })]],
    [AFTER[0]]: [[line(40, { status: 4, afterSaleType: 0 }), line(41, { status: 4, afterSaleType: '1' })]],
    [AFTER[1]]: [[line(42, { status: 4, afterSaleType: 2 })]],
    [AFTER[2]]: [[line(43, { status: 4, afterSaleType: 1 })]],
  }
}

describe('my orders page', () => {
  it('offers a retry when the first page of the tab shown failed, and the retry fills it', async () => {
    const books = { [ALL]: [[line(1)]] }
    const orders = shop(books)
    orders.fail(`${ALL}#1`)
    const app = await openOrders(undefined)
    expect(titles(app)).toEqual([])
    orders.heal()
    await tap(app, '.van-list__error-text', '加载失败，点击重试')
    expect(titles(app)).toEqual(['商品1'])
    // One request from opening and one from the retry. The filter drops the other six lists, which
    // are requested on opening as well.
    expect(orders.asked().filter((key) => key === `${ALL}#1`)).toHaveLength(2)
  })

  describe('views', () => {
    it('asks the first page of all seven lists without waiting for an answer, with their status and state', async () => {
      const orders = shop(oneOfEach())
      orders.hold(true)
      const app = await openOrders('0')
      expect(titles(app)).toEqual([])
      // Nothing has been answered yet, so a page that waited for one list before asking for the
      // next would have logged a single call.
      expect(orders.calls).toHaveLength(7)
      orders.release()
      await app.settle()
      expect(titles(app)).toHaveLength(4)
      expect(orders.calls.map((c) => c.fields)).toEqual(
        SEVEN.map((key) => {
          // '|' splits into two empty strings and '4|0' into '4' and '0'. The whole field object
          // is compared, so an extra or missing field fails too.
          const [status, state] = key.split('|')
          return { size: '20', current: '1', status, state }
        }),
      )
    })

    // The last two rows pin the fallback: a missing `num` and an unknown one both land on 全部.
    it.each([
      ['0', '全部', ['商品1', '商品2', '商品3', '商品4']],
      ['1', '待发货', ['商品11']],
      ['2', '待收货', ['商品21', '商品22']],
      ['3', '已完成', ['商品31']],
      [undefined, '全部', ['商品1', '商品2', '商品3', '商品4']],
      ['9', '全部', ['商品1', '商品2', '商品3', '商品4']],
    ])('opened with num %j shows the list of %s under 我的订单', async (num, title, shown) => {
      shop(oneOfEach())
      const app = await openOrders(num)
      expect(app.top().find('.system-bar__title').text()).toBe('我的订单')
      // Sub-tabs carry the class of the main tabs too, so they are excluded here to read the main
      // row alone.
      expect(texts(app, '.orders__tab:not(.orders__tab--second)')).toEqual(['全部', '待发货', '待收货', '已完成', '退款/售后'])
      expect(highlighted(app)).toEqual([title])
      expect(titles(app)).toEqual(shown)
      expect(app.top().find('.orders__tabs--second').exists()).toBe(false)
    })

    it('labels each entry by its view, and by its status under 全部 (none outside 1 to 4)', async () => {
      // Mixes numbers and text, since '2' must be labelled like 2. The last three values, 0, 5 and
      // the empty string, match no label and leave it blank.
      const statuses = [1, '2', 3, 4, 0, 5, '']
      shop({ ...oneOfEach(), [ALL]: [statuses.map((status, i) => line(i + 1, { status }))] })
      const app = await openOrders('0')
      expect(texts(app, '.order__label')).toEqual(['待发货', '待收货', '已完成', '退款/售后', '', '', ''])
      for (const [title, label] of [['待发货', '待发货'], ['已完成', '已完成']]) {
        await tap(app, '.orders__tab', title)
        // An empty list would give an empty set and fail, so this also proves that the tab has
        // entries.
        expect(new Set(texts(app, '.order__label'))).toEqual(new Set([label]))
      }
    })

    it('shows image, title, format, quantity and the amount paid of each entry', async () => {
      // The first line's '12.5' must come out as 12.50. The second has payType '2' and shows
      // sumTotalAmount2 and sumTotalIntegral, 30.00+10.00; its 99 must not appear.
      shop({
        [ALL]: [[
          line(1, { payType: 0, sumTotalAmount: '12.5', number: 3 }),
          line(2, { payType: '2', sumTotalAmount: 99, sumTotalAmount2: 30, sumTotalIntegral: '10' }),
        ]],
      })
      const app = await openOrders('0')
      const [cash, mixed] = app.top().findAll('.order')
      expect(cash.find('.order__cover').attributes('src')).toBe(`${baseUrl}/files/o1.png`)
      // The doubled word is intended: the page prints its own 规格 before the line's name, which is
      // 规格1.
      expect(cash.find('.order__format').text()).toBe('规格规格1')
      expect(cash.find('.order__number').text()).toBe('共3件')
      expect(cash.find('.order__paid').text()).toBe('实付款：￥12.50')
      expect(mixed.find('.order__paid').text()).toBe('实付款：￥30.00+10.00积分')
      expect(mixed.find('.mixed-price__points').text()).toBe('10.00积分')
    })

    it('switches views and sub-tabs without asking anything', async () => {
      const orders = shop(oneOfEach())
      const app = await openOrders('0')
      await tap(app, '.orders__tab', '已完成')
      expect(highlighted(app)).toEqual(['已完成'])
      expect(titles(app)).toEqual(['商品31'])
      await tap(app, '.orders__tab', '待收货')
      expect(titles(app)).toEqual(['商品21', '商品22'])
      expect(texts(app, '.order__button')).toEqual(['确认收货', '确认收货'])
      // Still just the seven opening requests, so the tabs were filled from lists already loaded.
      expect(orders.asked()).toEqual(firstPages)
    })

    it('a finished list says "没有更多了" at its end', async () => {
      shop({ [SHIPPING]: [[line(1), line(2)]] })
      const app = await openOrders('1')
      expect(app.top().find('.orders__list').text()).toContain('没有更多了')
    })

    it('each tab keeps its own scroll position: another tab opens at its top, and coming back finds the place', async () => {
      shop({ [ALL]: [[line(1), line(2)]], [SHIPPING]: [[line(3)]] })
      const app = await openOrders('0')
      // Looked up again on each call, so the check reads the element in place after the tab switch
      // and not one kept from before.
      const body = () => (app.top().element as HTMLElement).querySelector('.page-host__body') as HTMLElement
      body().scrollTop = 640
      await tap(app, '.orders__tab', '待发货')
      expect(body().scrollTop).toBe(0)
      await tap(app, '.orders__tab', '全部')
      expect(body().scrollTop).toBe(640)
    })

    it('an empty tab says "暂无订单" instead of a blank page', async () => {
      shop({})
      const app = await openOrders('1')
      expect(app.top().findAll('.order')).toHaveLength(0)
      // An exact match, so the end-of-list text 没有更多了 must not stand beside the empty message.
      expect(app.top().find('.orders__list').text()).toBe('暂无订单')
    })
  })

  describe('after-sales view', () => {
    it('opened with num 4 highlights 退款/售后 and shows the sub-tabs with 待售后 selected', async () => {
      shop(oneOfEach())
      const app = await openOrders('4')
      expect(highlighted(app)).toEqual(['退款/售后', '待售后'])
      expect(texts(app, '.orders__tab--second')).toEqual(['待售后', '售后中', '售后完成'])
      expect(titles(app)).toEqual(['商品40', '商品41'])
      // afterSaleType 0 gives 仅退款 and the text '1' gives 退货退款, so this type also has to work as
      // number and as text.
      expect(texts(app, '.order__kind')).toEqual(['仅退款', '退货退款'])
      expect(texts(app, '.order__button')).toEqual(['填写退款信息', '填写退款信息'])
      expect(app.top().find('.order__label').exists()).toBe(false)
      expect(app.top().find('.order__paid').exists()).toBe(false)
    })

    it.each([
      ['售后中', ['商品42'], ['退换货物']],
      ['售后完成', ['商品43'], ['退货退款']],
    ])('sub-tab %s shows its list with 查看信息', async (sub, shown, kinds) => {
      const orders = shop(oneOfEach())
      const app = await openOrders('4')
      await tap(app, '.orders__tab--second', sub)
      expect(highlighted(app)).toEqual(['退款/售后', sub])
      expect(titles(app)).toEqual(shown)
      expect(texts(app, '.order__kind')).toEqual(kinds)
      expect(texts(app, '.order__button')).toEqual(['查看信息'])
      expect(orders.asked()).toEqual(firstPages)
    })

    it('is reached from the tab row by 退款/售后, and left again by another title', async () => {
      const orders = shop(oneOfEach())
      const app = await openOrders('0')
      await tap(app, '.orders__tab', '退款/售后')
      expect(highlighted(app)).toEqual(['退款/售后', '待售后'])
      expect(titles(app)).toEqual(['商品40', '商品41'])
      await tap(app, '.orders__tab', '待收货')
      expect(highlighted(app)).toEqual(['待收货'])
      expect(app.top().find('.orders__tabs--second').exists()).toBe(false)
      expect(orders.asked()).toEqual(firstPages)
    })

    it('opens the express form, the after-sales details and the order details of its entries', async () => {
      shop(oneOfEach())
      const app = await openOrders('4')
      await tap(app, '.order__button', '填写退款信息')
      await tap(app, '.orders__tab--second', '售后完成')
      await tap(app, '.order__button', '查看信息')
      await tap(app, '.order__card')
      // All three urls carry the line's orderDetailId, even where the parameter is called orderId.
      // `num` is the main view, 4, and not the sub-tab.
      expect(app.asked).toEqual([
        '/pages/my/refund?orderId=40',
        '/pages/my/afterSales?orderDetailId=43',
        '/pages/my/completed?num=4&orderId=43&merchantAccount=M43',
      ])
    })
  })

  describe('navigation', () => {
    it('a tap on an entry opens its details with the view, its orderDetailId and merchantAccount', async () => {
      // The account contains an "&", which would cut the query short if it were put into the url
      // unencoded.
      shop({ ...oneOfEach(), [DONE]: [[line(31, { merchantAccount: '商户&1' })]] })
      const app = await openOrders('3')
      await tap(app, '.order__title')
      expect(app.asked).toEqual([`/pages/my/completed?num=3&orderId=31&merchantAccount=${encodeURIComponent('商户&1')}`])
    })

    it('every showing reloads all seven lists from page 1 and keeps the view and sub-tab', async () => {
      const orders = shop(oneOfEach())
      const app = await openOrders('4')
      await tap(app, '.orders__tab--second', '售后中')
      // Changed while the page is open, so the new titles can appear only if coming back really
      // fetches the list again.
      orders.books[AFTER[1]] = [[line(50), line(51)]]
      // any page pushed on top stands in for one opened from here
      await app.navigation.navigateTo({ url: '/pages/login/login' })
      await app.navigation.navigateBack()
      await app.settle()
      // The second round repeats the seven first pages in the same order, and nothing else is
      // requested.
      expect(orders.asked()).toEqual([...firstPages, ...firstPages])
      expect(highlighted(app)).toEqual(['退款/售后', '售后中'])
      expect(titles(app)).toEqual(['商品50', '商品51'])
    })
  })

  describe('confirming receipt', () => {
    it('opens the panel from 确认收货 without opening the entry, and confirms the line', async () => {
      const books = oneOfEach()
      const orders = shop(books)
      const confirmed = receiving(books)
      const app = await openOrders('2')
      // Without a text the first button is tapped, so the line confirmed is 21.
      await tap(app, '.order__button')
      // The button sits inside an entry that opens on tap; an empty log shows that the tap did not
      // reach it.
      expect(app.asked).toEqual([])
      expect(panelShown(app)).toBe(true)
      expect(app.top().find('.receipt__title').text()).toBe('确认收货')
      expect(app.top().find('.receipt__cover').attributes('src')).toBe(`${baseUrl}/files/o21.png`)

      await tap(app, '.receipt__confirm')
      expect(confirmed.map((c) => c.fields)).toEqual([{ orderDetailId: '21' }])
      expect(toasts(app)).toEqual(['收货成功'])
      expect(panelShown(app)).toBe(false)
      // Just the two lists changed by the confirmation are fetched again, 待收货 first.
      expect(orders.asked()).toEqual([...firstPages, `${RECEIVING}#1`, `${DONE}#1`])
      expect(titles(app)).toEqual(['商品22'])
      await tap(app, '.orders__tab', '已完成')
      expect(titles(app)).toEqual(['商品21', '商品31'])
    })

    it('sends one confirmation when 确认 is tapped again while it is on its way', async () => {
      const books = oneOfEach()
      shop(books)
      let open = () => {}
      // The promise runs its callback at once, so `open` is already the real resolver when it is
      // called below. Until then the confirmation stays unanswered and the second tap falls within
      // that wait.
      const confirmed = receiving(books, new Promise<void>((resolve) => (open = resolve)))
      const app = await openOrders('2')
      await tap(app, '.order__button')
      await tap(app, '.receipt__confirm')
      await tap(app, '.receipt__confirm')
      open()
      await app.settle()
      expect(confirmed).toHaveLength(1)
      expect(toasts(app)).toEqual(['收货成功'])
    })

    it('a refused confirmation keeps the panel open and reloads nothing', async () => {
      const orders = shop(oneOfEach())
      const confirmed = answer('/shop/confirmReceive', null, [], 500)
      const app = await openOrders('2')
      await tap(app, '.order__button')
      await tap(app, '.receipt__confirm')
      expect(confirmed).toHaveLength(1)
      expect(toasts(app)).toEqual(['refused'])
      expect(panelShown(app)).toBe(true)
      // An accepted confirmation would have added the first pages of 待收货 and 已完成 here.
      expect(orders.asked()).toEqual(firstPages)
    })

    it('a tap outside the panel closes it without confirming', async () => {
      shop(oneOfEach())
      const confirmed = answer('/shop/confirmReceive', null)
      const app = await openOrders('2')
      await tap(app, '.order__button')
      await tap(app, '.van-overlay')
      expect(panelShown(app)).toBe(false)
      expect(confirmed).toEqual([])
    })
  })

  describe('paging', () => {
    const page = (from: number, count: number, extra: Partial<OrderLine> = {}) =>
      Array.from({ length: count }, (_, i) => line(from + i, extra))

    it.each([
      ['numbers', false],
      ['texts', true],
    ])('pages the list of the selected view to its end, with current and pages as %s', async (_kind, asText) => {
      // 全部 has a second page as well, so paging the wrong list would show up in the request log.
      const orders = shop({ [RECEIVING]: [page(1, 20), page(21, 20), page(41, 5)], [ALL]: [page(100, 20), page(120, 1)] }, { asText })
      const app = await openOrders('2')
      await scrollToEnd(app)
      await scrollToEnd(app)
      expect(titles(app)).toHaveLength(45)
      // No duplicates among 45 titles means that no page was added twice.
      expect(new Set(titles(app)).size).toBe(45)
      // Page 3 of 3 is loaded by now, so this further scroll must send nothing.
      await scrollToEnd(app)
      expect(orders.asked()).toEqual([...firstPages, `${RECEIVING}#2`, `${RECEIVING}#3`])
      expect(orders.calls.at(-1)!.fields).toEqual({ size: '20', current: '3', status: '2', state: '' })
    })

    it('pages the after-sales list of the selected sub-tab', async () => {
      // The first sub-tab also has a second page, which must stay unrequested while 售后完成 is
      // selected.
      const orders = shop({ [AFTER[2]]: [page(1, 20), page(21, 3)], [AFTER[0]]: [page(50, 20), page(70, 1)] })
      const app = await openOrders('4')
      await tap(app, '.orders__tab--second', '售后完成')
      await scrollToEnd(app)
      expect(orders.asked()).toEqual([...firstPages, `${AFTER[2]}#2`])
      expect(orders.calls.at(-1)!.fields).toEqual({ size: '20', current: '2', status: '4', state: '2' })
      expect(titles(app)).toHaveLength(23)
    })

    it('asks nothing at the end of a list whose current equals its pages', async () => {
      // A full page of 20 that is also the last one: the end has to be recognised from current and
      // pages, not from a short page.
      const orders = shop({ [SHIPPING]: [page(1, 20)] })
      const app = await openOrders('1')
      await scrollToEnd(app)
      expect(orders.asked()).toEqual(firstPages)
    })

    it('keeps the records when a further page fails and asks that page again at the next end', async () => {
      const orders = shop({ [ALL]: [page(1, 20), page(21, 20)] })
      orders.fail(`${ALL}#2`)
      const app = await openOrders('0')
      await scrollToEnd(app)
      expect(titles(app)).toHaveLength(20)
      expect(toasts(app)).toEqual(['服务繁忙'])
      orders.heal()
      await scrollToEnd(app)
      // Page 2 appears twice and page 3 never, so the failed attempt did not move the page counter
      // on.
      expect(orders.asked()).toEqual([...firstPages, `${ALL}#2`, `${ALL}#2`])
      expect(titles(app)).toHaveLength(40)
    })
  })
})
