// Once the first page has settled, the code of the pages a member most often opens next is
// fetched while the browser has nothing else to do, so a first tap is as quick as a later one.
// Fetching code starts nothing: a page's requests run only when it opens.

import type { Navigator } from '@/platform/navigation/types'

export const PREFETCHED_PAGES = ['pages/classification/index', 'pages/shopping/index', 'pages/my/index', 'pages/index/goodsDetails']

// the first page's pictures and answers come first
const SETTLE_MS = 800

interface IdleWindow {
  setTimeout(run: () => void, ms: number): unknown
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown
}

export function prefetchPages(navigation: Navigator, paths: readonly string[] = PREFETCHED_PAGES): Promise<void> {
  return Promise.all(
    paths.map((path) => navigation.entryFor(path)?.component?.().then(
      () => undefined,
      // a failed fetch is tried again when the page is opened
      () => undefined,
    )),
  ).then(() => undefined)
}

export function prefetchWhenIdle(navigation: Navigator, win: IdleWindow = window): void {
  win.setTimeout(() => {
    const run = () => {
      void prefetchPages(navigation)
      // toasts load on first use; fetched now, a toast still shows when the network has gone
      void import('@/platform/toast.web').catch(() => undefined)
    }
    if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: 2000 })
    else run()
  }, SETTLE_MS)
}
