/*
 * Checks the search page's history chips, its box and its clear button, and follows a search
 * through to the results page. The chosen text travels through storage under `text`, so tests
 * check both the stored value and the key the results page then sends. The history answer must be
 * registered before the page opens, because it loads on showing. Tests change that answer between
 * loads to tell a fresh load from chips merely left on screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'

/** searchRecordList answering whatever `history.now` holds at the time of the call. */
function historyServer(initial: unknown[]) {
  // The handler and the test share this object. `now` is read when a request arrives, so assigning
  // it after the page has opened changes only the following loads; `calls` counts those loads.
  const history = { now: initial, calls: [] as Call[] }
  server.use(
    http.post(`${baseUrl}/home/searchRecordList`, ({ request }) => {
      history.calls.push({ path: '/home/searchRecordList', fields: {}, token: request.headers.get('token') })
      return HttpResponse.json({ code: 200, msg: '', data: history.now })
    }),
  )
  return history
}

const openSearch = () => mountApp({ storage: { token: 't' }, url: '/pages/index/search' })
const chips = (app: TestApp) => app.top().findAll('.search__chip').map((el) => el.text())

/**
 * Submits the form instead of clicking a button, then waits, so on return the results page is open
 * and its first request is answered.
 */
async function pressSearch(app: TestApp, text: string) {
  await app.top().find('.search-box__input').setValue(text)
  await app.top().find('.search-box form').trigger('submit')
  await app.settle()
}

afterEach(unmountApp)

describe('search page', () => {
  it('shows the first ten history entries as chips, in order, leaving out an empty one', async () => {
    // The limit of ten counts the empty entry: the first ten run up to '10', and dropping the
    // empty one leaves nine chips. '11' does not move up to fill the gap.
    const entries = ['茶', '咖啡', '', '<b>米</b>', '50%', '"油"', '7', '8', '9', '10', '11', '12']
    historyServer(entries)
    const app = await openSearch()
    expect(app.top().find('.search__title').text()).toBe('历史记录')
    expect(chips(app)).toEqual(['茶', '咖啡', '<b>米</b>', '50%', '"油"', '7', '8', '9', '10'])
    // The entry holding markup must be drawn as plain text, so no b element may appear among the
    // chips.
    expect(app.top().find('.search__chips b').exists()).toBe(false)
  })

  it('writes the typed text to storage and opens the results, which search for exactly it', async () => {
    historyServer([])
    const results = answer('/home/searchByKey', { records: [], current: 1, pages: 0, total: 0 })
    const app = await openSearch()
    // Spaces at both ends and in the middle must survive, as neither page may trim the text.
    await pressSearch(app, ' 茶 叶 ')
    expect(app.storage.get('text')).toBe(' 茶 叶 ')
    expect(app.currentPath()).toBe('pages/index/searchGoods')
    expect(results.map((c) => c.fields.key)).toEqual([' 茶 叶 '])
  })

  it('with an empty box opens the results, which ask nothing and show 找不到该产品', async () => {
    historyServer(['茶'])
    const results = answer('/home/searchByKey', { records: [], current: 1, pages: 0, total: 0 })
    // Storage starts with an older text, so the empty one has to overwrite it. If the write were
    // skipped, the results page would search for 茶.
    const app = await mountApp({ storage: { token: 't', text: '茶' }, url: '/pages/index/search' })
    await pressSearch(app, '')
    expect(app.storage.get('text')).toBe('')
    expect(app.currentPath()).toBe('pages/index/searchGoods')
    expect(results).toEqual([])
    expect(app.top().find('.results__empty-text').text()).toBe('找不到该产品')
  })

  it('a chip stores its own text, whatever the box holds, and the results search for it', async () => {
    historyServer(['奶粉', `50% "off"`])
    const results = answer('/home/searchByKey', { records: [], current: 1, pages: 0, total: 0 })
    const app = await openSearch()
    // The box holds a different text from the chip, so a chip that submitted the box would be
    // caught by the checks on storage and key.
    await app.top().find('.search-box__input').setValue('咖啡')
    await app.top().findAll('.search__chip')[1].trigger('click')
    await app.settle()
    expect(app.storage.get('text')).toBe(`50% "off"`)
    expect(results.map((c) => c.fields.key)).toEqual([`50% "off"`])
  })

  it('clears the history on the server and then shows it loaded again', async () => {
    const history = historyServer(['茶', '咖啡'])
    const cleared = answer('/home/clearSearchKey', null)
    const app = await openSearch()
    // Set after the first load, so the chips are there to begin with. The second call shows that
    // the page asked the server again and did not just empty its own list.
    history.now = []
    await app.top().find('.search__clear').trigger('click')
    await app.settle()
    expect(cleared).toHaveLength(1)
    expect(history.calls).toHaveLength(2)
    expect(chips(app)).toEqual([])
  })

  it('keeps the history shown when clearing fails', async () => {
    const history = historyServer(['茶', '咖啡'])
    answer('/home/clearSearchKey', null, [], 500)
    const app = await openSearch()
    await app.top().find('.search__clear').trigger('click')
    await app.settle()
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['refused'])
    expect(chips(app)).toEqual(['茶', '咖啡'])
    // A refused clearing must not trigger a reload either, so the call from opening the page
    // remains the only one.
    expect(history.calls).toHaveLength(1)
  })

  it('loads the history again each time it shows, and keeps the typed text', async () => {
    const history = historyServer(['茶'])
    answer('/home/searchByKey', { records: [], current: 1, pages: 0, total: 0 })
    const app = await openSearch()
    await pressSearch(app, '咖啡')
    // The new order can reach the chips only through a second load, which going back to the page
    // sets off. The box keeps its text over the same round trip.
    history.now = ['咖啡', '茶']
    await app.top().find('.search-box__back').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/search')
    expect(chips(app)).toEqual(['咖啡', '茶'])
    expect(history.calls).toHaveLength(2)
    expect((app.top().find('.search-box__input').element as HTMLInputElement).value).toBe('咖啡')
  })
})
