/*
 * Exercises the wrapper that loads code on demand and the probe that says whether loading may be
 * tried, with mocked loaders, imports and fetch in place of a network. The loading rules are
 * module-level state that outlives a single test, so they are put back after each one. One test
 * passes a wrapped loader to a navigator, to show what a failed load looks like when a page is
 * opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryLog } from './log'
import { LoadFailure, retrying, setLoadingRules, webReachable } from './lazy'
import { createNavigator } from './navigation/stack'
import type { PageEntry } from './navigation/types'

const Blank = defineComponent({ render: () => null })

// Both rules are named because the setter merges into the rules in force: one left out would keep
// the previous test's mock.
afterEach(() => setLoadingRules({ reachable: async () => true, importUrl: (url) => import(/* @vite-ignore */ url) }))

describe('code loaded on first use', () => {
  it('loads again after a failed load instead of repeating the failure, and keeps a success', async () => {
    // The message carries no address ending in .js, so no second import is tried and the first
    // call rejects at once.
    const loader = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('module')
    const load = retrying(loader)
    await expect(load()).rejects.toBeInstanceOf(LoadFailure)
    await expect(load()).resolves.toBe('module')
    await expect(load()).resolves.toBe('module')
    // Three loads cost two loader calls: one failed, one succeeded, and the third received the
    // kept promise.
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('does not ask for the module while the server does not answer, so nothing bad is remembered', async () => {
    let up = false
    // The closure reads `up` at each check, so flipping the flag later is enough to bring the
    // server back.
    setLoadingRules({ reachable: async () => up })
    const loader = vi.fn().mockResolvedValue('module')
    const load = retrying(loader)
    await expect(load()).rejects.toBeInstanceOf(LoadFailure)
    expect(loader).not.toHaveBeenCalled()
    up = true
    await expect(load()).resolves.toBe('module')
  })

  it('asks under a fresh address for a module the browser remembers as failed', async () => {
    const importUrl = vi.fn().mockResolvedValue('fresh')
    setLoadingRules({ importUrl })
    const remembered = new TypeError('Failed to fetch dynamically imported module: http://shop.test/assets/notice-AbC1.js')
    // This loader can only reject, so 'fresh' must have come through importUrl.
    const load = retrying(() => Promise.reject(remembered))
    await expect(load()).resolves.toBe('fresh')
    // The retry number comes from a counter shared by all wrapped loaders, so only its form is
    // checked.
    expect(importUrl).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/shop\.test\/assets\/notice-AbC1\.js\?retry=\d+$/))
  })

  it('tells the shell when a page could not be opened for want of its code, and opens it on the next tap', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(Blank)
    const pages: PageEntry[] = [
      { path: 'pages/index/index', title: '', bar: 'own', tab: true, root: true, component: async () => Blank },
      { path: 'pages/index/notice', title: '公告列表', bar: 'system', tab: false, root: false, component: retrying(loader) },
    ]
    const failed = vi.fn()
    const nav = createNavigator({ pages, log: createMemoryLog(), failed })
    await nav.reLaunch({ url: '/pages/index/index' })
    // A page whose code fails to load makes the opening resolve to false rather than reject; the
    // path reaches the shell through `failed`, without its leading slash.
    await expect(nav.navigateTo({ url: '/pages/index/notice' })).resolves.toBe(false)
    expect(failed).toHaveBeenCalledWith('pages/index/notice')
    await expect(nav.navigateTo({ url: '/pages/index/notice' })).resolves.toBe(true)
    expect(nav.current()?.entry.path).toBe('pages/index/notice')
  })
})

describe('the web reachability check', () => {
  function fakeWindow(answer: () => Promise<Response>, controlled = false) {
    const fetch = vi.fn(answer)
    const win = {
      navigator: { onLine: true, serviceWorker: controlled ? { controller: {} } : undefined },
      location: { href: 'http://shop.test/#/pages/index/index' },
      fetch,
    } as unknown as Window
    return { win, fetch }
  }

  it('asks the server once the start-up moment is over, and says no when nothing answers', async () => {
    // The probe reads the clock once when created, here 0. At 0 ms it is within the 2000 ms start
    // window and answers without fetching; at 5000 ms it has to ask.
    let clock = 0
    const { win, fetch } = fakeWindow(() => Promise.reject(new TypeError('Failed to fetch')))
    const reachable = webReachable(win, () => clock)
    await expect(reachable()).resolves.toBe(true)
    expect(fetch).not.toHaveBeenCalled()
    clock += 5000
    await expect(reachable()).resolves.toBe(false)
    // Resolving './' against the page address drops the hash, so the request goes to the folder of
    // the document.
    expect(fetch).toHaveBeenCalledWith('http://shop.test/', { method: 'HEAD', cache: 'no-store' })
  })

  it('trusts the worker that holds the built client', async () => {
    const { win, fetch } = fakeWindow(() => Promise.reject(new TypeError('offline')), true)
    await expect(webReachable(win, () => 1e9)()).resolves.toBe(true)
    expect(fetch).not.toHaveBeenCalled()
  })
})
