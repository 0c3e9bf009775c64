/*
 * Drives the link between the page stack and the browser history through a fake window whose
 * `back` and `typed` act for the member. Setup opens the home page and then binds, which turns the
 * first entry into the sentinel and pushes the top page's entry above it. Page changes then
 * rewrite that top entry, while popstate events travel the other way and make the navigator close
 * or open a page. The tests compare the page on top with the address, the entries and the cursor.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryLog } from '../log'
import { createNavigator } from './stack'
import { bindHistory, urlFromHash, type WindowLike } from './history'
import type { PageEntry } from './types'

const Blank = defineComponent({ render: () => null })
const page = (path: string, extra: Partial<PageEntry> = {}): PageEntry => ({
  path,
  title: '',
  bar: 'own',
  tab: false,
  root: false,
  component: async () => Blank,
  ...extra,
})

/**
 * Only the first page is a root, where back changes nothing; the last one withholds its query from
 * the address.
 */
const PAGES = [
  page('pages/index/index', { tab: true, root: true }),
  page('pages/a'),
  page('pages/b'),
  page('pages/login/setPwd', { secretQuery: true }),
]

/** A browser history of entries with a cursor; back() pops like the real one. */
function fakeWindow() {
  // The first entry has a null state, like one the browser made itself, until binding marks it as
  // the sentinel.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let cursor = 0
  const listeners: ((event: { state: unknown }) => void)[] = []
  const win: WindowLike = {
    history: {
      get state() {
        return entries[cursor].state
      },
      pushState(state, _unused, url = '') {
        // A push discards everything ahead of the cursor, as browsers do. From the sentinel at 0,
        // re-arming replaces the entry at 1, so the length stays 2.
        entries.splice(cursor + 1)
        entries.push({ state, url })
        cursor++
      },
      replaceState(state, _unused, url = '') {
        entries[cursor] = { state, url }
      },
    },
    location: { hash: '', pathname: '/', search: '' },
    addEventListener: (_type, listener) => listeners.push(listener),
    // Nothing to undo here, as setup drops the unbinding function and each test has its own
    // window.
    removeEventListener: () => undefined,
  }
  const back = async () => {
    if (cursor === 0) return false
    // The cursor moves before the listeners run, because popstate reports the entry already
    // arrived at.
    cursor--
    for (const listener of listeners) listener({ state: entries[cursor].state })
    // The handler does not return its promise, so one timer turn lets the page close and the
    // history be rewritten before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return true
  }
  /** the member types an address with another hash: a new entry whose state is not ours */
  const typed = async (hash: string) => {
    // The hash is set before the event, since for a state that is not ours the handler reads the
    // page from the address.
    win.location.hash = hash
    win.history.pushState(null, '', `/${hash}`)
    for (const listener of listeners) listener({ state: null })
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { win, back, typed, entries, at: () => entries[cursor].url, depth: () => cursor }
}

async function setup() {
  const nav = createNavigator({ pages: PAGES, log: createMemoryLog() })
  // A page is opened before binding so that the first addresses written name it rather than the
  // bare `#/`.
  await nav.reLaunch({ url: '/pages/index/index' })
  const browser = fakeWindow()
  bindHistory(nav, browser.win)
  return { nav, ...browser }
}

describe('browser history', () => {
  it('shows the top page in the hash', async () => {
    const { nav, at } = await setup()
    expect(at()).toBe('/#/pages/index/index')
    await nav.navigateTo({ url: '/pages/a?id=4' })
    expect(at()).toBe('/#/pages/a?id=4')
  })

  it('goes back exactly one page per browser back, however deep the stack', async () => {
    const { nav, back, at } = await setup()
    await nav.navigateTo({ url: '/pages/a' })
    await nav.navigateTo({ url: '/pages/b' })
    // This lands on the sentinel; closing pages/b then pushes a new top entry for pages/a, which
    // gives the next back something to consume.
    await back()
    expect(nav.current()?.entry.path).toBe('pages/a')
    expect(at()).toBe('/#/pages/a')
    await back()
    expect(nav.current()?.entry.path).toBe('pages/index/index')
    expect(at()).toBe('/#/pages/index/index')
  })

  it('never grows the history beyond its two entries', async () => {
    const { nav, entries } = await setup()
    for (let i = 0; i < 5; i++) await nav.navigateTo({ url: `/pages/a?i=${i}` })
    await nav.reLaunch({ url: '/pages/b' })
    // The sentinel and one top entry: each opening and the restart replaced the address in place.
    expect(entries).toHaveLength(2)
  })

  it('after a restart a back press does not land on a page that is gone', async () => {
    const { nav, back } = await setup()
    await nav.navigateTo({ url: '/pages/a' })
    await nav.navigateTo({ url: '/pages/b' })
    await nav.reLaunch({ url: '/pages/a' })
    // The pages under the restarted one no longer exist, so this back has to end on the home tab
    // and not on pages/b.
    await back()
    expect(nav.current()?.entry.path).toBe('pages/index/index')
  })

  it('re-arms when the page keeps itself on back', async () => {
    const { nav, back, at, depth } = await setup()
    await nav.navigateTo({ url: '/pages/a' })
    // A back hook that answers true keeps its page open.
    nav.current()?.hooks.backPress.push(() => true)
    nav.attach(nav.current()!)
    await back()
    expect(nav.current()?.entry.path).toBe('pages/a')
    // The back moved the cursor to 0; the top entry is pushed again even though no page closed,
    // which returns it to 1.
    expect(depth()).toBe(1)
    expect(at()).toBe('/#/pages/a')
  })

  it('keeps the app on a root tab when the member swipes or presses back there', async () => {
    const { nav, back, at } = await setup()
    expect(await back()).toBe(true)
    expect(nav.current()?.entry.path).toBe('pages/index/index')
    expect(at()).toBe('/#/pages/index/index')
    // and the next back is kept as well
    expect(await back()).toBe(true)
    expect(at()).toBe('/#/pages/index/index')
  })

  it('keeps a secret query out of the address bar', async () => {
    const { nav, entries } = await setup()
    await nav.navigateTo({ url: '/pages/login/setPwd?phone=13800138000&code=SECRET' })
    // The whole history is searched, states included: for this page only the path is written to
    // the hash.
    expect(JSON.stringify(entries)).not.toContain('SECRET')
  })
})

describe('urlFromHash', () => {
  // Only what follows the `#` and starts with `/pages/` counts as a page address, so `#/` and a
  // script address both give undefined.
  it.each([
    ['#/pages/a?id=1', '/pages/a?id=1'],
    ['#/', undefined],
    ['', undefined],
    ['#/javascript:alert(1)', undefined],
  ])('reads %s as %s', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url)
  })
})

describe('an address entered by hand', () => {
  it('opens the page of its hash on top, through the same opening as a tap', async () => {
    const { nav, typed } = await setup()
    await typed('#/pages/b?x=2')
    expect(nav.current()?.entry.path).toBe('pages/b')
    expect(nav.current()?.query).toEqual({ x: '2' })
  })

  // Typing leaves three entries: the sentinel, the earlier top entry and the typed one, which gets
  // a higher serial. A back onto the earlier entry is recognised by its lower serial and closes a
  // page, though it never touches the sentinel.
  it.each([
    ['a page', '#/pages/b?x=2', 'pages/b'],
    ['the home tab', '#/pages/index/index', 'pages/index/index'],
  ])('after %s typed by hand, every back closes one page', async (_what, hash, opened) => {
    const { nav, back, typed } = await setup()
    await nav.navigateTo({ url: '/pages/a' })
    await typed(hash)
    expect(nav.current()?.entry.path).toBe(opened)
    if (opened === 'pages/b') {
      await back()
      expect(nav.current()?.entry.path).toBe('pages/a')
    }
    // a restart, as signing in after a refusal ends in one
    await nav.switchTab({ url: '/pages/index/index' })
    await nav.navigateTo({ url: '/pages/b' })
    // In the home tab case this back lands on the older top entry, in the other case on the
    // sentinel, because the typed entry was already left. Both must close pages/b.
    await back()
    expect(nav.current()?.entry.path).toBe('pages/index/index')
  })

  it('ignores a hash that names no page', async () => {
    const { nav, typed } = await setup()
    // Without the `/pages/` prefix nothing is opened, and the typed entry is rewritten to show the
    // current page.
    await typed('#/nowhere')
    expect(nav.current()?.entry.path).toBe('pages/index/index')
  })
})
