/*
 * Drives the idle prefetch against a real navigator, with a hand-cranked window in place of the
 * browser's timers and idle callbacks. Fake page loaders and the two mocked code modules write
 * into a shared `fetched` log, while `loaded` holds the page paths alone. A prefetch run sets the
 * sign-in flag, opens a first page, clears both logs, then starts the prefetch and flushes it.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the state they close over has to come from
 * vi.hoisted.
 */
const session = vi.hoisted(() => ({ signedIn: false }))
vi.mock('@/common/utils/session', () => ({ isSignedIn: () => session.signedIn }))
const fetched = vi.hoisted(() => [] as string[])
vi.mock('@/components/format-panel/onDemand', () => ({ loadFormatPanel: async () => fetched.push('format panel') }))
vi.mock('@/components/rich-text/RichText.vue', () => ({
  // Logs when `default` is read, which the prefetch does in its last step.
  get default() {
    fetched.push('details text')
    return {}
  },
}))
import { createMemoryLog } from '@/platform/log'
import { createNavigator } from '@/platform/navigation/stack'
import type { PageEntry } from '@/platform/navigation/types'
import { loadWhenIdle, prefetchWhenIdle, PREFETCHED_PAGES, type IdleWindow } from './prefetch'

function fakeWindow() {
  const timers: (() => void)[] = []
  const idles: (() => void)[] = []
  const win: IdleWindow = {
    setTimeout: (run) => timers.push(run),
    requestIdleCallback: (run) => idles.push(run),
  }
  const flush = async () => {
    // A member's run takes at least eleven rounds: one for the settling timer, then ten idle steps
    // (pictures, four page loads, three tabs, format panel, details text). Steps left after the
    // twentieth would keep `done` pending and hang the test.
    for (let i = 0; i < 20; i++) {
      timers.splice(0).forEach((run) => run())
      idles.splice(0).forEach((run) => run())
      // a macrotask, so every step's promise chain has run before the next idle moment
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
  }
  return { win, timers, idles, flush }
}

describe('prefetching when idle', () => {
  it('loads one thing per idle moment, in order, and goes on past a failure', async () => {
    const { win, idles, flush } = fakeWindow()
    const order: string[] = []
    const done = loadWhenIdle(
      [
        async () => order.push('a'),
        async () => {
          order.push('b')
          throw new Error('offline')
        },
        async () => order.push('c'),
      ],
      win,
    )
    // Just the settling timer is pending so far; the first idle callback is requested after it
    // fires.
    expect(order).toEqual([])
    expect(idles).toHaveLength(0)
    await flush()
    await done
    expect(order).toEqual(['a', 'b', 'c'])
  })

  function table() {
    const loaded: string[] = []
    const pages: PageEntry[] = ['pages/index/index', ...PREFETCHED_PAGES, 'pages/index/placeOrder'].map((path) => ({
      path,
      title: '',
      bar: 'own',
      root: false,
      tab: path !== 'pages/index/goodsDetails' && path !== 'pages/index/placeOrder',
      component: vi.fn(async () => {
        loaded.push(path)
        fetched.push(path)
        return { default: {} }
      }),
    }))
    return { loaded, navigation: createNavigator({ pages, log: createMemoryLog() }) }
  }

  async function prefetchFrom(first: string, signedIn: boolean) {
    session.signedIn = signedIn
    const { loaded, navigation } = table()
    await navigation.reLaunch({ url: first })
    // Opening the first page ran its loader too, and only what the prefetch loads should count.
    loaded.splice(0)
    fetched.splice(0)
    const { win, flush } = fakeWindow()
    const done = prefetchWhenIdle(navigation, win)
    await flush()
    await done
    return { loaded, navigation }
  }

  it.each([
    ['a visitor', false, ['pages/index/index', 'pages/classification/index']],
    ['a member', true, ['pages/index/index', 'pages/classification/index', 'pages/shopping/index', 'pages/my/index']],
  ])("fetches the pages' code and builds, hidden, the tabs the guard lets %s open", async (_who, signedIn, tabs) => {
    const { loaded, navigation } = await prefetchFrom('/pages/index/index', signedIn)
    // The tabs refused to a visitor still have their code fetched. Compared as a set, since
    // building a tab may call its loader again.
    expect(new Set(loaded)).toEqual(new Set(PREFETCHED_PAGES))
    expect(navigation.state.tabs.map((tab) => tab.entry.path)).toEqual(tabs)
    // nothing changes on screen
    expect(navigation.state.activeTab).toBe('pages/index/index')
    expect(navigation.state.tabs.filter((tab) => tab.visible).map((tab) => tab.entry.path)).toEqual(['pages/index/index'])
    expect(navigation.state.stack).toEqual([])
  })

  it('builds no tab under a page opened on its own', async () => {
    // The guard lets a member into these tabs, so the empty list rests on prepareTab building none
    // here.
    const { loaded, navigation } = await prefetchFrom('/pages/index/placeOrder', true)
    expect(new Set(loaded)).toEqual(new Set(PREFETCHED_PAGES))
    expect(navigation.state.tabs).toEqual([])
    expect(navigation.state.stack.map((page) => page.entry.path)).toEqual(['pages/index/placeOrder'])
  })

  it("fetches the format panel's and the details text's code once the pages' code is in, for the first product opened", async () => {
    await prefetchFrom('/pages/index/index', true)
    expect(fetched.slice(-2)).toEqual(['format panel', 'details text'])
    expect(new Set(fetched.slice(0, -2))).toEqual(new Set(PREFETCHED_PAGES))
  })
})
