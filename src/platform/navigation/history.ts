// Keeps the browser history in step with the stack so the browser's and the phone's back control
// go back one page. History entries cannot be deleted, so there are only ever two of ours: a
// sentinel, and the top page above it. Backing onto the sentinel goes back one page and re-arms
// the top entry; on a root page the sentinel is left in place so a further back leaves the app.

import type { Navigator, PageInstance } from './types'

const MARK = 'corvanta'

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
}

export interface WindowLike {
  history: HistoryLike
  location: { hash: string; pathname: string; search: string }
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

export function hashFor(page: PageInstance | undefined): string {
  if (!page) return '#/'
  return page.entry.secretQuery ? `#/${page.entry.path}` : `#${page.url}`
}

function level(state: unknown): number | undefined {
  if (state && typeof state === 'object' && MARK in state) return Number((state as Record<string, unknown>)[MARK])
  return undefined
}

export function bindHistory(navigator: Navigator, win: WindowLike): () => void {
  const base = () => `${win.location.pathname}${win.location.search}`
  const canGoBack = () => navigator.state.stack.length > 0
  let armed = false

  function sync() {
    const url = base() + hashFor(navigator.current())
    if (!canGoBack()) {
      // a root page: nothing of ours to go back to
      win.history.replaceState({ [MARK]: armed ? 1 : 0 }, '', url)
      return
    }
    if (armed) {
      win.history.replaceState({ [MARK]: 1 }, '', url)
    } else {
      win.history.pushState({ [MARK]: 1 }, '', url)
      armed = true
    }
  }

  function onPopState(event: { state: unknown }) {
    const at = level(event.state)
    if (at === undefined) {
      // an address typed or linked by hand: open its page like any other opening
      armed = true
      const url = urlFromHash(win.location.hash)
      const page = url ? navigator.entryFor(url) : undefined
      const opened = !page
        ? Promise.resolve(false)
        : page.tab
          ? navigator.switchTab({ url: `/${page.path}` })
          : navigator.navigateTo({ url: url as string })
      void opened.then(sync)
      return
    }
    if (at === 1) {
      // forward onto our top entry again
      armed = true
      sync()
      return
    }
    armed = false
    if (!canGoBack()) {
      sync()
      return
    }
    // a page that keeps itself changes nothing, so re-arm here as well
    void navigator.pressBack().then(sync)
  }

  win.history.replaceState({ [MARK]: 0 }, '', base() + hashFor(navigator.current()))
  const stop = navigator.onChange(sync)
  win.addEventListener('popstate', onPopState)
  sync()
  return () => {
    stop()
    win.removeEventListener('popstate', onPopState)
  }
}

/** The page a reload should show again, from the address bar's hash. */
export function urlFromHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/pages/') ? url : undefined
}
