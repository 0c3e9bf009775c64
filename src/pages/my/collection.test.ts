/*
 * Runs the favourites page against a small stateful server that pages and removes ids, so list,
 * count and selection are checked against data that really changes. A test seeds the ids, opens
 * the page, and then drives it through helpers that switch to management mode, tap marks and
 * remove. The returned state records the pages asked for and the removals sent, which lets a test
 * check requests as well as what is on screen. Selection marks are tapped only after management
 * mode is on, and every action settles before the next check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import { baseUrl } from '@/common/config'
import type { CollectionEntry, ProductSummary } from '@/api/types'

/**
 * All fields derive from the id so that expectations can be worked out: favourite 3 has product id
 * 103 and type 3 % 2 = 1. Here `isOnline: 1` is the value for off sale.
 */
const favourite = (id: number): CollectionEntry => ({
  id,
  pid: 100 + id,
  productId: 100 + id,
  type: id % 2,
  name: `收藏${id}`,
  cover: `/files/c${id}.png`,
  amount: 99,
  pay2Price: 89,
  pay2Point: 10,
  // favourite 3 has been taken off sale
  isOnline: id === 3 ? 1 : 0,
})

/** The server's favourites: paged by 20, removed by unCollect, as the server does it. */
function favouritesServer(ids: number[], { refuseRemoval = false } = {}) {
  // One object shared by both handlers and the test, so it can be read after the page has acted.
  // The ids are copied, which leaves the caller's array alone.
  const state = { ids: [...ids], removals: [] as string[], pagesAsked: [] as string[] }
  server.use(
    http.post(`${baseUrl}/my/myCollects`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      state.pagesAsked.push(fields.current)
      const current = Number(fields.current)
      // With 45 ids, page 3 slices from 40 to 60 and yields the last 5. A page past the end yields
      // an empty list.
      const records = state.ids.slice((current - 1) * 20, current * 20).map(favourite)
      // `pages` and `total` follow the ids still left: 45 give 3 pages, 43 still give 3, and none
      // give 0.
      const data = { records, current, pages: Math.ceil(state.ids.length / 20), total: state.ids.length }
      return HttpResponse.json({ code: 200, msg: '', data })
    }),
    http.post(`${baseUrl}/my/unCollect`, async ({ request }) => {
      const { ids: joined } = Object.fromEntries(new URLSearchParams(await request.text()))
      // Recorded before the refusal check, so a refused removal is still counted as sent.
      state.removals.push(joined)
      // The refusal is a `code` in the body of a normal HTTP answer, not a failed request, and the
      // ids stay untouched.
      if (refuseRemoval) return HttpResponse.json({ code: 404, msg: '收藏不存在', data: null })
      // `'5,12'` becomes the numbers 5 and 12. Whole ids are compared, so removing 5 leaves 15 and
      // 51 in place.
      const gone = new Set(joined.split(',').map(Number))
      state.ids = state.ids.filter((id) => !gone.has(id))
      return HttpResponse.json({ code: 200, msg: '', data: null })
    }),
  )
  return state
}

const recommended: ProductSummary[] = [
  { productId: 7, name: '推荐七', picture: '/files/r7.png', amount: 19.9, pay2Price: 0, pay2Point: 0, type: 0 },
]

async function openFavourites(): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' } })
  await app.navigation.navigateTo({ url: '/pages/my/collection' })
  await app.settle()
  return app
}

const names = (app: TestApp) => app.top().findAll('.collection__name').map((el) => el.text())
const rows = (app: TestApp) => app.top().findAll('.collection__row')
/**
 * Reads `aria-checked`, so the results are the strings `'true'` and `'false'`, in row order. The
 * select-all mark lies outside the rows and has its own helper.
 */
const marks = (app: TestApp) => app.top().findAll('.collection__row .select-mark').map((mark) => mark.attributes('aria-checked'))
const allMark = (app: TestApp) => app.top().find('.collection__bar .select-mark').attributes('aria-checked')

async function manage(app: TestApp) {
  await app.top().find('.own-bar__mode').trigger('click')
  await app.settle()
}

/**
 * The name must belong to a loaded row; otherwise `row` is undefined and the tap throws.
 */
async function tapMark(app: TestApp, name: string) {
  const row = rows(app).find((el) => el.find('.collection__name').text() === name)
  await tap(app, row!.find('.select-mark'))
}

async function remove(app: TestApp) {
  await app.top().find('.collection__remove').trigger('click')
  await app.settle()
}

afterEach(unmountApp)

describe('favourites', () => {
  it("pages past the first 20 at the end of the list and counts the server's total", async () => {
    const server = favouritesServer(Array.from({ length: 45 }, (_, i) => i + 1))
    const app = await openFavourites()
    expect(app.top().find('.collection__count').text()).toBe('当前商品(共45件)')
    expect(rows(app)).toHaveLength(20)

    // Reaches the end three times although only pages 2 and 3 are left. The third time must ask
    // nothing, which is why the recorded pages stop at 3.
    for (let i = 0; i < 3; i++) {
      app.navigation.reachBottom(app.navigation.current()!)
      await app.settle()
    }

    expect(server.pagesAsked).toEqual(['1', '2', '3'])
    expect(rows(app)).toHaveLength(45)
  })

  it('removes exactly the selected favourites, stays in management mode and keeps the count right', async () => {
    // The ids share digits on purpose: 1, 15 and 51 would be hit by a removal that matched parts
    // of the text `5,12`.
    const server = favouritesServer([1, 5, 12, 15, 51])
    const app = await openFavourites()
    await manage(app)
    await tapMark(app, '收藏5')
    await tapMark(app, '收藏12')

    await remove(app)

    expect(server.removals).toEqual(['5,12'])
    expect(toasts(app)).toEqual(['取消成功'])
    expect(names(app)).toEqual(['收藏1', '收藏15', '收藏51'])
    expect(app.top().find('.collection__count').text()).toBe('当前商品(共3件)')
    expect(app.top().find('.own-bar__mode').text()).toBe('取消')
  })

  it('after a removal loads again what was loaded, so the next page neither skips nor repeats', async () => {
    favouritesServer(Array.from({ length: 45 }, (_, i) => i + 1))
    const app = await openFavourites()
    // Loads page 2 first, so 40 favourites are on screen and one is removed from each loaded page.
    app.navigation.reachBottom(app.navigation.current()!)
    await app.settle()
    await manage(app)
    await tapMark(app, '收藏2')
    await tapMark(app, '收藏30')

    await remove(app)
    app.navigation.reachBottom(app.navigation.current()!)
    await app.settle()

    const expected = Array.from({ length: 45 }, (_, i) => i + 1).filter((id) => id !== 2 && id !== 30)
    // After the removal, the server's first 40 ids run up to 42, and page 3 holds 43, 44 and 45.
    // Asking for page 3 with only the 38 rows left on screen would skip 41 and 42.
    expect(names(app)).toEqual(expected.map((id) => `收藏${id}`))
  })

  it('refuses a removal with nothing selected and sends nothing', async () => {
    const server = favouritesServer([1, 2])
    const app = await openFavourites()
    await manage(app)

    await remove(app)

    expect(toasts(app)).toEqual(['至少选择一个商品'])
    expect(server.removals).toEqual([])
  })

  it('keeps the list and the selection when the removal is refused', async () => {
    favouritesServer([1, 2], { refuseRemoval: true })
    const app = await openFavourites()
    await manage(app)
    await tapMark(app, '收藏2')

    await remove(app)

    expect(names(app)).toEqual(['收藏1', '收藏2'])
    // Favourite 2 is still marked, so the member can try again without selecting it anew.
    expect(marks(app)).toEqual(['false', 'true'])
  })

  it('turns the select-all mark on once every favourite is selected, and 全选 selects or clears them all', async () => {
    favouritesServer([1, 2, 3])
    const app = await openFavourites()
    await manage(app)
    for (const name of ['收藏1', '收藏2']) await tapMark(app, name)
    expect(allMark(app)).toBe('false')
    await tapMark(app, '收藏3')
    expect(allMark(app)).toBe('true')

    // Everything is selected at this point, so the first click clears all marks and the second
    // sets them again.
    await app.top().find('.collection__bar .select-mark').trigger('click')
    await app.settle()
    expect(marks(app)).toEqual(['false', 'false', 'false'])
    await app.top().find('.collection__bar .select-mark').trigger('click')
    await app.settle()
    expect(marks(app)).toEqual(['true', 'true', 'true'])

    await remove(app)
    expect(app.top().find('.collection__empty').text()).toBe('还没有收藏的藏品赶快去收藏一波吧')
  })

  it('after the last favourite is removed shows the empty state from its top, without the management bar', async () => {
    favouritesServer([1, 2])
    const app = await openFavourites()
    const body = app.top().find('.page-host__body').element as HTMLElement
    await manage(app)
    await app.top().find('.collection__bar .select-mark').trigger('click')
    // Scrolled by hand so that the final check for 0 proves a reset; without this the position
    // could have been 0 all along.
    body.scrollTop = 400
    await remove(app)
    expect(app.top().find('.collection__empty').exists()).toBe(true)
    expect(app.top().find('.collection__bar').exists()).toBe(false)
    // The label is back to the one that enters management mode, so emptying the list also leaves
    // that mode, unlike a removal that leaves rows behind.
    expect(app.top().find('.own-bar__mode').text()).toBe('管理')
    expect(body.scrollTop).toBe(0)
  })

  it('says 没有更多了 once the last page is in, and offers a retry when the first load failed', async () => {
    let down = true
    favouritesServer(Array.from({ length: 25 }, (_, i) => i + 1))
    // Registered later, so it is tried before the favourites handler. While `down` is true the
    // request fails at network level; afterwards it returns undefined, and the request falls
    // through to the stateful handler.
    server.use(http.post(`${baseUrl}/my/myCollects`, () => (down ? HttpResponse.error() : undefined)))
    const app = await openFavourites()
    expect(rows(app)).toHaveLength(0)
    down = false
    await app.top().find('.list-foot__retry').trigger('click')
    await app.settle()
    expect(rows(app)).toHaveLength(20)
    // 25 favourites make two pages, so after the first 20 the end note must not show yet.
    expect(app.top().find('.list-foot__end').exists()).toBe(false)
    app.navigation.reachBottom(app.navigation.current()!)
    await app.settle()
    expect(app.top().find('.list-foot__end').text()).toBe('没有更多了')
  })

  it('marks only a favourite taken off sale 已下架', async () => {
    favouritesServer([1, 2, 3])
    const app = await openFavourites()
    // `exists()` is checked first because reading the text of a missing element throws. A row
    // without the label therefore gives `false`.
    const gone = rows(app).map((row) => row.find('.collection__gone').exists() && row.find('.collection__gone').text())
    expect(gone).toEqual([false, false, '已下架'])
  })

  it('opens a favourite with its product id and type in view mode only', async () => {
    favouritesServer([3])
    const app = await openFavourites()
    const urls: string[] = []
    app.navigation.addInterceptor('navigateTo', (options) => {
      urls.push(options.url)
      return false
    })

    await rows(app)[0].trigger('click')
    await manage(app)
    await rows(app)[0].trigger('click')

    // Two taps but one url: the tap in management mode opened nothing. The id is the product's
    // 103, not the favourite's 3.
    expect(urls).toEqual(['/pages/index/goodsDetails?id=103&type=1'])
  })

  it('shows the empty state with the hot list and no count for a member without favourites', async () => {
    const calls: Call[] = []
    favouritesServer([])
    answer('/home/getProductByType', recommended, calls)
    const app = await openFavourites()

    expect(app.top().find('.collection__count').exists()).toBe(false)
    expect(app.top().find('.collection__empty').text()).toBe('还没有收藏的藏品赶快去收藏一波吧')
    expect(app.top().find('.recommend__divider').text()).toBe('热门榜单')
    expect(app.top().findAll('.recommend__name').map((el) => el.text())).toEqual(['推荐七'])
    // Only asks that this request is among the calls, so others to the same operation would not
    // break the test.
    expect(calls.map((call) => call.fields)).toContainEqual({ type: '2' })
  })

  it('loads the first page again and clears the selection each time it shows', async () => {
    const server = favouritesServer([1, 2])
    const app = await openFavourites()
    await manage(app)
    await tapMark(app, '收藏1')

    // Covering the page and coming back makes it show a second time without being opened anew.
    await app.navigation.navigateTo({ url: '/pages/login/login' })
    await app.navigation.navigateBack()
    await app.settle()

    expect(server.pagesAsked).toEqual(['1', '1'])
    // The marks are still rendered, so management mode survives the return while the selection
    // does not.
    expect(marks(app)).toEqual(['false', 'false'])
  })
})
