/*
 * Drives the search results page through a simulated catalogue server and checks which pages it
 * asks for, which cards it shows and how it recovers from failures. The catalogue records a
 * request before answering it, and its switches delay or refuse the answer, so a test can look at
 * the page in between. Layout is simulated too: a shared count of cards scrolled past decides
 * where the list's end lies, and it goes back to 0 before each test. The scroll and search helpers
 * wait for the app to settle before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import type { ProductSummary } from '@/api/types'

/**
 * n starts at 1 and also sets the price, so the first product costs 11. pay2Point is text while
 * the other amounts are numbers, so both forms pass through the price display.
 */
const product = (key: string, n: number): ProductSummary => ({
  productId: `${key}-${n}`,
  name: `${key}${n}`,
  picture: `/files/${n}.png`,
  amount: 10 + n,
  pay2Price: 5,
  pay2Point: '2.5',
  type: 0,
})

/**
 * searchByKey over a catalogue of `count(key)` products per key, 20 a page. An answer can be held
 * back (`hold`) or failed (`failPage`) to drive what arrives when.
 */
function catalogue(count: (key: string) => number, options: { asText?: boolean } = {}) {
  const calls: Call[] = []
  const gates: (() => void)[] = []
  let hold = false
  let failPage = 0
  server.use(
    http.post(`${baseUrl}/home/searchByKey`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      calls.push({ path: '/home/searchByKey', fields, token: request.headers.get('token') })
      // hold is read once as the request comes in; turning it off later does not free a request
      // already waiting here, only release does.
      if (hold) await new Promise<void>((resolve) => gates.push(resolve))
      const current = Number(fields.current)
      // Pages count from 1, so a failPage of 0 fails none. The refusal is in the body's code; the
      // HTTP status itself stays 200.
      if (current === failPage) return HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
      const total = count(fields.key)
      const pages = Math.ceil(total / 20)
      // With 45 products page 3 gets min(20, 45 - 40) = 5 records, numbered from 41; a page past
      // the end would go negative and is cut to an empty list.
      const records = Array.from({ length: Math.max(0, Math.min(20, total - (current - 1) * 20)) }, (_, i) =>
        product(fields.key, (current - 1) * 20 + i + 1),
      )
      const page = options.asText ? { current: String(current), pages: String(pages) } : { current, pages }
      return HttpResponse.json({ code: 200, msg: '', data: { records, total, ...page } })
    }),
  )
  return {
    calls,
    asked: () => calls.map((c) => `${c.fields.key}#${c.fields.current}`),
    hold: (on: boolean) => (hold = on),
    failPage: (page: number) => (failPage = page),
    // splice empties the queue while opening it, so no gate is opened twice; hold stays as it was,
    // and while it is on later requests queue again.
    release: () => gates.splice(0).forEach((open) => open()),
  }
}

// happy-dom lays nothing out: the list's end is placed below the cards not yet scrolled past,
// so the list control sees its end only where a member would
let cardsScrolledPast = 0
/**
 * Cards of a page covered by another are left out, as they do not lengthen the list being looked
 * at.
 */
const cardsShown = () => document.querySelectorAll('.page-host:not(.page-host--hidden) .product-card').length

beforeEach(() => {
  cardsScrolledPast = 0
  // A plain function is needed here for this to be the measured element. Each card not yet passed
  // pushes the end 300 pixels further below the window: 20 cards with none scrolled past put it
  // 6000 below, and 20 scrolled past put it at the window's bottom edge, where the list loads
  // more.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const below = this.classList.contains('van-list__placeholder') ? (cardsShown() - cardsScrolledPast) * 300 : 0
    return DOMRect.fromRect({ x: 0, y: window.innerHeight + below, width: 390, height: 0 })
  })
  // Scrolling into view counts as going back to the top. Without the reset, a new search with 20
  // cards after 20 scrolled past would find its end in view at once and ask for page 2 unprompted.
  vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => (cardsScrolledPast = 0))
})

afterEach(() => {
  vi.restoreAllMocks()
  unmountApp()
})

async function openResults(text: unknown): Promise<TestApp> {
  const storage: Record<string, unknown> = { token: 't' }
  if (text !== undefined) storage.text = text
  return mountApp({ storage, url: '/pages/index/searchGoods' })
}

async function scrollToEnd(app: TestApp) {
  // Counted before the load, so the cards that arrive next lie below again and one call brings at
  // most one page.
  cardsScrolledPast = cardsShown()
  window.dispatchEvent(new Event('scroll'))
  // Both the scroll event and the page's own bottom signal are fired, and the asked lists expect a
  // single request for the two.
  app.navigation.reachBottom(app.navigation.current()!)
  await app.settle()
}

async function searchFor(app: TestApp, text: string) {
  await app.top().find('.search-box__input').setValue(text)
  await app.top().find('.search-box form').trigger('submit')
  await app.settle()
}

const names = (app: TestApp) => app.top().findAll('.product-card__name').map((el) => el.text())
const emptyShown = (app: TestApp) => app.top().find('.results__empty').exists()

describe('search results page', () => {
  it.each([
    ['an empty text', ''],
    ['no stored text', undefined],
  ])('with %s asks nothing, even at the end of the list, and shows 找不到该产品', async (_title, text) => {
    const shop = catalogue(() => 45)
    const app = await openResults(text)
    await scrollToEnd(app)
    expect(shop.calls).toEqual([])
    expect(app.top().find('.results__empty-text').text()).toBe('找不到该产品')
    expect(app.top().find('.results__empty-picture').attributes('src')).toBe('static/index/kong@2x.png')
  })

  it('searches for the stored text with the box focused and shows each result with both prices', async () => {
    const shop = catalogue(() => 2)
    const app = await openResults('茶叶')
    const input = app.top().find('.search-box__input')
    expect((input.element as HTMLInputElement).value).toBe('茶叶')
    expect(document.activeElement).toBe(input.element)
    expect(shop.calls.map((c) => c.fields)).toEqual([{ size: '20', current: '1', key: '茶叶' }])
    expect(names(app)).toEqual(['茶叶1', '茶叶2'])
    const card = app.top().find('.product-card')
    expect(card.find('.product-card__picture').attributes('src')).toBe(`${baseUrl}/files/1.png`)
    expect(card.find('.my-price').text()).toBe('￥11.00')
    expect(card.find('.mixed-price').text()).toBe('￥5.00+2.50(积分)')
    expect(emptyShown(app)).toBe(false)
  })

  it('shows neither results nor 找不到该产品 while the first answer is on its way', async () => {
    const shop = catalogue(() => 3)
    shop.hold(true)
    const app = await openResults('茶')
    expect(emptyShown(app)).toBe(false)
    expect(app.top().find('.results__waiting').exists()).toBe(true)
    shop.release()
    await app.settle()
    expect(names(app)).toHaveLength(3)
    expect(app.top().find('.results__waiting').exists()).toBe(false)
  })

  it.each([
    ['numbers', false],
    ['texts', true],
  ])('pages 45 results as 20, 40, 45 and then asks nothing, with current and pages as %s', async (_kind, asText) => {
    // With current as text, adding 1 to it would join the digits into 11, which the asked list
    // would show.
    const shop = catalogue(() => 45, { asText })
    const app = await openResults('茶')
    expect(names(app)).toHaveLength(20)
    expect(app.top().text()).not.toContain('没有更多了')
    await scrollToEnd(app)
    expect(names(app)).toHaveLength(40)
    await scrollToEnd(app)
    expect(names(app)).toHaveLength(45)
    await scrollToEnd(app)
    expect(shop.asked()).toEqual(['茶#1', '茶#2', '茶#3'])
    expect(new Set(names(app)).size).toBe(45)
    // a finished list shows its end
    expect(app.top().text()).toContain('没有更多了')
  })

  it('asks a further page once when the end is reached again while it is on its way', async () => {
    const shop = catalogue(() => 45)
    const app = await openResults('茶')
    shop.hold(true)
    await scrollToEnd(app)
    await scrollToEnd(app)
    shop.release()
    await app.settle()
    expect(shop.asked()).toEqual(['茶#1', '茶#2'])
    expect(names(app)).toEqual(Array.from({ length: 40 }, (_, i) => `茶${i + 1}`))
  })

  it('searches anew from page 1 for the typed text, keeping the stored text, and pages on with that text', async () => {
    // 咖啡 ends after 20 + 5 on page 2, so the total of 25 also shows that no 茶 cards were left
    // behind.
    const shop = catalogue((key) => (key === '咖啡' ? 25 : 45))
    const app = await openResults('茶')
    await scrollToEnd(app)
    await searchFor(app, '咖啡')
    expect(names(app)).toHaveLength(20)
    expect(names(app)[0]).toBe('咖啡1')
    await scrollToEnd(app)
    expect(shop.asked()).toEqual(['茶#1', '茶#2', '咖啡#1', '咖啡#2'])
    expect(names(app)).toHaveLength(25)
    expect(app.storage.get('text')).toBe('茶')
  })

  it('pages on with the searched text when the box holds a text not searched yet', async () => {
    const shop = catalogue(() => 45)
    const app = await openResults('茶')
    await app.top().find('.search-box__input').setValue('咖啡')
    await scrollToEnd(app)
    expect(shop.asked()).toEqual(['茶#1', '茶#2'])
  })

  it('opens a product with its id, and coming back reloads the first page of the stored text', async () => {
    const shop = catalogue(() => 45)
    const app = await openResults('茶')
    await scrollToEnd(app)
    const body = app.top().find('.page-host__body').element as HTMLElement
    body.scrollTop = 1800
    const urls: string[] = []
    // Only the details URL is cancelled; the login page below still opens.
    app.navigation.addInterceptor('navigateTo', (o) => {
      urls.push(o.url)
      return !o.url.startsWith('/pages/index/goodsDetails')
    })
    // Index 33 is card 34, the fourteenth on page 2, so the id must come from a record that was
    // loaded later.
    await app.top().findAll('.product-card')[33].trigger('click')
    expect(urls).toEqual(['/pages/index/goodsDetails?id=茶-34'])

    // any page pushed on top stands in for the details page
    await app.navigation.navigateTo({ url: '/pages/login/login' })
    await app.settle()
    await app.navigation.navigateBack()
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/searchGoods')
    expect(names(app)).toHaveLength(20)
    // The last request starts over, and its 20 records replace the 40 shown before instead of
    // adding to them.
    expect(shop.asked()).toEqual(['茶#1', '茶#2', '茶#1'])
  })

  it('coming back after searching another text shows the stored text from page 1', async () => {
    const shop = catalogue(() => 45)
    const app = await openResults('茶')
    await searchFor(app, '咖啡')
    await app.navigation.navigateTo({ url: '/pages/login/login' })
    await app.navigation.navigateBack()
    await app.settle()
    expect(shop.asked()).toEqual(['茶#1', '咖啡#1', '茶#1'])
    expect((app.top().find('.search-box__input').element as HTMLInputElement).value).toBe('茶')
    expect(names(app)[0]).toBe('茶1')
  })

  it.each([`'`, `"茶"`, '100%', '%_\\', `' OR 1=1 --`, '<b>茶</b>'])(
    'sends %j exactly as typed and shows the empty state when nothing matches',
    async (text) => {
      const shop = catalogue(() => 0)
      const app = await openResults(text)
      expect(shop.calls.map((c) => c.fields.key)).toEqual([text])
      expect((app.top().find('.search-box__input').element as HTMLInputElement).value).toBe(text)
      expect(app.top().find('.results__empty-text').text()).toBe('找不到该产品')
      expect(app.top().find('b').exists()).toBe(false)
    },
  )

  it('after a refused search shows the toast and a retry, not 找不到该产品, and can search again', async () => {
    answer('/home/searchByKey', null, [], 500)
    const app = await openResults('100%')
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['refused'])
    expect(app.top().find('.results__empty-text').exists()).toBe(false)
    expect(app.top().find('.list-foot__retry').text()).toBe('加载失败，点击重试')
    await scrollToEnd(app)

    // This handler takes over the path with an empty call list, so asked() starts with the retry
    // and leaves out the refused first request. The retry repeats the failed text, 100%.
    const shop = catalogue(() => 3)
    await app.top().find('.list-foot__retry').trigger('click')
    await app.settle()
    expect(names(app)).toHaveLength(3)
    await searchFor(app, '茶')
    expect(names(app)).toHaveLength(3)
    expect(shop.asked()).toEqual(['100%#1', '茶#1'])
  })

  it('keeps the records when a further page fails and asks that page again at the next end', async () => {
    const shop = catalogue(() => 45)
    const app = await openResults('茶')
    shop.failPage(2)
    await scrollToEnd(app)
    expect(names(app)).toHaveLength(20)
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
    shop.failPage(0)
    await scrollToEnd(app)
    // The page number moves on only after an answer is accepted, so page 2 is asked twice and page
    // 3 is not reached.
    expect(shop.asked()).toEqual(['茶#1', '茶#2', '茶#2'])
    expect(names(app)).toHaveLength(40)
  })

  it('searches the box as it stands when the search button is pressed with it emptied', async () => {
    const shop = catalogue(() => 0)
    const app = await openResults('茶')
    await searchFor(app, '')
    // An emptied box still sends a request with an empty key, unlike an empty stored text at
    // opening, which asks nothing.
    expect(shop.calls.map((c) => c.fields)).toEqual([
      { size: '20', current: '1', key: '茶' },
      { size: '20', current: '1', key: '' },
    ])
    expect(app.top().find('.results__empty-text').text()).toBe('找不到该产品')
  })
})
