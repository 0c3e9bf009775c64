/*
 * Mounts the app and checks what readers and keyboards meet: the status line, the focus, inert
 * pages and the tab bar's labels. Where a test changes page it goes through the navigator and
 * settles before reading the DOM, because the announcer writes the name and moves the focus only
 * after a tick.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'

afterEach(unmountApp)

const status = (app: TestApp) => app.wrapper.find('.app-column > p[role="status"]').text()
const sections = (app: TestApp) => app.wrapper.findAll('section.page-host')

async function openNotices(): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' } })
  // Set up before the page opens, so a request made on opening finds its reply, an empty list.
  answer('/common/information', { records: [], current: 1, pages: 1, total: 0 })
  await app.navigation.navigateTo({ url: '/pages/index/notice' })
  await app.settle()
  return app
}

describe('the shell for readers and keyboards', () => {
  // The announcer stays silent for the first page, so a second one has to be opened on top of the
  // home.
  it("announces the new page's title and moves the focus to its heading", async () => {
    const app = await openNotices()
    expect(status(app)).toBe('公告列表')
    expect(document.activeElement?.tagName).toBe('H1')
    expect(document.activeElement?.textContent).toBe('公告列表')
    expect(app.top().element.contains(document.activeElement)).toBe(true)
  })

  it('names an untitled tab by its tab text, in a heading of its own', async () => {
    const app = await openNotices()
    await app.navigation.navigateBack()
    await app.settle()
    // The home's entry has an empty title, so pageName falls back to the tab bar's text.
    expect(status(app)).toBe('首页')
    expect(app.top().find('main h1').text()).toBe('首页')
  })

  it('names an untitled page that is not a tab by what it is, once it is opened', async () => {
    const app = await mountApp({ storage: { token: 't' } })
    await app.navigation.navigateTo({ url: '/pages/index/search' })
    await app.settle()
    // This name arrives with the page loaders, which opening the page brings in; without it
    // pageName would give `Corvanta`.
    expect(status(app)).toBe('搜索')
  })

  it('leaves the pages under the one on screen out of reach: inert and hidden from readers, one main shown', async () => {
    const app = await openNotices()
    const hidden = sections(app).filter((section) => section.classes('page-host--hidden'))
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(hidden.length).toBeGreaterThan(0)
    for (const section of hidden) {
      expect(section.attributes('inert')).toBeDefined()
      expect(section.attributes('aria-hidden')).toBe('true')
    }
    const shown = sections(app).filter((section) => !section.classes('page-host--hidden'))
    expect(shown.map((section) => section.findAll('main').length)).toEqual([1])
    expect(shown[0].attributes('inert')).toBeUndefined()
  })

  it('labels the tab bar and marks the current tab only', async () => {
    const app = await mountApp()
    const bar = app.wrapper.find('nav.tab-bar')
    expect(bar.attributes('aria-label')).toBe('标签栏')
    const current = bar.findAll('button').map((tab) => [tab.text(), tab.attributes('aria-current') ?? null])
    expect(current).toEqual([
      ['首页', 'page'],
      ['分类', null],
      ['购物车', null],
      ['我的', null],
    ])
  })
})
