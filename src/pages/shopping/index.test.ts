/*
 * Drives the cart tab through the whole mounted app, against an in-memory cart that answers the
 * page's requests. A test seeds that cart, opens the tab, then acts by taps, drags and scrolls,
 * and checks both what is drawn and what was sent. The cart has to be set up before the app is
 * mounted, because showing the tab already asks for page 1. Layout is simulated by a shared count
 * of cells scrolled past, which is reset before each test and decides whether the end of the list
 * is in view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import type { CartLine } from '@/api/types'

/**
 * The three id prefixes differ so that a request carrying the wrong one is noticed: removals send
 * `c1`, steps send `p1`, orders carry `f1`. `amount` is 10 while `pay1Price` is 12, so a total
 * built from the wrong price shows too. `extra` is spread last and therefore wins over any
 * default.
 */
function line(n: number, extra: Partial<CartLine> = {}): CartLine {
  return {
    id: `c${n}`,
    productId: `p${n}`,
    productFormatId: `f${n}`,
    name: `商品${n}`,
    formatName: `规格${n}`,
    picture: `/files/c${n}.png`,
    amount: 10,
    pay1Price: 12,
    pay2Price: 6,
    pay2Point: 4,
    productNum: 1,
    postage: 0,
    giveLockedIntegral: 2,
    ...extra,
  }
}

/**
 * Numbering starts at 1, so the line at position 0 is `c1`, 商品1.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => line(i + 1))

/**
 * The cart on the server, 30 lines a page; removals take the lines out. `fail` refuses the named
 * operation once with "服务繁忙"; `hold` keeps shopCart answers back until `release`.
 */
function cartServer(initial: CartLine[]) {
  // Reassigned by steps and removals, so a later shopCart answer shows their effect; the array
  // passed in stays as it was.
  let cart = [...initial]
  const calls: Call[] = []
  const fail = new Set<string>()
  const gates: (() => void)[] = []
  let hold = false
  const refuse = () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
  const fieldsOf = async (request: Request) => Object.fromEntries(new URLSearchParams(await request.text()))
  server.use(
    http.post(`${baseUrl}/shop/shopCart`, async ({ request }) => {
      const fields = await fieldsOf(request)
      calls.push({ path: 'shopCart', fields, token: request.headers.get('token') })
      // The call is logged before this wait, so a held request already counts in `asked`. The page
      // is cut out of the cart after the wait, so a held answer shows the cart as it stands at
      // release.
      if (hold) await new Promise<void>((resolve) => gates.push(resolve))
      // `delete` returns true only if the name was in the set and removes it in the same step,
      // which is what limits each `fail` to one refusal.
      if (fail.delete('shopCart')) return refuse()
      const current = Number(fields.current)
      const records = cart.slice((current - 1) * 30, current * 30)
      return HttpResponse.json({ code: 200, msg: '', data: { records, current, pages: Math.ceil(cart.length / 30), total: cart.length } })
    }),
    http.post(`${baseUrl}/shop/adjustCartItem`, async ({ request }) => {
      const fields = await fieldsOf(request)
      calls.push({ path: 'adjustCartItem', fields, token: request.headers.get('token') })
      if (fail.delete('adjustCartItem')) return refuse()
      // Form fields arrive as text, hence the comparison with 'true'. `Number` is needed because
      // some fixtures give the quantity as text, where '2' + 1 would become '21'.
      cart = cart.map((l) => (l.productId === fields.productId ? { ...l, productNum: Number(l.productNum) + (fields.add === 'true' ? 1 : -1) } : l))
      return HttpResponse.json({ code: 200, msg: '', data: null })
    }),
    http.post(`${baseUrl}/shop/removeCartItem`, async ({ request }) => {
      const fields = await fieldsOf(request)
      calls.push({ path: 'removeCartItem', fields, token: request.headers.get('token') })
      if (fail.delete('removeCartItem')) return refuse()
      // Takes apart ids joined as in `c1-c3-c4`, so an id in a fixture must not contain a dash
      // itself.
      const gone = fields.productIds.split('-')
      cart = cart.filter((l) => !gone.includes(String(l.id)))
      return HttpResponse.json({ code: 200, msg: '', data: null })
    }),
  )
  return {
    calls,
    // Lists requests in order of arrival, refused and held ones included. A request taken by a
    // one-off handler that a test adds on top never reaches this log.
    asked: (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields),
    fail: (path: string) => fail.add(path),
    // Affects requests that arrive from now on; switching it off does not free those already
    // waiting.
    hold: (on: boolean) => (hold = on),
    // `splice(0)` empties the list while handing out its entries, so no gate is opened twice.
    // `hold` stays as it was, so later asks would wait again.
    release: () => gates.splice(0).forEach((open) => open()),
  }
}

// happy-dom lays nothing out: the list's end sits below the cells not yet scrolled past
let cellsScrolledPast = 0
/**
 * Hidden page hosts are left out, so lines of a cart that is built but not showing do not push the
 * end of the list down.
 */
const cellsShown = () => document.querySelectorAll('.page-host:not(.page-host--hidden) .cart-line').length

beforeEach(() => {
  cellsScrolledPast = 0
  // Has to be a `function`, since `this` is the element being measured. With 30 cells drawn and
  // none passed, the end mark sits 30 × 300 = 9000 px below the window; once all are passed it
  // sits exactly at the window's bottom edge. The width of 390 applies to each element and is
  // where the `-390px` of an opened cell comes from.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const below = this.classList.contains('van-list__placeholder') ? (cellsShown() - cellsScrolledPast) * 300 : 0
    return DOMRect.fromRect({ x: 0, y: window.innerHeight + below, width: 390, height: 0 })
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  unmountApp()
})

interface Cart extends TestApp {
  /** every url asked to open on top; product details and order placement are kept from opening */
  opened: string[]
}

async function openCart(): Promise<Cart> {
  const app = await mountApp({ storage: { token: 't' } })
  const opened: string[] = []
  // Records the url before deciding, so a navigation that is refused still shows in `opened`. Tab
  // switches are not `navigateTo`, so the one below leaves `opened` empty.
  app.navigation.addInterceptor('navigateTo', ({ url }) => {
    opened.push(url)
    return !/goodsDetails|placeOrder/.test(url)
  })
  await app.navigation.switchTab({ url: '/pages/shopping/index' })
  await app.settle()
  return { ...app, opened }
}

async function scrollToEnd(app: TestApp) {
  cellsScrolledPast = cellsShown()
  window.dispatchEvent(new Event('scroll'))
  app.navigation.reachBottom(app.navigation.current()!)
  await app.settle()
}

/**
 * Leaves for the home tab and comes back, which makes the cart show a second time without mounting
 * the app again.
 */
async function revisit(app: TestApp) {
  await app.navigation.switchTab({ url: '/pages/index/index' })
  await app.navigation.switchTab({ url: '/pages/shopping/index' })
  await app.settle()
}

/**
 * Looks the cell up afresh on each call, so after a removal a position means the line now standing
 * there. Positions start at 0.
 */
const cell = (app: TestApp, position: number) => app.top().findAll('.cart-line')[position]
const names = (app: TestApp) => app.top().findAll('.cart-line__name').map((el) => el.text())
const title = (app: TestApp) => app.top().find('.cart__title').text()
const sum = (app: TestApp) => app.top().find('.settle-bar__sum .my-price').text()
/**
 * Reads the live `value` property, which is text, so expectations compare with '2' and not 2.
 */
const quantities = (app: TestApp) =>
  app.top().findAll('.van-stepper__input').map((el) => (el.element as HTMLInputElement).value)

/** A leftward drag across the cell, as a member reveals its delete button. */
async function swipe(app: TestApp, position: number) {
  const target = cell(app, position)
  await target.trigger('touchstart', { touches: [{ clientX: 350, clientY: 10 }] })
  // 300 px to the left against 2 px down, so the movement counts as a horizontal drag and not as a
  // scroll.
  await target.trigger('touchmove', { touches: [{ clientX: 50, clientY: 12 }] })
  await target.trigger('touchend')
  // the cell ignores taps until the drag's own zero-delay timer has run
  await new Promise((resolve) => setTimeout(resolve, 0))
  await app.settle()
}

/**
 * Each click toggles, so naming a position that is already marked clears it. The app settles once,
 * after the last click.
 */
async function mark(app: TestApp, ...positions: number[]) {
  for (const position of positions) await cell(app, position).find('.select-mark').trigger('click')
  await app.settle()
}

describe('cart tab', () => {
  describe('list', () => {
    it('shows 30 of 31 lines under 购物车 (31), appends the 31st at the end, then asks nothing more', async () => {
      const shop = cartServer(lines(31))
      const app = await openCart()
      expect(title(app)).toBe('购物车 (31)')
      expect(names(app)).toHaveLength(30)
      await scrollToEnd(app)
      expect(names(app)).toEqual(lines(31).map((l) => l.name))
      await scrollToEnd(app)
      // Two pages exist and both are loaded after the first scroll, so the second scroll must add
      // no third entry.
      expect(shop.asked('shopCart')).toEqual([
        { size: '30', current: '1' },
        { size: '30', current: '2' },
      ])
      expect(shop.calls.every((c) => c.token === 't')).toBe(true)
    })

    it('shows each line with picture, name, format, price, mixed price and quantity, all unmarked', async () => {
      // Amount, price and quantity come as text here while the points are a number; the page has
      // to format both kinds to two decimals.
      cartServer([line(1, { amount: '25.5', pay2Price: '3', pay2Point: 12.5, productNum: '2' })])
      const app = await openCart()
      const first = cell(app, 0)
      expect(first.find('.cart-line__picture').attributes('src')).toBe(`${baseUrl}/files/c1.png`)
      expect(first.find('.cart-line__name').text()).toBe('商品1')
      expect(first.find('.cart-line__format').text()).toBe('规格1')
      expect(first.find('.cart-line__price').text()).toBe('￥25.50')
      expect(first.find('.mixed-price').text()).toBe('￥3.00+12.50(积分)')
      expect(quantities(app)).toEqual(['2'])
      expect(first.find('.select-mark img').attributes('src')).toBe('static/index/xz2.png')
      expect(sum(app)).toBe('￥0.00')
    })

    it('keeps the list when a further page fails and asks that page again at the next end', async () => {
      const shop = cartServer(lines(31))
      const app = await openCart()
      // Set after opening, so page 1 is already in and the single refusal falls on page 2.
      shop.fail('shopCart')
      await scrollToEnd(app)
      expect(names(app)).toHaveLength(30)
      expect(toasts(app)).toEqual(['服务繁忙'])
      await scrollToEnd(app)
      expect(names(app)).toHaveLength(31)
      expect(shop.asked('shopCart').map((f) => f.current)).toEqual(['1', '2', '2'])
    })

    it('shows neither lines nor the empty cart until the first answer, and the empty cart after it', async () => {
      const shop = cartServer([])
      // Must precede opening, or the first answer would arrive before the waiting state can be
      // looked at.
      shop.hold(true)
      const app = await openCart()
      expect(app.top().find('.cart__empty').exists()).toBe(false)
      // a count not known yet is not 0
      expect(title(app)).toBe('购物车 (--)')
      shop.release()
      await app.settle()
      expect(app.top().find('.cart__empty-title').text()).toBe('购物车还是空的')
      expect(app.top().find('.cart__empty-hint').text()).toBe('赶紧买点宝贝慰劳一下自己吧')
      expect(app.top().find('.settle-bar').exists()).toBe(false)
    })

    it('first opened while the server is out of reach says the load failed and loads the lines at "重新加载"', async () => {
      const shop = cartServer([line(7), line(8)])
      // A handler added later is tried first, and `once` lets the next request fall through to the
      // cart above. That is why the log ends with one ask although the page made two.
      server.use(http.post(`${baseUrl}/shop/shopCart`, () => HttpResponse.error(), { once: true }))
      const app = await openCart()
      expect(title(app)).toBe('购物车 (--)')
      expect(app.top().find('.cart__empty').exists()).toBe(false)
      expect(app.top().find('.cart__failed-title').text()).toBe('购物车加载失败')
      await tap(app, '.cart__retry')
      expect(title(app)).toBe('购物车 (2)')
      expect(names(app)).toHaveLength(2)
      expect(app.top().find('.cart__failed').exists()).toBe(false)
      expect(shop.asked('shopCart')).toHaveLength(1)
    })

    it('"去逛逛" switches to the home tab', async () => {
      cartServer([])
      const app = await openCart()
      await tap(app, '.cart__go')
      expect(app.currentPath()).toBe('pages/index/index')
    })

    it('opens product details with the productId on a tap of the line, but not on its mark or stepper', async () => {
      const shop = cartServer([line(7, { productNum: 2 })])
      const app = await openCart()
      await tap(app, '.cart-line__mark')
      await tap(app, '.van-stepper__plus')
      await tap(app, '.van-stepper__input')
      expect(app.opened).toEqual([])
      await tap(app, '.cart-line__name')
      expect(app.opened).toEqual(['/pages/index/goodsDetails?id=p7'])
      // The one request comes from the tap on plus; tapping the mark and the input sent none.
      expect(shop.asked('adjustCartItem')).toHaveLength(1)
    })

    it('a tap on a line whose delete button shows closes it instead of opening details', async () => {
      cartServer([line(1)])
      const app = await openCart()
      await swipe(app, 0)
      expect(cell(app, 0).find('.van-swipe-cell__wrapper').attributes('style')).toContain('translate3d(-390px')
      await tap(app, '.cart-line__name')
      expect(app.opened).toEqual([])
      expect(cell(app, 0).find('.van-swipe-cell__wrapper').attributes('style')).toContain('translate3d(0px')
      await tap(app, '.cart-line__name')
      expect(app.opened).toEqual(['/pages/index/goodsDetails?id=p1'])
    })

    it('clears the marks as soon as it shows again, before the reload arrives', async () => {
      const shop = cartServer(lines(2))
      const app = await openCart()
      await mark(app, 0, 1)
      // Switched on after the first load, so just the reload is kept back and the checks below see
      // the page before its answer.
      shop.hold(true)
      await revisit(app)
      expect(sum(app)).toBe('￥0.00')
      await tap(app, '.settle-bar__action')
      expect(toasts(app)).toEqual(['至少选择一个商品'])
      // Lets the waiting reload finish instead of leaving its handler pending when the test ends.
      shop.release()
    })

    it('reloads each time it shows: nothing marked, ￥0.00, the server quantities, edit mode kept', async () => {
      const shop = cartServer([line(1, { productNum: 3 }), line(2)])
      const app = await openCart()
      await mark(app, 0, 1)
      await tap(app, '.cart__edit')
      await revisit(app)
      expect(app.top().findAll('.cart-line .select-mark[aria-checked="true"]')).toHaveLength(0)
      expect(quantities(app)).toEqual(['3', '1'])
      expect(app.top().find('.cart__edit').text()).toBe('退出编辑')
      // The total is not drawn in edit mode, so the page has to leave that mode before the sum can
      // be read.
      await tap(app, '.cart__edit')
      expect(sum(app)).toBe('￥0.00')
      expect(shop.asked('shopCart')).toHaveLength(2)
    })
  })

  describe('for readers and keyboards', () => {
    it('names each mark as a checkbox of its line, with its state, and the stepper as 减少, 数量, 增加', async () => {
      cartServer([line(1, { productNum: 2 }), line(2)])
      const app = await openCart()
      await mark(app, 1)
      const marks = app.top().findAll('.cart-line__mark')
      expect(marks.map((m) => [m.attributes('role'), m.attributes('aria-label'), m.attributes('aria-checked')])).toEqual([
        ['checkbox', '选择 商品1', 'false'],
        ['checkbox', '选择 商品2', 'true'],
      ])
      const stepper = cell(app, 0).find('.van-stepper')
      expect(stepper.findAll('button, input').map((control) => control.attributes('aria-label'))).toEqual(['减少', '数量', '增加'])
      // No upper bound may be announced for the quantity.
      expect(stepper.find('input').attributes('aria-valuemax')).toBeUndefined()
    })

    it("opens a line's details from its name with Enter or Space", async () => {
      cartServer([line(1), line(2)])
      const app = await openCart()
      const name = cell(app, 1).find('.cart-line__name')
      expect([name.attributes('role'), name.attributes('tabindex')]).toEqual(['link', '0'])
      await name.trigger('keydown', { key: 'Enter' })
      // A `key` of a single blank is the Space bar. The second line was opened first, so `p2`
      // comes before `p1` below.
      await cell(app, 0).find('.cart-line__name').trigger('keydown', { key: ' ' })
      await app.settle()
      expect(app.opened).toEqual(['/pages/index/goodsDetails?id=p2', '/pages/index/goodsDetails?id=p1'])
    })
  })

  describe('built out of sight', () => {
    // Builds the tab without showing it and lets its early request finish. `before` then runs
    // ahead of the switch, so a hold set there catches the showing's request and not the early
    // one. Nothing settles after the switch, so the caller sees the page as first drawn.
    async function prepareCart(shop: ReturnType<typeof cartServer>, before?: () => void) {
      const app = await mountApp({ storage: { token: 't' } })
      await app.navigation.prepareTab('/pages/shopping/index')
      await app.settle()
      before?.()
      const asked = shop.asked('shopCart').length
      await app.navigation.switchTab({ url: '/pages/shopping/index' })
      return { app, asked }
    }

    it('draws the lines asked ahead at the tap, before the showing’s own answer, which then replaces them', async () => {
      const shop = cartServer(lines(2))
      const { app, asked } = await prepareCart(shop, () => shop.hold(true))
      expect(asked).toBe(1)
      expect(names(app)).toEqual(['商品1', '商品2'])
      expect(title(app)).toBe('购物车 (2)')
      shop.release()
      await app.settle()
      // The first entry is the early request, the second the one made by showing the tab; both ask
      // for page 1.
      expect(shop.asked('shopCart')).toEqual([
        { size: '30', current: '1' },
        { size: '30', current: '1' },
      ])
    })

    it.each([
      ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
      ['an ended session', () => HttpResponse.json({ code: 403, msg: '登录失效', data: null }, { status: 403 })],
    ])('keeps %s of its ask ahead to itself: the member stays on the home, and the showing asks out loud', async (_name, refuse) => {
      const shop = cartServer([line(1)])
      // Takes the early request alone. The showing's request reaches the cart, which explains the
      // single entry in its log at the end.
      server.use(http.post(`${baseUrl}/shop/shopCart`, refuse, { once: true }))
      const app = await mountApp({ storage: { token: 't' } })
      await app.navigation.prepareTab('/pages/shopping/index')
      await app.settle()
      expect(toasts(app)).toEqual([])
      // An answer of 403 to a page nobody has opened must not move the member away from the home
      // tab.
      expect(app.currentPath()).toBe('pages/index/index')
      await app.navigation.switchTab({ url: '/pages/shopping/index' })
      await app.settle()
      expect(names(app)).toEqual(['商品1'])
      expect(shop.asked('shopCart')).toHaveLength(1)
    })
  })

  describe('marks and total', () => {
    it('adds marked lines as quantity × amount in fen, following every mark at once', async () => {
      cartServer([line(1, { amount: 10, productNum: 2 }), line(2, { amount: '25.5', productNum: 1 }), line(3, { amount: 99 })])
      const app = await openCart()
      await mark(app, 0, 1)
      expect(app.top().find('.settle-bar__sum').text()).toBe('合计：￥45.50')
      await mark(app, 0)
      expect(sum(app)).toBe('￥25.50')
    })

    // Worked in fen: 3 × 10 + 1 × 20 = 50, 3 × 1999 = 5997, 0 + 1 × 500 = 500, and 10 × (3 × 7) =
    // 210. Amounts and quantities may be numbers or text.
    it.each([
      ['tenths that floats add badly', [['0.1', 3], [0.2, 1]], '￥0.50'],
      ['numeric texts with spaces', [[' 19.99 ', '3']], '￥59.97'],
      ['an amount that is not a number, counted as nothing', [['abc', 2], [5, 1]], '￥5.00'],
      ['many small lines', Array.from({ length: 10 }, () => [0.07, 3] as const), '￥2.10'],
    ] as const)('totals %s', async (_case, rows, total) => {
      cartServer(rows.map(([amount, productNum], i) => line(i + 1, { amount, productNum })))
      const app = await openCart()
      await tap(app, '.settle-bar__all')
      expect(sum(app)).toBe(total)
    })

    it('follows the steppers at once', async () => {
      cartServer([line(1, { amount: 12.5, productNum: 1 })])
      const app = await openCart()
      await mark(app, 0)
      await tap(app, '.van-stepper__plus')
      await tap(app, '.van-stepper__plus')
      // Two steps raise the quantity from 1 to 3, and 3 × 12.50 = 37.50.
      expect(sum(app)).toBe('￥37.50')
    })

    it('全选 marks every line, and clears every mark once all are marked', async () => {
      cartServer(lines(3))
      const app = await openCart()
      const allMark = () => app.top().find('.settle-bar__all img').attributes('src')
      await mark(app, 1)
      // With one of three lines marked the picture is still the unmarked one; it changes when the
      // last line is marked, whether by 全选 or by hand.
      expect(allMark()).toBe('static/index/xz2.png')
      await tap(app, '.settle-bar__all')
      expect(app.top().findAll('.cart-line .select-mark[aria-checked="true"]')).toHaveLength(3)
      expect(allMark()).toBe('static/index/xz.png')
      expect(sum(app)).toBe('￥30.00')
      await tap(app, '.settle-bar__all')
      expect(app.top().findAll('.cart-line .select-mark[aria-checked="true"]')).toHaveLength(0)
      await mark(app, 0, 1, 2)
      expect(allMark()).toBe('static/index/xz.png')
    })
  })

  describe('steppers', () => {
    it('steps down from 2 with one request, then refuses below 1 with 最少购买一个 and sends nothing', async () => {
      const shop = cartServer([line(1, { productNum: 2 })])
      const app = await openCart()
      await tap(app, '.van-stepper__minus')
      expect(quantities(app)).toEqual(['1'])
      expect(shop.asked('adjustCartItem')).toEqual([{ add: 'false', productId: 'p1' }])
      await tap(app, '.van-stepper__minus')
      expect(quantities(app)).toEqual(['1'])
      expect(toasts(app)).toEqual(['最少购买一个'])
      expect(shop.asked('adjustCartItem')).toHaveLength(1)
    })

    it('sends one request per step in the order of the taps, keeping a failed step as shown', async () => {
      const shop = cartServer([line(1, { productNum: 1 }), line(2, { productNum: 5 })])
      const app = await openCart()
      // Refuses the first of the three steps below; the other two go through.
      shop.fail('adjustCartItem')
      const plus = cell(app, 0).find('.van-stepper__plus')
      await plus.trigger('click')
      await plus.trigger('click')
      await cell(app, 1).find('.van-stepper__minus').trigger('click')
      await app.settle()
      expect(quantities(app)).toEqual(['3', '4'])
      expect(shop.asked('adjustCartItem')).toEqual([
        { add: 'true', productId: 'p1' },
        { add: 'true', productId: 'p1' },
        { add: 'false', productId: 'p2' },
      ])
      expect(toasts(app)).toEqual(['服务繁忙'])
      await revisit(app)
      expect(quantities(app)).toEqual(['2', '4'])
    })
  })

  describe('deleting', () => {
    it('deletes only the swiped line after 确定, whatever else is marked, and lowers the count by one', async () => {
      const shop = cartServer(lines(3))
      const app = await openCart()
      await mark(app, 0, 2)
      await swipe(app, 1)
      await cell(app, 1).find('.cart-line__delete').trigger('click')
      await app.settle()
      expect(app.feedback.modals).toEqual([{ content: '确认删除这些宝贝吗？', confirmText: '确定', cancelText: '取消', closeOnMask: true }])
      expect(shop.asked('removeCartItem')).toEqual([{ productIds: 'c2' }])
      expect(names(app)).toEqual(['商品1', '商品3'])
      expect(title(app)).toBe('购物车 (2)')
      expect(toasts(app)).toEqual(['删除成功'])
      expect(sum(app)).toBe('￥20.00')
      expect(app.opened).toEqual([])
    })

    it('in edit mode deletes every marked line in one request joined by "-", lowering the count by three', async () => {
      const shop = cartServer(lines(5))
      const app = await openCart()
      await tap(app, '.cart__edit')
      expect(app.top().find('.cart__edit').text()).toBe('退出编辑')
      expect(app.top().find('.settle-bar__sum').exists()).toBe(false)
      await mark(app, 3, 0, 2)
      await tap(app, '.settle-bar__action--delete')
      // The ids follow the order of the list, not the order 4, 1, 3 in which the lines were
      // marked.
      expect(shop.asked('removeCartItem')).toEqual([{ productIds: 'c1-c3-c4' }])
      expect(names(app)).toEqual(['商品2', '商品5'])
      expect(title(app)).toBe('购物车 (2)')
    })

    it('after a swipe that was declined, 删除 in edit mode takes the marked lines, not the swiped one', async () => {
      const shop = cartServer(lines(3))
      const app = await openCart()
      // Makes the confirmation come back as cancelled, so no request may leave. It has to be set
      // back to true before the second deletion, which needs a yes.
      app.feedback.answer = false
      await tap(app, '.cart-line__delete', 2)
      expect(shop.asked('removeCartItem')).toEqual([])
      app.feedback.answer = true
      await tap(app, '.cart__edit')
      await mark(app, 0)
      await tap(app, '.settle-bar__action--delete')
      expect(shop.asked('removeCartItem')).toEqual([{ productIds: 'c1' }])
      expect(names(app)).toEqual(['商品2', '商品3'])
    })

    it('changes neither the list nor the count when the removal fails', async () => {
      const shop = cartServer(lines(2))
      const app = await openCart()
      // The refusal comes before the server touches its cart, so the lines and the count must stay
      // at two.
      shop.fail('removeCartItem')
      await tap(app, '.cart-line__delete', 0)
      expect(names(app)).toEqual(['商品1', '商品2'])
      expect(title(app)).toBe('购物车 (2)')
      expect(toasts(app)).toEqual(['服务繁忙'])
    })

    it('deleting the last lines shows the empty cart', async () => {
      cartServer(lines(2))
      const app = await openCart()
      await tap(app, '.cart__edit')
      await tap(app, '.settle-bar__all')
      await tap(app, '.settle-bar__action--delete')
      // A count known to be zero is drawn as 0, unlike the `--` of a count not yet loaded.
      expect(title(app)).toBe('购物车 (0)')
      expect(app.top().find('.cart__go').text()).toBe('去逛逛')
      expect(app.top().find('.settle-bar').exists()).toBe(false)
    })
  })

  describe('settling', () => {
    it('with nothing marked shows 至少选择一个商品 and writes nothing', async () => {
      cartServer(lines(2))
      const app = await openCart()
      await tap(app, '.settle-bar__action')
      expect(toasts(app)).toEqual(['至少选择一个商品'])
      expect(app.storage.get('goodsList')).toBeUndefined()
      expect(app.opened).toEqual([])
    })

    it('writes the marked lines in list order with value = quantity and opens order placement with type 1', async () => {
      cartServer([line(1), line(2, { productNum: '4', pay1Price: '30', postage: 10 }), line(3, { productNum: 2 })])
      const app = await openCart()
      await mark(app, 2, 1)
      await cell(app, 2).find('.van-stepper__plus').trigger('click')
      await tap(app, '.settle-bar__action')
      const placed = { productFormatId: 'f2', name: '商品2', picture: '/files/c2.png', formatName: '规格2', pay2Price: 6, pay2Point: 4, giveLockedIntegral: 2 }
      expect(app.storage.get('goodsList')).toEqual([
        { ...placed, id: 'c2', pay1Price: '30', postage: 10, productNum: '4', value: '4', fromCart: true },
        { ...placed, id: 'c3', productFormatId: 'f3', name: '商品3', picture: '/files/c3.png', formatName: '规格3', pay1Price: 12, postage: 0, productNum: 3, value: 3, fromCart: true },
      ])
      expect(app.opened).toEqual(['/pages/index/placeOrder?type=1'])
      // Settling leaves the lines in the cart.
      expect(names(app)).toHaveLength(3)
    })
  })
})
