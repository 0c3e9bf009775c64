/*
 * Drives the navigator without a real shell and checks the stack, the tabs and the order of
 * lifecycle hooks after each kind of navigation. The main helper registers recording hooks on new
 * pages and attaches them whenever the navigator reports a change, which is the part a mounting
 * shell would play. Most tests start from a home tab with id 1 and an emptied event list, so the
 * ids in the expected strings follow the order in which pages were created. Tests about late
 * mounting, failed loading or time build their own navigator instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryLog } from '../log'
import { createNavigator, splitUrl } from './stack'
import type { Navigator, PageEntry, PageInstance } from './types'

const Blank = defineComponent({ render: () => null })
/**
 * Returns the component itself, not a module with a default export; the navigator accepts either
 * form.
 */
const loader = async () => Blank

function entry(path: string, extra: Partial<PageEntry> = {}): PageEntry {
  return { path, title: path, bar: 'system', tab: false, root: false, component: loader, ...extra }
}

/**
 * The order matters: no entry option is passed in these tests, so the first page here is also the
 * one that back falls back to when nothing else would be left.
 */
const PAGES: PageEntry[] = [
  entry('pages/index/index', { tab: true, root: true, bar: 'own' }),
  entry('pages/classification/index', { tab: true, root: true }),
  entry('pages/my/index', { tab: true, root: true }),
  entry('pages/login/login'),
  entry('pages/a'),
  entry('pages/b'),
  entry('pages/c'),
  entry('pages/unbuilt', { component: undefined }),
]

/** A navigator whose pages record their lifecycle as "<path>#<id>:<hook>". */
function setup() {
  const log = createMemoryLog()
  const nav = createNavigator({ pages: PAGES, log })
  const events: string[] = []
  // The id tells apart two instances of one path: the second page created, if it is pages/a, is
  // written as a#2.
  const short = (page: PageInstance) => `${page.entry.path.replace('pages/', '')}#${page.id}`
  // the shell attaches each page once mounted; here that happens on every change
  const attachAll = () => {
    for (const page of [...nav.state.tabs, ...nav.state.stack]) {
      // Attached pages are skipped, or their hooks would be registered again on the next change
      // and record each event twice.
      if (page.attached) continue
      // The recording hooks must be in place before attach, because attach fires load and show
      // before it returns.
      page.hooks.load.push((q) => events.push(`${short(page)}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      page.hooks.show.push(() => events.push(`${short(page)}:show`))
      page.hooks.hide.push(() => events.push(`${short(page)}:hide`))
      page.hooks.unload.push(() => events.push(`${short(page)}:unload`))
      nav.attach(page)
    }
  }
  nav.onChange(attachAll)
  const paths = () => nav.state.stack.map((p) => p.entry.path.replace('pages/', ''))
  // Empties the list as it returns it, so the next call reports only what happened since.
  const take = () => events.splice(0)
  return { nav, log, events, take, paths, attachAll }
}

async function started(): Promise<ReturnType<typeof setup>> {
  const s = setup()
  // The home tab takes id 1 here and its load and show are thrown away, so the first page a test
  // opens is number 2.
  await s.nav.reLaunch({ url: '/pages/index/index' })
  s.take()
  return s
}

describe('splitUrl', () => {
  // The fourth row holds a broken percent sequence, which is kept as written instead of throwing;
  // the last has no leading slash and a name without a value, which reads as an empty string.
  it.each([
    ['/pages/a', 'pages/a', {}],
    ['/pages/a?id=7', 'pages/a', { id: '7' }],
    ['/pages/a?key=%E6%89%8B%E6%9C%BA&x=', 'pages/a', { key: '手机', x: '' }],
    ['/pages/a?bad=%E0%A4%A', 'pages/a', { bad: '%E0%A4%A' }],
    ['pages/a?flag', 'pages/a', { flag: '' }],
  ])('reads %s as path %s with its decoded query', (url, path, query) => {
    expect(splitUrl(url)).toEqual({ path, query })
  })
})

describe('navigation stack', () => {
  it('opens a page on top with its query, hiding the page below without unloading it', async () => {
    const { nav, take, paths } = await started()
    expect(await nav.navigateTo({ url: '/pages/a?id=3&name=%E8%8C%B6' })).toBe(true)
    expect(paths()).toEqual(['a'])
    // Hide comes first because the page below is hidden before the change is announced, and only
    // that announcement makes the helper attach the new page.
    expect(take()).toEqual(['index/index#1:hide', 'a#2:load{"id":"3","name":"茶"}', 'a#2:show'])
    expect(nav.state.tabs[0].visible).toBe(false)
    expect(nav.current()?.query).toEqual({ id: '3', name: '茶' })
  })

  it('keeps two instances of the same page apart, each with its own query', async () => {
    const { nav, paths } = await started()
    await nav.navigateTo({ url: '/pages/a?id=1' })
    await nav.navigateTo({ url: '/pages/a?id=2' })
    expect(paths()).toEqual(['a', 'a'])
    const [first, second] = nav.state.stack
    expect(first.id).not.toBe(second.id)
    expect([first.query.id, second.query.id]).toEqual(['1', '2'])
  })

  it('goes back one page and shows the page below again', async () => {
    const { nav, take, paths } = await started()
    await nav.navigateTo({ url: '/pages/a' })
    await nav.navigateTo({ url: '/pages/b' })
    take()
    await nav.navigateBack()
    expect(paths()).toEqual(['a'])
    // No b#3:hide is expected: a page that leaves for good gets unload alone.
    expect(take()).toEqual(['b#3:unload', 'a#2:show'])
  })

  it('goes back several pages, unloading from the top down', async () => {
    const { nav, take, paths } = await started()
    for (const p of ['a', 'b', 'c']) await nav.navigateTo({ url: `/pages/${p}` })
    take()
    // The stack is a#2, b#3, c#4. A delta of 2 drops c and then b, and only a is shown; b never
    // comes back on screen in between.
    await nav.navigateBack({ delta: 2 })
    expect(paths()).toEqual(['a'])
    expect(take()).toEqual(['c#4:unload', 'b#3:unload', 'a#2:show'])
  })

  it('stops at the tabs when back asks for more pages than there are', async () => {
    const { nav, paths } = await started()
    await nav.navigateTo({ url: '/pages/a' })
    // Only one page is above the tabs, so a delta of 9 closes that one. The next call finds the
    // stack empty and answers false.
    await nav.navigateBack({ delta: 9 })
    expect(paths()).toEqual([])
    expect(nav.current()?.entry.path).toBe('pages/index/index')
    expect(await nav.navigateBack()).toBe(false)
  })

  it('replaces the top page', async () => {
    const { nav, take, paths } = await started()
    await nav.navigateTo({ url: '/pages/a' })
    take()
    await nav.redirectTo({ url: '/pages/b?x=1' })
    expect(paths()).toEqual(['b'])
    // The home tab stays hidden throughout, so replacing the page above it adds no event for the
    // tab.
    expect(take()).toEqual(['a#2:unload', 'b#3:load{"x":"1"}', 'b#3:show'])
  })

  it('restarts at a page, unloading every page and tab', async () => {
    const { nav, take, paths } = await started()
    await nav.switchTab({ url: '/pages/my/index' })
    await nav.navigateTo({ url: '/pages/a' })
    take()
    await nav.reLaunch({ url: '/pages/login/login' })
    expect(paths()).toEqual(['login/login'])
    expect(nav.state.tabs).toEqual([])
    expect(nav.state.activeTab).toBeNull()
    // Pages go first, from the top down, then the tabs in the order they were opened. The new page
    // gets number 4 since ids are not started over.
    expect(take()).toEqual(['a#3:unload', 'index/index#1:unload', 'my/index#2:unload', 'login/login#4:load', 'login/login#4:show'])
  })

  it('goes to the entry tab when back would leave a restarted page with nothing below', async () => {
    const { nav, paths } = await started()
    await nav.reLaunch({ url: '/pages/login/login' })
    // With the tabs cleared and login alone in the stack, one step back would empty the screen, so
    // the first page in the table opens as a tab.
    expect(await nav.navigateBack()).toBe(true)
    expect(paths()).toEqual([])
    expect(nav.state.activeTab).toBe('pages/index/index')
  })

  it('keeps tab pages side by side and their instances across switches', async () => {
    const { nav, take } = await started()
    const home = nav.current()
    await nav.switchTab({ url: '/pages/classification/index' })
    expect(take()).toEqual(['index/index#1:hide', 'classification/index#2:load', 'classification/index#2:show'])
    await nav.switchTab({ url: '/pages/index/index' })
    expect(take()).toEqual(['classification/index#2:hide', 'index/index#1:show'])
    // The identity check proves the tab was kept, not built again; the missing load in the events
    // above says the same.
    expect(nav.current()).toBe(home)
    expect(nav.state.tabs.map((t) => t.entry.path)).toEqual(['pages/index/index', 'pages/classification/index'])
  })

  it('closes the pages above the tabs when switching tab', async () => {
    const { nav, take, paths } = await started()
    await nav.navigateTo({ url: '/pages/a' })
    await nav.navigateTo({ url: '/pages/b' })
    take()
    await nav.switchTab({ url: '/pages/my/index' })
    expect(paths()).toEqual([])
    // The home tab is absent from the events: it was already hidden when a opened, and it is not
    // the tab being switched to.
    expect(take()).toEqual(['b#3:unload', 'a#2:unload', 'my/index#4:load', 'my/index#4:show'])
  })

  it('switching to the tab below the pages shows it again without a second load', async () => {
    const { nav, take } = await started()
    await nav.navigateTo({ url: '/pages/a' })
    take()
    await nav.switchTab({ url: '/pages/index/index' })
    // The tab was hidden under the page, so it gets a show, but it was attached long ago and load
    // fires only on attaching.
    expect(take()).toEqual(['a#2:unload', 'index/index#1:show'])
  })

  it('prepares a tab hidden, with no showing, and shows that same page when it is switched to', async () => {
    const { nav, take, attachAll } = await started()
    expect(await nav.prepareTab('/pages/my/index')).toBe(true)
    // the shell mounts it
    attachAll()
    // Preparing a tab announces no change, so the helper has to be called by hand. The page is not
    // visible, so attaching it fires load without show.
    expect(take()).toEqual(['my/index#2:load'])
    const prepared = nav.state.tabs[1]
    expect(prepared.visible).toBe(false)
    expect(nav.state.activeTab).toBe('pages/index/index')
    await nav.switchTab({ url: '/pages/my/index' })
    // The show held back earlier arrives now, and load does not repeat because the prepared
    // instance is the one put on screen.
    expect(take()).toEqual(['index/index#1:hide', 'my/index#2:show'])
    expect(nav.current()).toBe(prepared)
    expect(nav.state.tabs).toHaveLength(2)
  })

  // The third case starts at a plain page, which leaves no active tab; a hidden tab is only added
  // beside one that is active.
  it.each([
    ['the tab on screen', '/pages/index/index', '/pages/index/index'],
    ['a page that is not a tab', '/pages/index/index', '/pages/a'],
    ['a tab when no tab layer stands', '/pages/a', '/pages/my/index'],
  ])('prepares nothing for %s', async (_case, first, prepared) => {
    const { nav, take } = setup()
    await nav.reLaunch({ url: first })
    const tabs = [...nav.state.tabs]
    take()
    expect(await nav.prepareTab(prepared)).toBe(false)
    expect(nav.state.tabs).toEqual(tabs)
    expect(take()).toEqual([])
  })

  it('prepares quietly: a tab whose code fails to load is not reported as a failed opening', async () => {
    const failed = vi.fn()
    // The component function rejects on each call, so both attempts fail in the same way and only
    // the kind of navigation decides whether the callback hears of it.
    const broken = entry('pages/my/index', { tab: true, root: true, component: () => Promise.reject(new Error('offline')) })
    const nav = createNavigator({ pages: [PAGES[0], broken], log: createMemoryLog(), failed })
    await nav.reLaunch({ url: '/pages/index/index' })
    expect(await nav.prepareTab('/pages/my/index')).toBe(false)
    expect(failed).not.toHaveBeenCalled()
    expect(await nav.switchTab({ url: '/pages/my/index' })).toBe(false)
    expect(failed).toHaveBeenCalledWith('pages/my/index')
  })

  it.each([
    ['navigateTo', '/pages/index/index', 'is a tab page'],
    ['switchTab', '/pages/a', 'is not a tab page'],
    ['navigateTo', '/pages/nowhere', 'no page pages/nowhere'],
    ['navigateTo', '/pages/unbuilt', 'not available in this build'],
  ] as const)('%s to %s is refused with a log line and changes nothing', async (kind, url, reason) => {
    const { nav, log, paths } = await started()
    expect(await nav[kind]({ url })).toBe(false)
    expect(paths()).toEqual([])
    // The refusal is read from the last log line, since the caller itself gets nothing more than
    // false.
    expect(log.lines.at(-1)).toContain(reason)
  })

  it('lets interceptors cancel opening a page or switching tab', async () => {
    const { nav, paths } = await started()
    const seen: string[] = []
    const off = nav.addInterceptor('navigateTo', ({ url }) => {
      seen.push(url)
      return url !== '/pages/a'
    })
    nav.addInterceptor('switchTab', ({ url }) => url !== '/pages/my/index')
    expect(await nav.navigateTo({ url: '/pages/a' })).toBe(false)
    expect(await nav.switchTab({ url: '/pages/my/index' })).toBe(false)
    expect(nav.state.activeTab).toBe('pages/index/index')
    expect(await nav.navigateTo({ url: '/pages/b' })).toBe(true)
    off()
    expect(await nav.navigateTo({ url: '/pages/a' })).toBe(true)
    // The last opening of a is missing from the list because the interceptor had been removed by
    // then; that is also why it succeeded.
    expect(seen).toEqual(['/pages/a', '/pages/b'])
    expect(paths()).toEqual(['b', 'a'])
  })

  it('does not intercept replacing, restarting or going back', async () => {
    const { nav, paths } = await started()
    // This interceptor would cancel whatever it was asked about, so the navigations below succeed
    // only if it is never consulted.
    const interceptor = vi.fn(() => false)
    nav.addInterceptor('navigateTo', interceptor)
    nav.addInterceptor('switchTab', interceptor)
    await nav.redirectTo({ url: '/pages/a' })
    await nav.reLaunch({ url: '/pages/b' })
    await nav.navigateBack()
    expect(interceptor).not.toHaveBeenCalled()
    // The restart at b cleared the tabs, so going back from it opened the home tab again.
    expect(nav.state.activeTab).toBe('pages/index/index')
    expect(paths()).toEqual([])
  })

  it('carries named events from the opened page to its opener', async () => {
    const { nav } = await started()
    const received: unknown[] = []
    await nav.navigateTo({ url: '/pages/a', events: { addressInfo: (address) => received.push(address) } })
    nav.current()?.channel.emit('addressInfo', { addressId: 5 })
    // Nobody listens for this name, so the event is dropped without an error.
    nav.current()?.channel.emit('other', 1)
    expect(received).toEqual([{ addressId: 5 }])
  })

  it('lets the top page keep itself when the back control is pressed', async () => {
    const { nav, paths } = await started()
    await nav.navigateTo({ url: '/pages/a' })
    let keep = true
    nav.current()?.hooks.backPress.push(() => keep)
    // The answer is true although no page closed: the page itself dealt with the press.
    expect(await nav.pressBack()).toBe(true)
    expect(paths()).toEqual(['a'])
    keep = false
    await nav.pressBack()
    expect(paths()).toEqual([])
  })

  it('fires the end-of-scroll hook only for an attached page on screen', async () => {
    const { nav } = await started()
    const home = nav.current() as PageInstance
    const reached = vi.fn()
    home.hooks.reachBottom.push(reached)
    nav.reachBottom(home)
    await nav.navigateTo({ url: '/pages/a' })
    // The home page is now hidden below a, so this report is ignored and the count stays at 1.
    nav.reachBottom(home)
    expect(reached).toHaveBeenCalledTimes(1)
  })

  it('delivers load and show once the page mounts when it mounts late', async () => {
    const log = createMemoryLog()
    const nav: Navigator = createNavigator({ pages: PAGES, log })
    // No helper is listening for changes here, so the pages stay unattached until the test
    // attaches one.
    await nav.reLaunch({ url: '/pages/index/index' })
    await nav.navigateTo({ url: '/pages/a?id=9' })
    const page = nav.current() as PageInstance
    const seen: string[] = []
    page.hooks.load.push((q) => seen.push(`load ${q.id}`))
    page.hooks.show.push(() => seen.push('show'))
    nav.attach(page)
    // The second call finds the page already attached and must not deliver load and show again.
    nav.attach(page)
    expect(seen).toEqual(['load 9', 'show'])
  })

  it('runs navigations in the order they were asked', async () => {
    const { nav, paths } = await started()
    // None of the three waits for the one before it, yet the back closes b, which was still
    // unopened when the back was asked for.
    await Promise.all([nav.navigateTo({ url: '/pages/a' }), nav.navigateTo({ url: '/pages/b' }), nav.navigateBack()])
    expect(paths()).toEqual(['a'])
  })

  it.each([
    ['the browser first, then the shell', 'browser', 'swipe'],
    ['the shell first, then the browser', 'swipe', 'browser'],
  ] as const)('closes one page for one edge swipe reported by %s', async (_order, first, second) => {
    let clock = 1000
    const nav = createNavigator({ pages: PAGES, log: createMemoryLog(), now: () => clock })
    await nav.reLaunch({ url: '/pages/index/index' })
    await nav.navigateTo({ url: '/pages/a' })
    await nav.navigateTo({ url: '/pages/b' })
    await nav.pressBack(first)
    // 300 ms after the first report, from the other origin, is inside ONE_GESTURE_MS, so the
    // second report closes nothing and a stays on screen.
    clock += 300
    await nav.pressBack(second)
    expect(nav.current()?.entry.path).toBe('pages/a')
    // a later swipe is a gesture of its own
    clock += 2000
    await nav.pressBack(second)
    expect(nav.current()?.entry.path).toBe('pages/index/index')
  })

  it('closes two pages for two quick presses of the browser back control', async () => {
    // The clock stands still, so the presses are 0 ms apart. They still count as two, because only
    // reports from different origins are merged.
    const nav = createNavigator({ pages: PAGES, log: createMemoryLog(), now: () => 0 })
    await nav.reLaunch({ url: '/pages/index/index' })
    await nav.navigateTo({ url: '/pages/a' })
    await nav.navigateTo({ url: '/pages/b' })
    await nav.pressBack('browser')
    await nav.pressBack('browser')
    expect(nav.current()?.entry.path).toBe('pages/index/index')
  })

  it('hides and shows the page on screen when the app goes to the background and comes back', async () => {
    const { nav, take } = await started()
    await nav.navigateTo({ url: '/pages/a' })
    take()
    nav.setAppVisible(false)
    // Repeating the same value changes nothing, so only one hide is expected.
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    expect(take()).toEqual([expect.stringMatching(/^a#\d+:hide$/), expect.stringMatching(/^a#\d+:show$/)])
  })
})
