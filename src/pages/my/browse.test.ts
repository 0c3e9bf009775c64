/*
 * Runs the browsing history page against a small in-memory server that pages, deletes and records
 * what it was asked. Visits are built with running ids, and each id is carried in the picture
 * name, so shownIds can read back from the page which entries are shown and in what order.
 * Deletions really shrink the server's list, which lets the tests compare a reloaded page with
 * what is left. The returned state is live and is read after the taps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer, http, HttpResponse, server } from '@/test/server'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'
import { baseUrl } from '@/common/config'
import type { HistoryEntry } from '@/api/types'

interface Visit {
  id: number
  day: string
  /**
   * Read it by its effect: the visit given 1 is the one shown as 已下架, while the default 0 shows no
   * such mark.
   */
  isOnline?: number
}

/**
 * All values derive from the id. Id 7 gives the time 10:07:00, product 507, picture /files/h7.png
 * and amount 17.
 */
const entry = ({ id, day, isOnline = 0 }: Visit): HistoryEntry => ({
  browsingHistoryId: id,
  createTime: `${day} 10:${String(id % 60).padStart(2, '0')}:00`,
  productId: 500 + id,
  type: 0,
  picture: `/files/h${id}.png`,
  amount: 10 + id,
  isOnline,
})

/** The server's history: paged by 30, newest first as given, deleted by delHistory. */
function historyServer(visits: Visit[]) {
  // The visits are copied, so deleting leaves the caller's array alone. A deletion assigns a new
  // array, so read state.visits afresh and do not keep a reference to it.
  const state = { visits: [...visits], deletions: [] as string[], pagesAsked: [] as string[] }
  server.use(
    http.post(`${baseUrl}/my/history`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      state.pagesAsked.push(fields.current)
      const current = Number(fields.current)
      // With 40 visits, page 2 is slice(30, 60) and holds the last 10, and pages is 40 / 30
      // rounded up to 2.
      const records = state.visits.slice((current - 1) * 30, current * 30).map(entry)
      const data = { records, current, pages: Math.ceil(state.visits.length / 30), total: state.visits.length }
      return HttpResponse.json({ code: 200, msg: '', data })
    }),
    http.post(`${baseUrl}/my/delHistory`, async ({ request }) => {
      const { ids } = Object.fromEntries(new URLSearchParams(await request.text()))
      // Recorded before the check below, so a refused deletion can be seen in the tests too.
      state.deletions.push(ids)
      if (ids === '') return HttpResponse.json({ code: 400, msg: '请选择要删除的记录', data: null })
      // The ids arrive as one comma-separated string and must become numbers to match visit.id.
      const gone = new Set(ids.split(',').map(Number))
      state.visits = state.visits.filter((visit) => !gone.has(visit.id))
      return HttpResponse.json({ code: 200, msg: '', data: null })
    }),
  )
  return state
}

/**
 * Ids start at 1 and run on across the days: counts of 2 and 1 give ids 1 and 2 to the first day
 * and 3 to the second.
 */
const days = (counts: [string, number][]): Visit[] => {
  let id = 0
  return counts.flatMap(([day, count]) => Array.from({ length: count }, () => ({ id: ++id, day })))
}

async function openHistory(): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' } })
  await app.navigation.navigateTo({ url: '/pages/my/browse' })
  await app.settle()
  return app
}

const dayLines = (app: TestApp) => app.top().findAll('.browse__date').map((el) => el.text())
/**
 * The id comes from the file name, so h12.png gives 12. A picture of another form makes this
 * throw.
 */
const shownIds = (app: TestApp) =>
  app.top().findAll('.browse__picture').map((img) => Number(img.attributes('src')!.match(/h(\d+)\.png$/)![1]))
/**
 * xz.png is the mark of a day with every entry selected, xz2.png of one that is not.
 */
const dayMarks = (app: TestApp) => app.top().findAll('.browse__day-mark').map((img) => img.attributes('src'))
const allMark = (app: TestApp) => app.top().find('.browse__bar .select-mark').attributes('aria-checked')

async function manage(app: TestApp) {
  await app.top().find('.own-bar__mode').trigger('click')
  await app.settle()
}

afterEach(unmountApp)

describe('browsing history', () => {
  it('groups the entries by day in the order the days first occur, with the count in the title', async () => {
    historyServer([
      { id: 1, day: '2026-03-02' },
      { id: 2, day: '2026-03-01' },
      { id: 3, day: '2026-03-02' },
      { id: 4, day: '2026-02-27', isOnline: 1 },
    ])
    const app = await openHistory()

    expect(app.top().find('.own-bar__title').text()).toBe('浏览记录(4)')
    expect(dayLines(app)).toEqual(['2026-03-02', '2026-03-01', '2026-02-27'])
    // Visit 3 comes after 2 from the server but moves up beside 1, because both fall on
    // 2026-03-02.
    expect(shownIds(app)).toEqual([1, 3, 2, 4])
    expect(app.top().findAll('.browse__gone').map((el) => el.text())).toEqual(['已下架'])
    expect(app.top().findAll('.browse__entry')[3].find('.browse__gone').exists()).toBe(true)
  })

  it('selects a whole day by its line and clears it on the second tap, the day and page marks following', async () => {
    historyServer(days([['2026-03-02', 2], ['2026-03-01', 1]]))
    const app = await openHistory()
    await manage(app)
    expect(dayMarks(app)).toEqual(['static/index/xz2.png', 'static/index/xz2.png'])

    await tap(app, '.browse__date', 0)
    expect(dayMarks(app)).toEqual(['static/index/xz.png', 'static/index/xz2.png'])
    expect(allMark(app)).toBe('false')
    // Selecting the second day as well completes the page, so its mark turns on without being
    // tapped.
    await tap(app, '.browse__date', 1)
    expect(allMark(app)).toBe('true')

    await tap(app, '.browse__date', 0)
    expect(dayMarks(app)).toEqual(['static/index/xz2.png', 'static/index/xz.png'])
    // The two entries of the first day are selected one by one; the second of them completes the
    // day and turns its mark on again.
    await tap(app, '.browse__entry .select-mark', 0)
    await tap(app, '.browse__entry .select-mark', 1)
    expect(dayMarks(app)).toEqual(['static/index/xz.png', 'static/index/xz.png'])

    // Everything is selected at this point, so the tap on the page mark clears all three.
    await tap(app, '.browse__bar .select-mark')
    expect(app.top().findAll('.browse__entry .select-mark').map((mark) => mark.attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
  })

  it('after deleting entries loads again what was loaded: nothing skipped, nothing twice, the count lowered', async () => {
    // There are 37 visits, of which the first page loads 30, leaving 7 on the server.
    const server = historyServer(days([['2026-03-02', 10], ['2026-03-01', 15], ['2026-02-28', 12]]))
    const app = await openHistory()
    await manage(app)
    expect(shownIds(app)).toHaveLength(30)

    await tap(app, '.browse__date', 0)
    await tap(app, '.browse__remove')

    expect(server.deletions).toEqual([Array.from({ length: 10 }, (_, i) => i + 1).join(',')])
    expect(app.feedback.toasts.map((toast) => toast.text)).toEqual(['已删除'])
    expect(app.top().find('.own-bar__title').text()).toBe('浏览记录(27)')
    // Ids 11 to 37 now fit on page 1. Keeping the 20 left on screen and asking for page 2 would
    // return nothing, and 31 to 37 would be lost.
    expect(shownIds(app)).toEqual(Array.from({ length: 27 }, (_, i) => i + 11))
    expect(dayLines(app)).toEqual(['2026-03-01', '2026-02-28'])
  })

  it('pages past the first 30 at the end of the list', async () => {
    const server = historyServer(days([['2026-03-02', 40]]))
    const app = await openHistory()

    app.navigation.reachBottom(app.navigation.current()!)
    await app.settle()

    // Each page is asked for once, and page 2 is the last, which brings up the end line.
    expect(server.pagesAsked).toEqual(['1', '2'])
    expect(shownIds(app)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    expect(app.top().find('.list-foot__end').text()).toBe('没有更多了')
  })

  it('sends a deletion with nothing selected and keeps everything when the server refuses it', async () => {
    const server = historyServer(days([['2026-03-02', 2]]))
    const app = await openHistory()
    await manage(app)

    await tap(app, '.browse__remove')

    // One request goes out with no ids, and the refusal is left to the server. The list must stay
    // as it was.
    expect(server.deletions).toEqual([''])
    expect(shownIds(app)).toEqual([1, 2])
  })

  it('opens an entry in either mode, a tap on its mark only toggles it', async () => {
    historyServer(days([['2026-03-02', 1]]))
    const app = await openHistory()
    const urls: string[] = []
    // Returning false cancels the navigation, so the history page stays on top for the next tap
    // while the url is still noted.
    app.navigation.addInterceptor('navigateTo', (options) => {
      urls.push(options.url)
      return false
    })

    await tap(app, '.browse__entry')
    await manage(app)
    await tap(app, '.browse__entry .select-mark')
    await tap(app, '.browse__entry')

    // Two urls from three taps on the entry: one in each mode, and none from the mark. Product 501
    // is 500 plus id 1.
    expect(urls).toEqual(['/pages/index/goodsDetails?id=501&type=0', '/pages/index/goodsDetails?id=501&type=0'])
  })

  it('shows the empty state with the recommendations, no count and no mode text when there is no history', async () => {
    historyServer([])
    answer('/home/getProductByType', [{ productId: 8, name: '精品八', picture: '/files/r8.png', amount: 5, pay2Price: 0, pay2Point: 0, type: 0 }])
    const app = await openHistory()

    expect(app.top().find('.own-bar__title').text()).toBe('浏览记录')
    expect(app.top().find('.own-bar__mode').exists()).toBe(false)
    expect(app.top().find('.browse__empty-text').text()).toBe('暂无浏览记录，快去浏览商品吧')
    expect(app.top().find('.recommend__divider').text()).toBe('精品推荐')
    expect(app.top().findAll('.recommend__name').map((el) => el.text())).toEqual(['精品八'])
  })
})
