/*
 * Drives the order placement page inside a mounted app against a mock server, from the stored
 * checkout list to the paid order. A test opens the page through `openOrder`, which answers the
 * page's requests and gathers them in one `calls` array; it then acts through `tap`, `chooseWay`,
 * `type` or `payWith` and checks what is in the foreground, which toasts came and what was sent.
 * Answers registered later override earlier ones, so a test can change the server's behaviour
 * midway. The clock, timers and mounted app are shared by the tests, so `afterEach` resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import type { AddressRecord, InvoiceTitleRecord, WalletEntry } from '@/api/types'
import type { CheckoutItem } from '@/composables/checkout'
import type { EventListener } from '@/platform/navigation/types'

/**
 * The numbers are chosen so that each sum is recognisable. Goods cost 2 × 30 = 60, and postage of
 * 8 makes the total 68. Paid with points, the same item costs 2 × 10 + 8 = 28 in money plus 2 × 5
 * = 10 points. The expected amounts and the wallet limits in the tests below rest on these values,
 * so changing one here breaks them.
 */
function item(id: string, extra: Partial<CheckoutItem> = {}): CheckoutItem {
  return {
    id,
    productFormatId: `f-${id}`,
    name: `商品${id}`,
    picture: `/files/${id}.png`,
    formatName: '标准装',
    pay1Price: 30,
    pay2Price: 10,
    pay2Point: 5,
    postage: 8,
    giveLockedIntegral: 2,
    productNum: 2,
    value: 2,
    ...extra,
  }
}

/**
 * Not the default unless a test marks it, so that a test about choosing the default has to say
 * which address carries the mark. The id is repeated in the receiver and the street to tell two
 * addresses apart on screen.
 */
function address(id: number, extra: Partial<AddressRecord> = {}): AddressRecord {
  return { addressId: id, receiverName: `收件人${id}`, phone: '13812345678', area: '广东省 深圳市 南山区', detailAddress: `科技路${id}号`, isDefault: 0, ...extra }
}

/**
 * Type 1 is the kind the page words as a company invoice (企业普通发票); a test wanting the personal
 * wording passes `type: 0`.
 */
function invoice(id: number, extra: Partial<InvoiceTitleRecord> = {}): InvoiceTitleRecord {
  return { invoiceId: id, type: 1, invoiceType: '平台发票', invoiceTitle: `抬头${id}`, phone: '13812345678', email: `t${id}@example.com`, isDefault: 0, taxNumber: '', ...extra }
}

/**
 * The three amounts default to 1000, well above the 60 of the default goods, so a test that names
 * one amount knows that the others are not what stops the payment. Numbers and texts are both
 * accepted because the page has to compare either. `points` fills USED_INTEGRAL; the locked ones
 * stay at 0.
 */
function wallet({ gold = 1000, balance = 1000, points = 1000 }: { gold?: number | string; balance?: number | string; points?: number | string } = {}): WalletEntry[] {
  return [
    { coin: 'BALANCE', usedPrice: balance },
    { coin: 'GOLD_BEAN', usedPrice: gold },
    { coin: 'LOCKED_INTEGRAL', usedPrice: 0 },
    { coin: 'USED_INTEGRAL', usedPrice: points },
  ]
}

// a built page of this unit, opened over placement to make it show again
const COVER_PAGE = '/pages/index/paymentSuc'

/**
 * Wraps the records as a first and last page, so a list load has nothing further to fetch.
 */
const pageOf = <T,>(records: T[]) => ({ records, current: 1, pages: 1, total: records.length })

/**
 * What a test may change before the page opens. A field left out takes the default from
 * `openOrder`, which together describe a member able to buy one item right away.
 */
interface Setup {
  /** the stored hand-off; `undefined` leaves the key absent */
  goodsList?: unknown
  /**
   * By default one address marked as default; an empty list stands for a member who has none.
   */
  addresses?: AddressRecord[]
  invoices?: InvoiceTitleRecord[]
  /** 'down': the wallet load fails */
  wallet?: WalletEntry[] | 'down'
  /**
   * Spread over a member who already has a pay password, so a test names only the fields that
   * differ.
   */
  member?: Record<string, unknown>
  /** more answers, taking precedence over the ones above */
  answers?: (calls: Call[]) => void
  /** the query's `type`: the product kind from details, 1 from the cart */
  kind?: '0' | '1'
}

/**
 * The mounted app plus what the tests observe about it. The spread in `openOrder` copies the app's
 * own fields beside these.
 */
interface Opened extends TestApp {
  /**
   * The requests recorded so far, in order of arrival. Passing this same array to later `answer`,
   * `hold` or `goDown` calls keeps the record whole; another array would hide those requests from
   * `sent` and `shopCalls`.
   */
  calls: Call[]
  /** urls asked to open on top after placement opened; placement stays on screen */
  asked: string[]
  /** the listeners handed to the last page opened on top */
  events: () => Record<string, EventListener>
}

/**
 * Opens placement as a page before it would: the answers are registered first because the page
 * loads its data on showing, then the list is stored, then the page is navigated to. The
 * interceptor comes last, since one added earlier would hold back placement itself.
 */
async function openOrder(setup: Setup = {}): Promise<Opened> {
  const calls: Call[] = []
  // Fails the wallet load at network level while the other loads still answer, so the page is
  // tested with only its balances absent.
  if (setup.wallet === 'down') goDown('/walletInfo', calls)
  else answer('/walletInfo', setup.wallet ?? wallet(), calls)
  answer('/my/addressList', pageOf(setup.addresses ?? [address(1, { isDefault: 1 })]), calls)
  answer('/my/invoiceList', pageOf(setup.invoices ?? [invoice(7)]), calls)
  answer('/info', { account: '会员', setPayPassword: true, ...setup.member }, calls)
  answer('/shop/purchaseImmediately', { orderId: 'o1' }, calls)
  answer('/shop/settleAccounts', { orderId: 'o9' }, calls)
  answer('/shop/payOrder', null, calls)
  answer('/shop/payOrderVip', null, calls)
  // Has to follow the defaults: msw tries the handler added last first, which is how an answer
  // given here wins over the one above for the same path.
  setup.answers?.(calls)
  // `in` separates two cases that reading the value would merge. With no `goodsList` field the
  // page gets one item, a1; with `goodsList: undefined` the storage key is left out altogether.
  const handOff = 'goodsList' in setup ? setup.goodsList : [item('a1')]
  const app = await mountApp({ storage: { token: 't', ...(handOff === undefined ? {} : { goodsList: handOff }) } })
  const asked: string[] = []
  let events: Record<string, EventListener> = {}
  await app.navigation.navigateTo({ url: `/pages/index/placeOrder?type=${setup.kind ?? '0'}` })
  await app.settle()
  // pages this one opens are recorded and held back, whether or not they are built yet
  app.navigation.addInterceptor('navigateTo', (options) => {
    // Returning nothing lets the navigation through, returning false stops it. The cover page must
    // pass, or `showAgain` would have nothing to come back from.
    if (options.url === COVER_PAGE) return
    asked.push(options.url)
    events = options.events ?? {}
    return false
  })
  // `events` is handed out as a function because the variable is reassigned at each held
  // navigation; returning its value here would fix it at the empty object.
  return { ...app, calls, asked, events: () => events }
}

/**
 * Looks up the top page at each call, so after a redirect or a cover it searches the page now on
 * screen, not placement.
 */
const find = (app: TestApp, selector: string) => app.top().find(selector)
const text = (app: TestApp, selector: string) => find(app, selector).text()
/**
 * The form fields of each request to one path, in order. They come from a form body, so expected
 * values are texts: a quantity of 2 is compared with '2'.
 */
const sent = (app: Opened, path: string) => app.calls.filter((c) => c.path === path).map((c) => c.fields)
/**
 * Comparing this whole list proves three things at once: the order of the shop calls, that none
 * was repeated, and that no other one was made. The page's loads do not start with /shop and stay
 * out of it.
 */
const shopCalls = (app: Opened) => app.calls.filter((c) => c.path.startsWith('/shop')).map((c) => c.path)
/**
 * A panel can be absent from the page or present but hidden, and both count as closed, hence the
 * two tests.
 */
const isOpen = (app: TestApp, selector: string) => find(app, selector).exists() && find(app, selector).isVisible()
/**
 * The pad shows a star per typed digit, so five digits read as '*****' and an emptied pad as ''.
 */
const cells = (app: TestApp) => app.top().findAll('.pay-password-pad__cell').map((cell) => cell.text()).join('')

/** Which of the panels and dialogs are in the foreground. */
function foreground(app: TestApp): string[] {
  // Names come back in this order, whatever order the panels opened in. Comparing with the full
  // list also proves that the layers not named are closed.
  const layers: [string, string][] = [
    ['invoices', '.invoice-picker'],
    ['ways', '.pay-ways'],
    ['password', '.pay-password-panel'],
    ['cancel order?', '.order__dialog--order'],
    ['give up payment?', '.order__dialog--pay'],
  ]
  return layers.filter(([, selector]) => isOpen(app, selector)).map(([name]) => name)
}

/**
 * Taken when the module loads, before a test replaces `Date.now`. `chooseWay` installs a
 * replacement that calls this; calling `Date.now` there would call the replacement itself without
 * end.
 */
const realNow = Date.now
/** how far the clock was moved on in this test; it only ever moves forward */
let clockAhead = 0

/** Taps a way once the panel has been up a moment, as a member's deliberate tap comes. */
async function chooseWay(app: TestApp, way: string) {
  // Added to rather than set, because a test may choose a way twice. The first choice is made at
  // 1000 ms ahead and the panel reopens on that clock; the second choice moves to 2000, again a
  // second after the panel came up. A fixed offset would make the second tap look immediate.
  clockAhead += 1000
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockAhead)
  await tap(app, '.pay-ways__way', way)
}

/**
 * One key at a time, as the pad takes them. The sixth digit starts the payment without a further
 * button, so a call that completes six digits also sets off the shop calls.
 */
async function type(app: TestApp, digits: string) {
  for (const digit of digits) await tap(app, `.pay-password-pad__key[aria-label="${digit}"]`)
}

/**
 * The whole way from the page to the sixth digit. It needs a closed foreground and a wallet that
 * covers the goods; if the ways panel refuses, the digits start no payment.
 */
async function payWith(app: TestApp, way = '金豆支付', digits = '123456') {
  await tap(app, '.order__submit')
  await chooseWay(app, way)
  await type(app, digits)
}

/** Answers `path` only when released, recording the call as it arrives. */
function hold(path: string, data: unknown, calls: Call[]) {
  // The executor below runs at once, so `release` is the real resolver by the time the function
  // returns; this first value only satisfies the type checker.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      // Recorded before waiting, so a test can see that the request is out while its answer is
      // still held back. `token` is not read here, so it is null.
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
      await held
      return HttpResponse.json({ code: 200, msg: '', data })
    }),
  )
  return () => release()
}

/** Answers `path` with the given payloads in turn. */
function answerInTurn(path: string, payloads: unknown[], calls: Call[]) {
  // Counts the requests answered so far. Once the payloads run out the last one repeats: with two
  // payloads, the first request gets index 0, the second and any later one index 1.
  let turn = 0
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
      return HttpResponse.json({ code: 200, msg: '', data: payloads[Math.min(turn++, payloads.length - 1)] })
    }),
  )
}

/**
 * Ends the request with a network error, so the client has no answer at all, which is different
 * from a refusal by the server. The body is not read and `fields` stays empty.
 */
const goDown = (path: string, calls: Call[]) =>
  server.use(
    http.post(`${baseUrl}${path}`, () => {
      calls.push({ path, fields: {}, token: null })
      return HttpResponse.error()
    }),
  )

/** Covers the page with another and comes back, so that it shows again. */
async function showAgain(app: TestApp) {
  // Goes through real navigation so that the page's showing logic runs. Only the cover page works
  // here, because the interceptor in `openOrder` holds back other addresses.
  await app.navigation.navigateTo({ url: COVER_PAGE })
  await app.navigation.navigateBack()
  await app.settle()
}

// Runs after failed tests too, so a clock moved or timers faked in one test cannot reach the next.
// `clockAhead` must return to 0 together with the restored `Date.now`, or the next test would
// start with its clock already ahead.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  clockAhead = 0
  unmountApp()
})

describe('order placement', () => {
  describe('opening', () => {
    it('takes the checkout list out of storage and shows each item, a missing quantity counting as one', async () => {
      // a1 has an empty `value` but a `productNum` of 2 and is still shown as X1, which shows that
      // the quantity comes from `value` and that `productNum` does not fill in for it.
      const app = await openOrder({ goodsList: [item('a1', { value: '' }), item('b2', { value: 3, productNum: 3, formatName: '大包装' })] })
      // The hand-off is used up by opening, so a later placement cannot pick up an old list.
      expect(app.storage.get('goodsList')).toBeUndefined()
      const rows = app.top().findAll('.order__item')
      expect(rows.map((row) => row.find('.order__name').text())).toEqual(['商品a1', '商品b2'])
      expect(rows.map((row) => row.find('.order__format').text())).toEqual(['规格标准装', '规格大包装'])
      expect(rows.map((row) => row.find('.order__count').text())).toEqual(['X1', 'X3'])
      expect(rows[0].find('.my-price').text()).toBe('￥30.00')
      expect(rows[0].find('img').attributes('src')).toBe(`${baseUrl}/files/a1.png`)
    })

    it('asks the wallet, the addresses and invoice titles whole, and the member record', async () => {
      const app = await openOrder()
      // Sorted because the loads are independent and may arrive in any order. The page size of
      // 99999 is how the lists are fetched in one request.
      expect(app.calls.map((c) => `${c.path} ${JSON.stringify(c.fields)}`).sort()).toEqual([
        '/info {}',
        '/my/addressList {"current":"1","size":"99999"}',
        '/my/invoiceList {"current":"1","size":"99999"}',
        '/walletInfo {}',
      ])
    })

    // Both rows describe the same list and must give the same sums: postage 10 + 0 = 10, reward 2
    // × 2 + 1.5 × 1 = 5.5, total 15 × 2 + 30 × 1 + 10 = 70. With texts, a plain `+` would join the
    // postages instead of adding them. Postage counts once per item, not per piece.
    it.each([
      ['numbers', { postage: 10, pay1Price: 15, giveLockedIntegral: 2 }, { postage: 0, pay1Price: 30, giveLockedIntegral: 1.5 }],
      ['numeric texts', { postage: '10', pay1Price: '15.00', giveLockedIntegral: '2' }, { postage: '0', pay1Price: '30', giveLockedIntegral: '1.50' }],
    ])('sums postage, reward points and the total from %s', async (_case, first, second) => {
      const app = await openOrder({
        goodsList: [item('a1', { ...first, productNum: 2, value: 2 }), item('b2', { ...second, productNum: 1, value: 1 })],
      })
      expect(text(app, '.order__postage')).toBe('￥10.00')
      expect(text(app, '.order__reward')).toBe('5.5')
      expect(text(app, '.order__total')).toBe('￥70.00')
      expect(text(app, '.order__invoice-choice')).toBe('不开发票')
    })

    // Two messages divide these cases: nothing was handed over, or what was handed over cannot be
    // used. One bad entry rejects the whole list, so a partial order is not offered. The last two
    // rows follow from how the order is made: a single item is bought by its `productFormatId`,
    // several are settled by their cart ids.
    it.each([
      ['no hand-off at all', undefined, '暂无待结算的商品'],
      ['an empty list', [], '暂无待结算的商品'],
      ['text that is no JSON', 'not json', '商品信息有误，请返回重新选择'],
      ['a record instead of a list', { id: 'a1' }, '商品信息有误，请返回重新选择'],
      ['a list with a hole', [null, item('a1')], '商品信息有误，请返回重新选择'],
      ['a price that is no number', [item('a1', { pay1Price: '十五' })], '商品信息有误，请返回重新选择'],
      ['a quantity that is no whole number', [item('a1', { value: 1.5, productNum: 1.5 })], '商品信息有误，请返回重新选择'],
      ['one item without its format', [item('a1', { productFormatId: '' })], '商品信息有误，请返回重新选择'],
      ['cart lines of which one has no id', [item('a1'), item('', { productFormatId: 'f-x' })], '商品信息有误，请返回重新选择'],
    ])('with %s says why nothing can be bought and creates no order', async (_case, goodsList, message) => {
      const app = await openOrder({ goodsList })
      expect(app.top().findAll('.order__item')).toHaveLength(0)
      expect(text(app, '.order__none-text')).toBe(message)
      expect(text(app, '.order__total')).toBe('￥0.00')
      // The button stays usable on an empty page and repeats the reason; the checks below then
      // prove that it opened no panel and made no shop call.
      await tap(app, '.order__submit')
      expect(toasts(app)).toEqual([message])
      expect(foreground(app)).toEqual([])
      expect(shopCalls(app)).toEqual([])
      expect(app.storage.get('goodsList')).toBeUndefined()
    })
  })

  describe('delivery address', () => {
    // The mark is given as the text '1' in the first row, while the type's other records use a
    // number, so both forms have to be understood.
    it.each([
      ['the one marked default', [address(1), address(2, { isDefault: '1' })], '收件人2'],
      ['the first when none is the default', [address(1), address(2)], '收件人1'],
    ])('starts with %s', async (_case, addresses, receiver) => {
      const app = await openOrder({ addresses })
      expect(text(app, '.order__receiver')).toBe(`${receiver}13812345678`)
      // 收件人 is three characters long, so `slice(3)` leaves the id: 收件人2 gives 2 and the street
      // 科技路2号.
      expect(text(app, '.order__address-line')).toBe(`广东省 深圳市 南山区科技路${receiver.slice(3)}号`)
    })

    it('keeps an address chosen on the list over a late answer of the address load', async () => {
      // Filled in by the `answers` callback while `openOrder` runs; from then on, calling it lets
      // the address list arrive.
      let release: () => void = () => undefined
      const app = await openOrder({ answers: (calls) => (release = hold('/my/addressList', pageOf([address(1, { isDefault: 1 })]), calls)) })
      await tap(app, '.order__address')
      // The choice comes in through the listener handed to the list page, while the load is still
      // waiting. The order matters: releasing first would test an ordinary change of address, not
      // the late answer that must not replace it.
      app.events().addressInfo(address(9))
      release()
      await app.settle()
      expect(text(app, '.order__receiver')).toBe('收件人913812345678')
    })

    it('without any address says so and stops "提交订单" with 请先添加收货地址', async () => {
      const app = await openOrder({ addresses: [] })
      expect(text(app, '.order__address-text')).toBe('未添加收货地址')
      // The address is checked before the ways panel opens, so the member learns of it before
      // choosing a way or typing a password.
      await tap(app, '.order__submit')
      expect(toasts(app)).toEqual(['请先添加收货地址'])
      expect(foreground(app)).toEqual([])
    })

    it('opens the list in choose mode and pays to the address it sends back', async () => {
      const app = await openOrder()
      await tap(app, '.order__address')
      expect(app.asked).toEqual(['/pages/index/address?type=1'])
      app.events().addressInfo(address(9))
      await app.settle()
      expect(text(app, '.order__receiver')).toBe('收件人913812345678')
      await payWith(app)
      // Checks the request and not only the screen: the address shown and the address paid to have
      // to be the same one.
      expect(sent(app, '/shop/payOrder')[0]).toMatchObject({ addressId: '9' })
    })
  })

  describe('invoice title', () => {
    it('lists the titles, chooses one and sends its id on both calls', async () => {
      // One title of each type, so the list shows both wordings. The second is chosen below, which
      // rules out a page that simply takes the first.
      const app = await openOrder({ invoices: [invoice(7, { type: 0 }), invoice(8)] })
      await tap(app, '.order__row--link')
      expect(foreground(app)).toEqual(['invoices'])
      expect(text(app, '.invoice-picker__title')).toBe('抬头选择')
      const titles = app.top().findAll('.invoice-picker__item')
      expect(titles.map((t) => t.find('.invoice-picker__body').text())).toEqual([
        '抬头7个人普通发票联系邮箱：t7@example.com联系电话：13812345678',
        '抬头8企业普通发票联系邮箱：t8@example.com联系电话：13812345678',
      ])
      await titles[1].trigger('click')
      await app.settle()
      expect(foreground(app)).toEqual([])
      expect(text(app, '.order__invoice-choice')).toBe('企业普通发票')
      await payWith(app)
      // The order and its payment each carry the invoice id, so a choice missing from either
      // request would go unnoticed if only one were checked.
      expect(sent(app, '/shop/purchaseImmediately')[0].invoiceId).toBe('8')
      expect(sent(app, '/shop/payOrder')[0].invoiceId).toBe('8')
    })

    it('sends an empty invoiceId after "不开发票" undoes a choice', async () => {
      const app = await openOrder()
      await tap(app, '.order__row--link')
      // Choosing a title closes the picker, which is why the row is tapped again before the choice
      // can be undone.
      await tap(app, '.invoice-picker__item')
      await tap(app, '.order__row--link')
      await tap(app, '.invoice-picker__none')
      expect(foreground(app)).toEqual([])
      expect(text(app, '.order__invoice-choice')).toBe('不开发票')
      await payWith(app)
      expect(sent(app, '/shop/purchaseImmediately')[0].invoiceId).toBe('')
      expect(sent(app, '/shop/payOrder')[0].invoiceId).toBe('')
    })

    it('opens the edit page with the title as JSON without choosing it, and the add page bare', async () => {
      // The title contains & and =, which would split the query if the JSON were put into the url
      // unencoded.
      const app = await openOrder({ invoices: [invoice(7, { invoiceTitle: '甲&乙=公司' })] })
      await tap(app, '.order__row--link')
      await tap(app, '.invoice-picker__edit')
      // The picker is still open here because the edit page was held back by the interceptor, so
      // both links can be tried in a row.
      await tap(app, '.invoice-picker__add')
      const data = {
        invoiceId: 7,
        type: 1,
        invoiceType: '平台发票',
        invoiceTitle: '甲&乙=公司',
        phone: '13812345678',
        email: 't7@example.com',
        isDefault: 0,
        // a company title carries its tax number to the edit page
        taxNumber: '',
      }
      expect(app.asked).toEqual([`/pages/index/addInvoice?type=1&data=${encodeURIComponent(JSON.stringify(data))}`, '/pages/index/addInvoice'])
      expect(text(app, '.order__invoice-choice')).toBe('不开发票')
    })

    // Invoice titles and the pay password can change on pages opened from here, so they are read
    // again on showing. The expected paths below list those two twice and the wallet and addresses
    // once.
    it('reloads the titles and the member record each time it shows, but not the wallet or the addresses', async () => {
      const app = await openOrder({ invoices: [invoice(7)] })
      await tap(app, '.order__row--link')
      await tap(app, '.invoice-picker__item')
      // Registered between the two showings, so the second title can only come from the reload. It
      // records into `app.calls` to be counted below.
      answer('/my/invoiceList', pageOf([invoice(7), invoice(8)]), app.calls)
      await showAgain(app)
      expect(app.calls.map((c) => c.path).sort()).toEqual([
        '/info',
        '/info',
        '/my/addressList',
        '/my/invoiceList',
        '/my/invoiceList',
        '/walletInfo',
      ])
      expect(app.top().findAll('.invoice-picker__item')).toHaveLength(2)
      // The choice made before leaving outlives the reload; had it been dropped, the row would
      // read 不开发票 again.
      expect(text(app, '.order__invoice-choice')).toBe('企业普通发票')
    })
  })

  describe('note', () => {
    // The two sides of the limit: 150 characters pass without a word, 151 lose the last one and
    // bring a message. The cut text is what both requests carry, so the screen and the order
    // agree.
    it.each([
      [150, 150, []],
      [151, 150, ['备注最多150字']],
    ])('takes a note of %i characters as %i and sends it', async (typed, kept, messages) => {
      const app = await openOrder()
      await find(app, '.order__remark').setValue('备'.repeat(typed))
      await app.settle()
      expect((find(app, '.order__remark').element as HTMLTextAreaElement).value).toHaveLength(kept)
      expect(text(app, '.order__remark-count')).toBe(`${kept}/150`)
      expect(toasts(app)).toEqual(messages)
      await payWith(app)
      expect(sent(app, '/shop/purchaseImmediately')[0].remark).toBe('备'.repeat(kept))
      expect(sent(app, '/shop/payOrder')[0].remark).toBe('备'.repeat(kept))
    })
  })

  describe('pay password set-up', () => {
    it('sends a member without one to set it half a second later, and lets the refreshed record go on', async () => {
      const app = await openOrder({ member: { setPayPassword: false } })
      // Only `setTimeout` is replaced; promises and the clock keep running, so the tap can settle
      // while the page's delayed navigation waits to be moved on by hand.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      await tap(app, '.order__submit')
      expect(toasts(app)).toEqual(['请先设置支付密码'])
      // The toast is already up but nothing has opened, which proves the delay: navigating at once
      // would leave the member no time to read why.
      expect(app.asked).toEqual([])
      await vi.advanceTimersByTimeAsync(500)
      await app.settle()
      expect(app.asked).toEqual(['/pages/my/payPassword?num=1'])
      expect(foreground(app)).toEqual([])

      // The member record is read again when the page shows, so this answer has to be in place
      // before `showAgain`; without that reload the page would go on asking for a password already
      // set.
      answer('/info', { setPayPassword: true }, app.calls)
      await showAgain(app)
      await tap(app, '.order__submit')
      expect(foreground(app)).toEqual(['ways'])
    })
  })

  describe('payment ways', () => {
    // Each wallet is one hundredth short. The goods cost 2 × 30 = 60, so 59.99 is too little, and
    // they need 2 × 5 = 10 points, so 9.99 is too few. In the last row the balance is 0 as well,
    // yet the message is about points.
    it.each([
      ['金豆支付', wallet({ gold: '59.99' }), '金豆不足'],
      ['余额支付', wallet({ balance: 59.99 }), '余额不足'],
      ['积分支付', wallet({ points: '9.99', balance: 0 }), '可使用积分不足'],
    ])('%s short of the goods amount says so and keeps the panel open', async (way, balances, message) => {
      const app = await openOrder({ wallet: balances })
      await tap(app, '.order__submit')
      // The head shows the total with postage, 60 + 8, although the balance test uses the 60
      // alone.
      expect(text(app, '.pay-ways__head')).toBe('￥68.00')
      await chooseWay(app, way)
      expect(toasts(app)).toEqual([message])
      expect(foreground(app)).toEqual(['ways'])
    })

    // The exact limit passes for each way. With points the amount is 2 × 10 + 8 = 28 in money and
    // 2 × 5 = 10 points, so postage is added to the money part only.
    it.each([
      // postage is not part of the goods amount: 60 beans buy goods of 60 with a total of 68
      ['金豆支付', wallet({ gold: '60' }), '￥68.00', '金豆 : 60.00'],
      ['余额支付', wallet({ balance: 60 }), '￥68.00', '余额 : 60.00'],
      ['积分支付', wallet({ points: 10, balance: '5.5' }), '￥28.00+10.00（积分）', '余额 : 5.50可用积分 : 10.00'],
    ])('%s with enough opens the password panel with the amount and the balances', async (way, balances, amount, shown) => {
      const app = await openOrder({ wallet: balances })
      await tap(app, '.order__submit')
      await chooseWay(app, way)
      expect(toasts(app)).toEqual([])
      expect(foreground(app)).toEqual(['password'])
      expect(text(app, '.pay-password-panel__title')).toBe('请输入支付密码')
      expect(text(app, '.pay-summary__amount')).toBe(amount)
      expect(text(app, '.pay-summary__balance')).toBe(shown)
    })

    it('compares in fen, so that three pieces at 0.1 cost exactly 0.30 beans', async () => {
      // In floating point 0.1 × 3 is 0.30000000000000004, more than the 0.30 in the wallet, and
      // the payment would be turned down. In whole fen it is 10 × 3 = 30 against 30. The postage
      // of 0.2 brings the total to 0.50.
      const app = await openOrder({ goodsList: [item('a1', { pay1Price: '0.1', productNum: 3, value: 3, postage: '0.2' })], wallet: wallet({ gold: '0.30' }) })
      expect(text(app, '.order__total')).toBe('￥0.50')
      await tap(app, '.order__submit')
      await chooseWay(app, '金豆支付')
      expect(foreground(app)).toEqual(['password'])
    })

    it('tests nothing against a wallet that has not arrived, and asks for it again', async () => {
      const app = await openOrder({ wallet: 'down' })
      // the other answers came: the outage message came and went
      expect(app.feedback.notices).toEqual(['网络不可用，请稍后重试'])
      expect(toasts(app)).toEqual([])
      await tap(app, '.order__submit')
      // Set before the first choice, because that choice is what sends the second wallet request.
      // The first tap is still not judged, as the balance is unknown at that moment; only the
      // second tap is compared with the new 0.
      answer('/walletInfo', wallet({ gold: 0 }), app.calls)
      await chooseWay(app, '金豆支付')
      expect(toasts(app)).toEqual(['正在获取钱包余额，请稍后再试'])
      expect(foreground(app)).toEqual(['ways'])
      expect(app.calls.filter((c) => c.path === '/walletInfo')).toHaveLength(2)
      await chooseWay(app, '金豆支付')
      expect(toasts(app).at(-1)).toBe('金豆不足')
    })

    it('asks "是否取消本次订单？" when the panel is closed; "继续" reopens it and "取消" returns to the page', async () => {
      const app = await openOrder()
      await tap(app, '.order__submit')
      await tap(app, '.pay-ways .van-popup__close-icon')
      expect(foreground(app)).toEqual(['cancel order?'])
      expect(text(app, '.order__dialog--order .van-dialog__message')).toBe('是否取消本次订单？')
      await tap(app, '.order__dialog--order .van-dialog__confirm', '继续')
      expect(foreground(app)).toEqual(['ways'])
      await tap(app, '.pay-ways .van-popup__close-icon')
      await tap(app, '.order__dialog--order .van-dialog__cancel', '取消')
      expect(foreground(app)).toEqual([])
      expect(shopCalls(app)).toEqual([])
    })
  })

  describe('without the network', () => {
    it('starts no payment while the code of its dialogs cannot be loaded, and starts one on the next tap once it can', async () => {
      const app = await openOrder()
      let loadable = false
      // Reads `loadable` at each call, so changing the variable later is enough for the next tap
      // to succeed. The page asks before opening a panel, since a payment under way could
      // otherwise be unable to show its dialogs.
      app.feedback.prepare = async () => loadable
      await tap(app, '.order__submit')
      expect(toasts(app)).toEqual(['网络不可用，请稍后重试'])
      expect(foreground(app)).toEqual([])
      loadable = true
      await tap(app, '.order__submit')
      expect(foreground(app)).toEqual(['ways'])
    })
  })

  describe('a quick double tap on "提交订单"', () => {
    it('does not land on the ways panel\'s mask and ask "是否取消本次订单？"; a later tap on the mask does', async () => {
      const app = await openOrder()
      await tap(app, '.order__submit')
      // Searched anew at each use, because the overlay may be rendered again between the two
      // clicks.
      const mask = () => app.top().findAll('.van-overlay').filter((overlay) => overlay.isVisible())[0]
      await mask().trigger('click')
      await app.settle()
      expect(foreground(app)).toEqual(['ways'])
      // A second later than now. The click above came within moments of the panel's opening and
      // was ignored; this one is late enough to be meant.
      const later = Date.now() + 1000
      const clock = vi.spyOn(Date, 'now').mockReturnValue(later)
      try {
        await mask().trigger('click')
        await app.settle()
      } finally {
        // Restored even if the click throws, so the real clock is back before the last check.
        clock.mockRestore()
      }
      expect(foreground(app)).toEqual(['cancel order?'])
    })

    it.each(['金豆支付', '余额支付', '积分支付'])('does not choose %s for the member as the panel slides up; a later tap does', async (way) => {
      // The plain `tap` comes on the unmoved clock, right after the panel opened, and `chooseWay`
      // comes a second later. The difference in time alone decides between ignoring and taking the
      // same tap.
      const app = await openOrder()
      await tap(app, '.order__submit')
      await tap(app, '.pay-ways__way', way)
      expect(foreground(app)).toEqual(['ways'])
      await chooseWay(app, way)
      expect(foreground(app)).toEqual(['password'])
    })

    it('takes a way chosen with the keyboard at once: no stray tap makes a key press', async () => {
      const app = await openOrder()
      await tap(app, '.order__submit')
      const row = app.top().findAll('.pay-ways__way').find((el) => el.text() === '余额支付')
      // Browsers report a click made with the keyboard with `detail` 0. The clock is not moved
      // here, so the way is accepted because of this value and not because time has passed.
      await row?.trigger('click', { detail: 0 })
      await app.settle()
      expect(foreground(app)).toEqual(['password'])
    })
  })

  describe('typing the pay password', () => {
    // Five digits are the last state in which nothing has been sent. Closing and returning must
    // keep them, so that one more key completes the password; the check for no shop calls before
    // it shows that neither closing nor continuing pays.
    it('keeps five digits over "是否放弃本次付款？" and pays on the sixth after "继续付款"', async () => {
      const app = await openOrder()
      await tap(app, '.order__submit')
      await chooseWay(app, '金豆支付')
      await type(app, '12345')
      await tap(app, '.pay-password-panel .van-popup__close-icon')
      expect(foreground(app)).toEqual(['give up payment?'])
      await tap(app, '.order__dialog--pay .van-dialog__confirm', '继续付款')
      expect(foreground(app)).toEqual(['password'])
      expect(cells(app)).toBe('*****')
      expect(shopCalls(app)).toEqual([])
      await type(app, '6')
      expect(sent(app, '/shop/payOrder')[0].payPassword).toBe('123456')
    })

    it('keeps the digits when the member gives up, and a tap beside the panel does not close it', async () => {
      const app = await openOrder()
      await tap(app, '.order__submit')
      await chooseWay(app, '余额支付')
      await type(app, '98')
      const overlays = app.top().findAll('.van-overlay').filter((overlay) => overlay.isVisible())
      // Exactly one mask is visible, so the click below surely lands on the password panel's and
      // not on one left by the ways panel.
      expect(overlays).toHaveLength(1)
      await overlays[0].trigger('click')
      await app.settle()
      expect(foreground(app)).toEqual(['password'])
      await tap(app, '.pay-password-panel .van-popup__close-icon')
      await tap(app, '.order__dialog--pay .van-dialog__cancel', '放弃')
      expect(foreground(app)).toEqual([])
      await tap(app, '.order__submit')
      await chooseWay(app, '余额支付')
      // The two digits outlast giving up and going through the ways panel again. Only a finished
      // attempt empties the pad, as the payment tests below show.
      expect(cells(app)).toBe('**')
    })
  })

  describe('paying', () => {
    it('buys one item with purchaseImmediately, pays it and replaces itself with the result page', async () => {
      const app = await openOrder()
      await find(app, '.order__remark').setValue('请周末送')
      // Each way is sent as a number: beans 0, balance 1, points 2. The tests that follow check
      // the other two.
      await payWith(app, '积分支付', '202408')
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately', '/shop/payOrder'])
      expect(sent(app, '/shop/purchaseImmediately')).toEqual([{ productFormatId: 'f-a1', number: '2', remark: '请周末送', invoiceId: '' }])
      expect(sent(app, '/shop/payOrder')).toEqual([
        { orderId: 'o1', addressId: '1', payPassword: '202408', payType: '2', invoiceId: '', remark: '请周末送' },
      ])
      expect(app.currentPath()).toBe('pages/index/paymentSuc')
      // A single entry means that the result page replaced placement instead of lying on top of
      // it, so going back cannot reach the order just paid.
      expect(app.navigation.state.stack.map((page) => page.entry.path)).toEqual(['pages/index/paymentSuc'])
    })

    it('buys a single cart line with purchaseImmediately for the cart quantity, then takes the line out of the cart', async () => {
      // `fromCart` is what sets this apart from a direct purchase. The order is created the same
      // way, which does not touch the cart, so the line needs a removal of its own.
      const app = await openOrder({
        goodsList: [item('c7', { productNum: 4, value: 4, fromCart: true })],
        answers: (calls) => answer('/shop/removeCartItem', null, calls),
      })
      await payWith(app)
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately', '/shop/payOrder', '/shop/removeCartItem'])
      expect(sent(app, '/shop/purchaseImmediately')[0]).toMatchObject({ productFormatId: 'f-c7', number: '4' })
      // The removal names the cart line's id, c7, while the purchase above named the format, f-c7.
      expect(sent(app, '/shop/removeCartItem')).toEqual([{ productIds: 'c7' }])
    })

    it('leaves a single cart line in the cart when its payment is refused', async () => {
      const app = await openOrder({
        goodsList: [item('c7', { fromCart: true })],
        // The removal is answered as well, so if it were sent by mistake it would show up in
        // `calls` as an ordinary request and fail the comparison below.
        answers: (calls) => {
          answer('/shop/payOrder', null, calls, 400)
          answer('/shop/removeCartItem', null, calls)
        },
      })
      await payWith(app)
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately', '/shop/payOrder'])
    })

    it('settles two cart lines as a1,b2 and pays the order the server returns', async () => {
      const app = await openOrder({ goodsList: [item('a1'), item('b2')] })
      await payWith(app, '余额支付')
      expect(shopCalls(app)).toEqual(['/shop/settleAccounts', '/shop/payOrder'])
      // Settlement sends only the joined line ids. Quantities are not sent along, and the note and
      // invoice travel with the payment. The order id o9 comes from the settlement answer, so
      // finding it in `payOrder` proves which call made the order.
      expect(sent(app, '/shop/settleAccounts')).toEqual([{ productCartIds: 'a1,b2' }])
      expect(sent(app, '/shop/payOrder')[0]).toMatchObject({ orderId: 'o9', payType: '1' })
      expect(app.currentPath()).toBe('pages/index/paymentSuc')
    })

    it('sends payOrder only once the order exists, and starts no second chain while one is on its way', async () => {
      const app = await openOrder()
      // Replaces the default answer, keeping the chain between its two calls. That `payOrder` is
      // absent below shows that it waits for the order id.
      const release = hold('/shop/purchaseImmediately', { orderId: 'o1' }, app.calls)
      await payWith(app)
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately'])
      expect(foreground(app)).toEqual([])
      expect(text(app, '.order__submit')).toBe('支付中…')
      expect(find(app, '.order__submit').attributes('disabled')).toBeDefined()

      // the pad takes no key while the chain is out, so six digits cannot complete twice
      await type(app, '7')
      expect(toasts(app)).toEqual([])
      // True means that the back press was handled and went no further: the page stays and says
      // why, because leaving would lose sight of the outcome.
      expect(await app.navigation.pressBack()).toBe(true)
      expect(toasts(app)).toEqual(['订单支付中，请稍候'])
      expect(app.currentPath()).toBe('pages/index/placeOrder')
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately'])

      release()
      await app.settle()
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately', '/shop/payOrder'])
      expect(app.currentPath()).toBe('pages/index/paymentSuc')
    })

    it('after a refused payment shows only the server message, closes everything, empties the pad and creates a new order next time', async () => {
      const app = await openOrder()
      // Two different ids, so the second payment shows whether it belongs to a new order or to the
      // one already refused.
      answerInTurn('/shop/purchaseImmediately', [{ orderId: 'o1' }, { orderId: 'o2' }], app.calls)
      answer('/shop/payOrder', null, app.calls, 400)
      await payWith(app, '金豆支付', '111111')
      expect(toasts(app)).toEqual(['refused'])
      expect(foreground(app)).toEqual([])
      expect(cells(app)).toBe('')
      expect(app.currentPath()).toBe('pages/index/placeOrder')

      answer('/shop/payOrder', null, app.calls)
      await payWith(app, '金豆支付', '222222')
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately', '/shop/payOrder', '/shop/purchaseImmediately', '/shop/payOrder'])
      // Order and password are compared in pairs: the second attempt uses o2 with the newly typed
      // digits, and o1 is not paid again.
      expect(sent(app, '/shop/payOrder').map((f) => [f.orderId, f.payPassword])).toEqual([
        ['o1', '111111'],
        ['o2', '222222'],
      ])
      expect(app.currentPath()).toBe('pages/index/paymentSuc')
    })

    it('after a failed creation pays nothing and may simply try again', async () => {
      const app = await openOrder()
      goDown('/shop/purchaseImmediately', app.calls)
      await payWith(app)
      expect(toasts(app)).toEqual(['下单失败，请稍后重试'])
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately'])
      expect(cells(app)).toBe('')
      // No dialog here, unlike a payment without an answer: no `payOrder` was sent, so no money
      // can have moved and a toast is enough.
      expect(app.feedback.modals).toEqual([])

      // Overrides the network failure set above, and the next attempt goes through without
      // reopening the page.
      answer('/shop/purchaseImmediately', { orderId: 'o3' }, app.calls)
      await payWith(app)
      expect(sent(app, '/shop/payOrder')[0]).toMatchObject({ orderId: 'o3' })
    })

    it('pays nothing when the creation answers without an order', async () => {
      const app = await openOrder()
      // The request succeeds but carries no `orderId`. Without a check the page would go on to pay
      // an undefined order.
      answer('/shop/purchaseImmediately', {}, app.calls)
      await payWith(app)
      expect(toasts(app)).toEqual(['下单失败，请稍后重试'])
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately'])
    })

    it('makes goods of the exclusive area an exclusive-area order and pays it with payOrderVip', async () => {
      // The query's kind and the item's own `type` are both 1 here. Together they lead to `type`
      // on the purchase, `payOrderVip` for the payment and, for `vipTab` B, a result page opened
      // with vip=2.
      const app = await openOrder({ kind: '1', goodsList: [item('v3', { type: 1, vipTab: 'B', productNum: 1, value: 1 })] })
      await payWith(app, '金豆支付', '135790')
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately', '/shop/payOrderVip'])
      expect(sent(app, '/shop/purchaseImmediately')).toEqual([{ productFormatId: 'f-v3', number: '1', remark: '', invoiceId: '', type: '1' }])
      expect(sent(app, '/shop/payOrderVip')).toEqual([{ orderId: 'o1', addressId: '1', payPassword: '135790', payType: '0', invoiceId: '', remark: '' }])
      expect(app.navigation.state.stack.map((page) => page.query)).toEqual([{ vip: '2' }])
    })

    it('asks no address for a service of the exclusive area, and pays it without one', async () => {
      // `vipTab` A is what makes it a service. The member has no address at all, so the payment
      // gets through only if the address check is skipped; `addressId` is then sent as an empty
      // text, not left out.
      const app = await openOrder({ kind: '1', addresses: [], goodsList: [item('v1', { type: 1, vipTab: 'A', productNum: 1, value: 1 })] })
      expect(text(app, '.order__address')).toBe('服务项目无需收货地址')
      await payWith(app, '余额支付')
      expect(toasts(app)).toEqual([])
      expect(sent(app, '/shop/payOrderVip')).toEqual([{ orderId: 'o1', addressId: '', payPassword: '123456', payType: '1', invoiceId: '', remark: '' }])
      expect(app.currentPath()).toBe('pages/index/paymentSuc')
      expect(app.navigation.state.stack.map((page) => page.query)).toEqual([{ vip: '1' }])
    })

    it('buys the cart’s lines as shop orders, though the cart opens it with type 1 too', async () => {
      // The query says 1, but the item comes from the cart and has no `type` of its own, so the
      // query alone must not turn it into an exclusive-area order.
      const app = await openOrder({ kind: '1', goodsList: [item('c7', { fromCart: true })], answers: (calls) => answer('/shop/removeCartItem', null, calls) })
      await payWith(app)
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately', '/shop/payOrder', '/shop/removeCartItem'])
      // The field must be absent, not empty: its presence is what marks a purchase as exclusive.
      expect(sent(app, '/shop/purchaseImmediately')[0]).not.toHaveProperty('type')
      expect(app.currentPath()).toBe('pages/index/paymentSuc')
    })

    it('still asks an address for goods of the exclusive area', async () => {
      // Differs from the service case only in `vipTab`, B instead of A, which is enough to require
      // an address again.
      const app = await openOrder({ kind: '1', addresses: [], goodsList: [item('v3', { type: 1, vipTab: 'B' })] })
      await tap(app, '.order__submit')
      expect(toasts(app)).toEqual(['请先添加收货地址'])
      expect(shopCalls(app)).toEqual([])
    })

    it('points an unconfirmed exclusive-area payment to the area’s orders', async () => {
      const app = await openOrder({ kind: '1', goodsList: [item('v3', { type: 1, vipTab: 'B' })] })
      server.use(http.post(`${baseUrl}/shop/payOrderVip`, () => HttpResponse.error()))
      // Confirms the dialog as soon as it is asked, which sends the page to the list of orders.
      app.feedback.answer = true
      // The redirect is recorded but not carried out, so placement stays on top and its warning
      // can still be read below.
      const redirect = vi.spyOn(app.navigation, 'redirectTo').mockResolvedValue(false)
      await payWith(app)
      expect(text(app, '.order__warning')).toBe('支付结果未确认，请到“专区订单”查看，以免重复付款')
      expect(app.feedback.modals[0]).toMatchObject({ content: expect.stringContaining('专区订单') })
      expect(redirect).toHaveBeenCalledWith({ url: '/pages/my/marketOrder?type=1' })
    })

    // A broken connection and a gateway error are alike to the page: the request may have reached
    // the server, so neither counts as a refusal that could simply be tried again.
    it.each([
      ['goes down', () => HttpResponse.error()],
      ['answers HTTP 502', () => new HttpResponse('Bad Gateway', { status: 502 })],
    ])('when the server %s during payOrder, warns that the payment is unknown and never starts another', async (_case, reply) => {
      const app = await openOrder()
      server.use(
        http.post(`${baseUrl}/shop/payOrder`, () => {
          // This handler is written out instead of using `answer`, so it has to record the call
          // itself; the counts of `payOrder` below depend on it.
          app.calls.push({ path: '/shop/payOrder', fields: {}, token: null })
          return reply()
        }),
      )
      // Declines the dialog, as a member who picks 稍后查看, so the page stays open and can be tapped
      // again.
      app.feedback.answer = false
      await payWith(app)
      // the dialog is the one message: no toast over its buttons
      expect(toasts(app)).toEqual([])
      expect(app.feedback.noticeShown).toBeNull()
      expect(app.feedback.modals).toHaveLength(1)
      expect(app.feedback.modals[0]).toMatchObject({ title: '支付结果未确认', confirmText: '查看订单', cancelText: '稍后查看' })
      expect(text(app, '.order__warning')).toBe('支付结果未确认，请到“我的订单”查看，以免重复付款')
      expect(app.currentPath()).toBe('pages/index/placeOrder')

      // From now on the button brings the dialog back instead of the ways panel. Each tap adds one
      // to `modals`, while the shop calls stay at the first two.
      await tap(app, '.order__submit')
      expect(foreground(app)).toEqual([])
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately', '/shop/payOrder'])
      expect(app.feedback.modals).toHaveLength(2)

      // back from another page, the payment is no less unknown: each attempt orders anew
      await showAgain(app)
      // Showing again reloads other data but must not clear this state; a cleared one would let
      // the member pay a second order for the same goods.
      await tap(app, '.order__submit')
      expect(foreground(app)).toEqual([])
      expect(app.feedback.modals).toHaveLength(3)

      app.feedback.answer = true
      const redirect = vi.spyOn(app.navigation, 'redirectTo').mockResolvedValue(false)
      await tap(app, '.order__submit')
      // Confirming leads to the shop's order list, while the exclusive-area test above ends at the
      // market one. The final check shows that no further order or payment was sent through all
      // three taps.
      expect(redirect).toHaveBeenCalledWith({ url: '/pages/my/myOrder?num=1' })
      expect(shopCalls(app)).toEqual(['/shop/purchaseImmediately', '/shop/payOrder'])
    })
  })
})
