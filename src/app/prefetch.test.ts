/*
 * Drives the idle loader through a fake window whose timers and idle callbacks wait in arrays
 * until flush() runs them. The first test hands loadWhenIdle plain functions, while the second
 * goes through prefetchWhenIdle and a real navigator whose page components record their paths.
 * Both start the work without awaiting it, flush, and then await the result; awaiting first would
 * hang, since nothing else runs the queues.
 */
import { describe, expect, it, vi } from 'vitest'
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
  // splice(0) empties a queue before its callbacks run, so whatever they add waits for the next
  // round. The awaits let the loader move on between rounds.
  const flush = async () => {
    for (let i = 0; i < 20; i++) {
      timers.splice(0).forEach((run) => run())
      idles.splice(0).forEach((run) => run())
      await Promise.resolve()
      await Promise.resolve()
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
    expect(order).toEqual([])
    // No idle moment is requested until the settle timer has fired.
    expect(idles).toHaveLength(0)
    await flush()
    await done
    expect(order).toEqual(['a', 'b', 'c'])
  })

  it("fetches the tab pages' and product details' code, and opens nothing", async () => {
    const loaded: string[] = []
    // The first and last pages are not on the prefetch list and must stay unloaded.
    const pages: PageEntry[] = ['pages/index/index', ...PREFETCHED_PAGES, 'pages/index/placeOrder'].map((path) => ({
      path,
      title: '',
      bar: 'own',
      root: false,
      tab: path !== 'pages/index/goodsDetails' && path !== 'pages/index/placeOrder',
      component: vi.fn(async () => {
        loaded.push(path)
        return { default: {} }
      }),
    }))
    const navigation = createNavigator({ pages, log: createMemoryLog() })
    const { win, flush } = fakeWindow()

    const done = prefetchWhenIdle(navigation, win)
    await flush()
    await done
    expect(loaded).toEqual(PREFETCHED_PAGES)
    expect(navigation.state.tabs).toEqual([])
    expect(navigation.state.stack).toEqual([])
  })
})
