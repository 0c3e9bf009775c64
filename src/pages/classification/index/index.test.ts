/*
 * Mounts the app against a mock server and drives the categories tab by switching tabs and
 * tapping. The cases then compare what is drawn, which toasts appeared and which requests were
 * sent. Handlers push their requests into `calls` arrays, and one array is often shared by two
 * endpoints so that the order across them can be checked. A reply held back by a promise leaves
 * room for a tap or a tab change between a request and its answer. `settle` is awaited before
 * reading, so that the page has caught up with the step before.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import type { ProductCategory, ProductFormat, ProductSummary } from '@/api/types'
import { OFFLINE_TEXT, setLoadingRules } from '@/platform/lazy'
import { AHEAD_FRESH_MS, askCategoriesEarly, FIRST_SCREEN_ROWS } from './categoriesData'

/**
 * Runs on through all the cases without a reset, so a default id depends on which cases ran
 * before. A case that checks an id passes its own `productId`.
 */
let nextId = 1
function product(extra: Partial<ProductSummary> = {}): ProductSummary {
  const id = nextId++
  return { productId: id, name: `商品${id}`, picture: `/files/p${id}.png`, amount: 99, pay2Price: 59, pay2Point: 20, type: 0, ...extra }
}

/**
 * Here the caller picks the id, because the cases look for what is built from it: `format(2)` is
 * named 规格2 and has the picture `/files/f2.png`.
 */
function format(id: number, extra: Partial<ProductFormat> = {}): ProductFormat {
  return { productFormatId: id, formatName: `规格${id}`, img: `/files/f${id}.png`, pay1Price: 10, pay2Price: 5, pay2Point: 5, stock: 99, ...extra }
}

/**
 * The first entry matters most: category 11 is the one whose products are asked without a tap, so
 * most cases give products to '11'.
 */
const CATEGORIES: ProductCategory[] = [
  { productCategoryId: 11, name: '粮油' },
  { productCategoryId: 12, name: '生鲜' },
  { productCategoryId: 13, name: '茶饮' },
]

/**
 * The bodies are form-encoded, so fields come back as strings whatever type was sent: a product id
 * of 1 is compared as '1'.
 */
const fieldsOf = async (request: Request) => Object.fromEntries(new URLSearchParams(await request.text()))

/** Answers getProductByCategory per `categoryId`; a category's answer can be held back to arrive late. */
function byCategory(lists: Record<string, ProductSummary[]>, calls: Call[] = [], held: Record<string, Promise<void>> = {}) {
  // A handler added later answers before the earlier ones for the same path, so a case can call
  // this again midway to change what the server says.
  server.use(
    http.post(`${baseUrl}/home/getProductByCategory`, async ({ request }) => {
      const fields = await fieldsOf(request)
      // Recorded before the wait below, so a request whose reply is held back already counts as
      // sent.
      calls.push({ path: '/home/getProductByCategory', fields, token: request.headers.get('token') })
      // For a category that is not held this awaits undefined, and the reply goes out without a
      // pause.
      await held[fields.categoryId]
      return HttpResponse.json({ code: 200, msg: '', data: { productListMap: lists[fields.categoryId] ?? [] } })
    }),
  )
  return calls
}

/** Answers getFormatByProductId per `productId`, each answer possibly held back. */
function formatsOf(lists: Record<string, ProductFormat[]>, calls: Call[] = [], held: Record<string, Promise<void>> = {}) {
  server.use(
    http.post(`${baseUrl}/home/getFormatByProductId`, async ({ request }) => {
      const fields = await fieldsOf(request)
      calls.push({ path: '/home/getFormatByProductId', fields, token: request.headers.get('token') })
      // Holding one product's formats while another's go out lets a case bring the replies back in
      // the opposite order to the taps.
      await held[fields.productId]
      return HttpResponse.json({ code: 200, msg: '', data: lists[fields.productId] ?? [] })
    }),
  )
  return calls
}

function hold(): [Promise<void>, () => void] {
  // The empty function is there for the type checker. A promise runs its executor at once, so
  // `release` is already the real resolver when the pair is returned.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  return [held, release]
}

/**
 * `storage` is in place from the mount on: the cases that need a signed-in member pass `{ token:
 * 't' }`, the others browse without one.
 */
async function openTab(storage: Record<string, unknown> = {}): Promise<TestApp> {
  const app = await mountApp({ storage })
  await app.navigation.switchTab({ url: '/pages/classification/index' })
  await app.settle()
  return app
}

const texts = (app: TestApp, selector: string) => app.top().findAll(selector).map((el) => el.text())
/**
 * A panel that was never rendered and one that is rendered but hidden both count as not shown.
 * `exists` has to come first, since `isVisible` throws on an element that was not found.
 */
const panelShown = (app: TestApp) => app.top().find('.format-panel').exists() && app.top().find('.format-panel').isVisible()

/** Taps the add icon of the product row named `name`. */
async function add(app: TestApp, name: string) {
  const row = app.top().findAll('.product-card').find((card) => card.find('.product-card__name').text() === name)
  if (!row) throw new Error(`no product ${name}`)
  await row.find('.classification__add').trigger('click')
  await app.settle()
}

// the panel's code is loaded at the first tap; transformed once here, a tap settles as it does
// in the browser once the code is fetched
beforeAll(async () => {
  await import('@/components/format-panel')
})

afterEach(() => {
  // The loading rules live in a module and would outlast the case that makes the network
  // unreachable, so the next case's panel would not open. The faked date and the spy on picture
  // addresses are undone below for the same reason.
  setLoadingRules({ reachable: async () => true })
  unmountApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('categories tab', () => {
  describe('columns', () => {
    it('lists the categories, highlights the first and shows its products, without sign-in', async () => {
      const calls = answer('/home/getProductCategory', CATEGORIES)
      byCategory({ '11': [product({ name: '东北大米', amount: 49.9, pay2Price: 30, pay2Point: '19.9', picture: '/files/rice.png' })] }, calls)
      const app = await openTab()
      // Both endpoints write to the one array, so this also proves the order: the products can be
      // asked only once the list has named category 11.
      expect(calls.map((c) => `${c.path} ${JSON.stringify(c.fields)}`)).toEqual([
        '/home/getProductCategory {"isHome":"1"}',
        '/home/getProductByCategory {"categoryId":"11"}',
      ])
      expect(texts(app, '.classification__category')).toEqual(['粮油', '生鲜', '茶饮'])
      expect(texts(app, '.classification__category--active')).toEqual(['粮油'])
      const row = app.top().find('.product-card')
      expect(row.find('.product-card__name').text()).toBe('东北大米')
      expect(row.find('.product-card__picture').attributes('src')).toBe(`${baseUrl}/files/rice.png`)
      expect(row.find('.product-card__price > .my-price').text()).toBe('￥49.90')
      // The points arrive as the string '19.9' and must still be printed with two decimals, like
      // the numeric prices.
      expect(row.find('.mixed-price').text()).toBe('￥30.00+19.90(积分)')
      expect(row.find('.classification__add-icon').attributes('src')).toBe('static/index/jiaru.png')
    })

    it('moves the highlight at once and shows the tapped category once its answer arrives', async () => {
      answer('/home/getProductCategory', CATEGORIES)
      const [held, release] = hold()
      const calls = byCategory({ '11': [product({ name: '大米' })], '13': [product({ name: '绿茶' })] }, [], { '13': held })
      const app = await openTab()
      await tap(app, '.classification__category', '茶饮')
      expect(texts(app, '.classification__category--active')).toEqual(['茶饮'])
      // The rows of 粮油 must be gone while the answer for 茶饮 is out, or they would stand under the
      // wrong highlight. A reload of the same category is different and keeps its rows.
      expect(texts(app, '.product-card__name')).toEqual([])
      release()
      await app.settle()
      expect(texts(app, '.product-card__name')).toEqual(['绿茶'])
      expect(calls.at(-1)?.fields).toEqual({ categoryId: '13' })
    })

    it('drops the answer of a category that is no longer selected', async () => {
      answer('/home/getProductCategory', CATEGORIES)
      const [held, release] = hold()
      byCategory({ '12': [product({ name: '苹果' })], '13': [product({ name: '绿茶' })] }, [], { '12': held })
      const app = await openTab()
      await tap(app, '.classification__category', '生鲜')
      await tap(app, '.classification__category', '茶饮')
      // The reply for 生鲜 is let go only after 茶饮 was tapped, so it is an answer to a choice
      // already given up and must not replace 绿茶.
      release()
      await app.settle()
      expect(texts(app, '.classification__category--active')).toEqual(['茶饮'])
      expect(texts(app, '.product-card__name')).toEqual(['绿茶'])
    })

    it('starts again at the first category each time the tab shows', async () => {
      const calls = answer('/home/getProductCategory', CATEGORIES)
      byCategory({ '11': [product({ name: '大米' })], '13': [product({ name: '绿茶' })] }, calls)
      const app = await openTab()
      await tap(app, '.classification__category', '茶饮')
      await app.navigation.switchTab({ url: '/pages/index/index' })
      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      expect(texts(app, '.classification__category--active')).toEqual(['粮油'])
      expect(texts(app, '.product-card__name')).toEqual(['大米'])
      // `isHome` marks an ask for the list, the other values are category ids: '1', '11' on
      // opening, '13' for the tap, then '1', '11' again on coming back, although 茶饮 was selected
      // when the tab was left.
      expect(calls.map((c) => c.fields.isHome ?? c.fields.categoryId)).toEqual(['1', '11', '13', '1', '11'])
    })

    it('takes the answers the start-up asked for an address that opens the tab, once', async () => {
      const calls = answer('/home/getProductCategory', CATEGORIES)
      byCategory({ '11': [product({ name: '大米' })] }, calls)
      const app = await mountApp()
      // The tab has not been opened yet, so the two requests counted below come from this call and
      // not from the page.
      askCategoriesEarly()
      await app.settle()
      // both asked before the page is there, the second as soon as the first is answered
      expect(calls.map((c) => c.fields.isHome ?? c.fields.categoryId)).toEqual(['1', '11'])

      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      expect(texts(app, '.product-card__name')).toEqual(['大米'])
      // Still two: the first showing was drawn from the stored answers. Taking them emptied the
      // store, which is why the next showing adds '1' and '11' again.
      expect(calls).toHaveLength(2)
      await app.navigation.switchTab({ url: '/pages/index/index' })
      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      expect(calls.map((c) => c.fields.isHome ?? c.fields.categoryId)).toEqual(['1', '11', '1', '11'])
    })

    it.each([
      ['at once', 0, ['1', '11']],
      ['after the answers have stood a minute', AHEAD_FRESH_MS + 1, ['1', '11', '1', '11']],
    ])('built out of sight, asks the catalogue ahead; shown %s, it asks anew only when the answers are old', async (_when, later, asked) => {
      // Only the date is faked, so real timers still let the app settle. The clock stands still
      // until it is set below, which makes the age of the answers exactly 0 or 60001 ms. The limit
      // itself, 60000, would still count as fresh.
      vi.useFakeTimers({ toFake: ['Date'] })
      const calls = answer('/home/getProductCategory', CATEGORIES)
      byCategory({ '11': [product({ name: '大米' })] }, calls)
      const app = await mountApp()
      await app.navigation.prepareTab('/pages/classification/index')
      await app.settle()
      expect(calls.map((c) => c.fields.isHome ?? c.fields.categoryId)).toEqual(['1', '11'])
      vi.setSystemTime(Date.now() + later)
      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      expect(texts(app, '.product-card__name')).toEqual(['大米'])
      expect(calls.map((c) => c.fields.isHome ?? c.fields.categoryId)).toEqual(asked)
    })

    it('built out of sight, keeps a failed ask to itself and asks out loud at its showing', async () => {
      const calls = answer('/home/getProductCategory', null, [], 500)
      const app = await mountApp()
      await app.navigation.prepareTab('/pages/classification/index')
      await app.settle()
      // One request, not two: without a list there is no first category, so the products are not
      // asked.
      expect(calls).toHaveLength(1)
      expect(toasts(app)).toEqual([])
      // The same array is passed on, so the count of two below covers the failed ask made ahead
      // and the one made at the showing. The product requests are not recorded here.
      answer('/home/getProductCategory', CATEGORIES, calls)
      byCategory({ '11': [product({ name: '大米' })] })
      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      expect(calls).toHaveLength(2)
      expect(texts(app, '.product-card__name')).toEqual(['大米'])
    })

    it('shown before the answers asked ahead have come, asks for itself and keeps none of them for a later showing', async () => {
      const calls: Call[] = []
      const [held, release] = hold()
      server.use(
        http.post(`${baseUrl}/home/getProductCategory`, async ({ request }) => {
          calls.push({ path: '/home/getProductCategory', fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
          // Only the ask made ahead is held. The showings' own asks find the count at 2 or more
          // and are answered at once.
          if (calls.length === 1) await held
          return HttpResponse.json({ code: 200, msg: '', data: CATEGORIES })
        }),
      )
      byCategory({ '11': [product({ name: '大米' })] })
      const app = await mountApp()
      await app.navigation.prepareTab('/pages/classification/index')
      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      expect(texts(app, '.product-card__name')).toEqual(['大米'])
      // The late answers arrive now. The showing has raised `takes` since they were asked, so the
      // comparison in `askCategoriesAhead` fails and they are dropped. Had they been kept, the
      // last showing would have used them and the count would stay at 2.
      release()
      await app.settle()
      await app.navigation.switchTab({ url: '/pages/index/index' })
      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      // ahead, the first showing's own, the later showing's own
      expect(calls).toHaveLength(3)
    })

    it('keeps the products on screen while a later showing asks for them again', async () => {
      answer('/home/getProductCategory', CATEGORIES)
      const lists = { '11': [product({ name: '大米' })] }
      byCategory(lists)
      const app = await openTab()
      const [held, release] = hold()
      byCategory({ '11': [product({ name: '新米' })] }, [], { '11': held })
      await app.navigation.switchTab({ url: '/pages/index/index' })
      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      // 大米 comes from the first showing. Its successor is still held back, so the old row has to
      // stay, with no spinner in its place, until `release`.
      expect(texts(app, '.product-card__name')).toEqual(['大米'])
      expect(app.top().find('.spinner').exists()).toBe(false)
      release()
      await app.settle()
      expect(texts(app, '.product-card__name')).toEqual(['新米'])
    })

    it('fetches the first screen’s pictures with the start-up’s answer, before the page draws its rows', async () => {
      answer('/home/getProductCategory', CATEGORIES)
      // Two products more than the first screen holds, so 8 in all: the early fetch must stop
      // after 6, while the page later draws all 8 rows.
      const list = Array.from({ length: FIRST_SCREEN_ROWS + 2 }, () => product())
      byCategory({ '11': list })
      const app = await mountApp()
      // Watches the setter that every image element shares, and still passes the value through. It
      // is put on after the mount, so the addresses set while mounting are not counted.
      const fetched = vi.spyOn(HTMLImageElement.prototype, 'src', 'set')
      askCategoriesEarly()
      await app.settle()
      expect(fetched.mock.calls.map(([src]) => src)).toEqual(list.slice(0, FIRST_SCREEN_ROWS).map((p) => `${baseUrl}${p.picture}`))
      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      expect(app.top().findAll('.product-card')).toHaveLength(list.length)
    })

    it('says so when there are no categories and asks for no products', async () => {
      const calls = answer('/home/getProductCategory', [])
      byCategory({}, calls)
      const app = await openTab()
      expect(texts(app, '.classification__state p')).toEqual(['暂无商品分类'])
      expect(app.top().find('.classification__category').exists()).toBe(false)
      // The list was asked and nothing after it: an empty list yields no first category, so there
      // is no id to ask products for.
      expect(calls).toHaveLength(1)
    })

    it('says so when the selected category has no products', async () => {
      answer('/home/getProductCategory', CATEGORIES)
      byCategory({})
      const app = await openTab()
      expect(texts(app, '.classification__right p')).toEqual(['该分类暂无商品'])
    })

    it('keeps the columns as they were when a reload fails', async () => {
      const calls = answer('/home/getProductCategory', CATEGORIES)
      byCategory({ '11': [product({ name: '大米' })] }, calls)
      const app = await openTab()
      // Only the list is refused now. The failure has to be told in a toast, yet both columns must
      // keep what the first showing drew, not fall back to the empty state.
      answer('/home/getProductCategory', null, calls, 500)
      await app.navigation.switchTab({ url: '/pages/index/index' })
      await app.navigation.switchTab({ url: '/pages/classification/index' })
      await app.settle()
      expect(toasts(app)).toEqual(['refused'])
      expect(texts(app, '.classification__category')).toEqual(['粮油', '生鲜', '茶饮'])
      expect(texts(app, '.product-card__name')).toEqual(['大米'])
    })
  })

  describe('opening', () => {
    it.each([
      ['the search box', '.classification__search', 'pages/index/search'],
      ['a product row', '.product-card__name', 'pages/index/goodsDetails'],
    ])('without a token, tapping %s leads to the login page', async (_case, selector) => {
      answer('/home/getProductCategory', CATEGORIES)
      byCategory({ '11': [product()] })
      const app = await openTab()
      await tap(app, selector)
      expect(app.currentPath()).toBe('pages/login/login')
    })

    it('opens the details of a tapped row with its product id, and the add icon opens no page', async () => {
      answer('/home/getProductCategory', CATEGORIES)
      byCategory({ '11': [product({ productId: 'p-77', name: '大米' })] })
      formatsOf({ 'p-77': [format(1)] })
      const app = await openTab({ token: 't' })
      const asked: string[] = []
      // The interceptor just notes the address. `void` keeps the number that `push` returns from
      // being handed back as its result, and the navigation goes on, as the path checked below
      // shows.
      app.navigation.addInterceptor('navigateTo', ({ url }) => void asked.push(url))
      await add(app, '大米')
      // The icon sits inside the row, so a click that also reached the row would have left the
      // details address here.
      expect(asked).toEqual([])
      expect(panelShown(app)).toBe(true)
      await tap(app, '.van-popup__close-icon')
      const details = answer('/home/getProductDetailById', { name: '大米' })
      await tap(app, '.product-card__picture')
      expect(asked).toEqual(['/pages/index/goodsDetails?id=p-77'])
      expect(app.currentPath()).toBe('pages/index/goodsDetails')
      expect(details.map((c) => c.fields.productId)).toEqual(['p-77'])
    })
  })

  describe('format panel', () => {
    // Signs the member in and offers two products, ids 1 and 2, whose formats are given under
    // those ids. The returned `calls` hold the format requests alone.
    async function withProducts(formats: Record<string, ProductFormat[]>, held: Record<string, Promise<void>> = {}) {
      answer('/home/getProductCategory', CATEGORIES)
      byCategory({ '11': [product({ productId: 1, name: '三规格' }), product({ productId: 2, name: '单规格' })] })
      const calls = formatsOf(formats, [], held)
      const app = await openTab({ token: 't' })
      return { app, calls }
    }

    it('asks the formats of the product and prices the chosen one by the quantity, without mixed price', async () => {
      const { app, calls } = await withProducts({ '1': [format(1, { pay1Price: 12.5 })] })
      await add(app, '三规格')
      expect(calls.map((c) => c.fields)).toEqual([{ productId: '1' }])
      expect(app.top().find('.format-panel__name').text()).toBe('三规格')
      await tap(app, '.van-stepper__plus')
      // The quantity starts at 1, so one tap on plus makes 2 × 12.50 = 25.00. The format does
      // carry a `pay2Price` and `pay2Point`, so the missing mixed price below is the panel's
      // choice and not a lack of data.
      expect(app.top().find('.format-panel__total').text()).toBe('￥25.00')
      expect(app.top().find('.format-panel__picture').attributes('src')).toBe(`${baseUrl}/files/f1.png`)
      expect(app.top().find('.format-panel .mixed-price').exists()).toBe(false)
    })

    it('starts each product at its first format and keeps the quantity from the last product', async () => {
      const { app } = await withProducts({ '1': [format(1), format(2), format(3)], '2': [format(9, { formatName: '唯一' })] })
      await add(app, '三规格')
      await tap(app, '.format-panel__chip', '规格3')
      // The quantity goes from 1 to 4 and must survive the change of product. The chosen format
      // must not: the third place does not exist in the next product's list of one.
      await tap(app, '.van-stepper__plus', { times: 3 })
      await tap(app, '.van-popup__close-icon')
      await add(app, '单规格')
      expect(texts(app, '.format-panel__chip')).toEqual(['唯一'])
      expect(texts(app, '.format-panel__chip--chosen')).toEqual(['唯一'])
      expect(app.top().find('.van-stepper__input').element).toHaveProperty('value', '4')
    })

    it('shows no toast at the stepper limits', async () => {
      const { app } = await withProducts({ '1': [format(1)] })
      await add(app, '三规格')
      await tap(app, '.van-stepper__minus')
      expect(toasts(app)).toEqual([])
      expect(app.top().find('.van-stepper__input').element).toHaveProperty('value', '1')
    })

    it('shows the formats of the product whose panel is open, not of an earlier one', async () => {
      const [held, release] = hold()
      const { app } = await withProducts({ '1': [format(1)], '2': [format(9, { formatName: '唯一' })] }, { '1': held })
      await add(app, '三规格')
      await tap(app, '.van-popup__close-icon')
      await add(app, '单规格')
      // The formats of 三规格 arrive while the panel of 单规格 is open. They answer an earlier opening
      // and must not replace 唯一.
      release()
      await app.settle()
      expect(app.top().find('.format-panel__name').text()).toBe('单规格')
      expect(texts(app, '.format-panel__chip')).toEqual(['唯一'])
    })

    it('sends nothing while the formats are still on their way', async () => {
      // The releasing function is left out on purpose of the case: the reply never comes, so the
      // panel stays in its loading state throughout.
      const [held] = hold()
      const { app } = await withProducts({ '1': [format(1)] }, { '1': held })
      const calls = answer('/shop/addShopCart', null)
      await add(app, '三规格')
      await tap(app, '.format-panel__confirm')
      expect(calls).toEqual([])
      expect(texts(app, '.format-panel__none')).toEqual(['规格加载中…'])
    })

    it('adds the chosen format and quantity, confirms and closes', async () => {
      const { app } = await withProducts({ '1': [format(1), format(2)] })
      const calls = answer('/shop/addShopCart', null)
      await add(app, '三规格')
      await tap(app, '.format-panel__chip', '规格2')
      await tap(app, '.van-stepper__plus')
      await tap(app, '.format-panel__confirm')
      // The two values match by chance: the format is 2 because of the chip 规格2, the quantity is 2
      // because one tap on plus raised it from 1.
      expect(calls.map((c) => c.fields)).toEqual([{ productFormatId: '2', productNum: '2' }])
      expect(calls[0].token).toBe('t')
      expect(toasts(app)).toEqual(['添加成功'])
      expect(panelShown(app)).toBe(false)
    })

    it('stays open with its choices when the cart refuses, so that 确认 can be pressed again', async () => {
      const { app } = await withProducts({ '1': [format(1), format(2)] })
      const calls = answer('/shop/addShopCart', null, [], 500)
      await add(app, '三规格')
      await tap(app, '.format-panel__chip', '规格2')
      await tap(app, '.format-panel__confirm')
      expect(toasts(app)).toEqual(['refused'])
      expect(panelShown(app)).toBe(true)
      expect(texts(app, '.format-panel__chip--chosen')).toEqual(['规格2'])
      // Only the server's answer changes. The second press has to send the same format from the
      // panel as it stands, with no new choice made, and the shared array shows both sends.
      answer('/shop/addShopCart', null, calls)
      await tap(app, '.format-panel__confirm')
      expect(calls.map((c) => c.fields.productFormatId)).toEqual(['2', '2'])
      expect(toasts(app)).toEqual(['refused', '添加成功'])
    })

    it('says so for a product without formats and cannot confirm', async () => {
      const { app } = await withProducts({ '1': [] })
      const calls = answer('/shop/addShopCart', null)
      await add(app, '三规格')
      // An answered but empty list has its own text, distinct from 规格加载中… shown while the answer
      // is out. In both states 确认 sends nothing.
      expect(texts(app, '.format-panel__none')).toEqual(['暂无可选规格'])
      await tap(app, '.format-panel__confirm')
      expect(calls).toEqual([])
    })

    it('says the network is out when the panel’s code cannot be loaded, asks nothing, and opens at the next tap', async () => {
      const { app, calls } = await withProducts({ '1': [format(1)] })
      // The panel's module was already imported before the cases ran, so it is this rule alone
      // that turns the tap down.
      setLoadingRules({ reachable: async () => false })
      await add(app, '三规格')
      expect(panelShown(app)).toBe(false)
      expect(toasts(app)).toEqual([OFFLINE_TEXT])
      expect(calls).toEqual([])
      setLoadingRules({ reachable: async () => true })
      await add(app, '三规格')
      expect(panelShown(app)).toBe(true)
      expect(app.top().find('.format-panel__name').text()).toBe('三规格')
      // One request in all: the failed tap asked for no formats, and the second tap works without
      // the page being mounted again.
      expect(calls.map((c) => c.fields)).toEqual([{ productId: '1' }])
    })
  })
})
