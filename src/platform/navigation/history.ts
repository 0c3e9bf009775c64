// Keeps the browser history in step with the stack so the browser's and the phone's back control
// (and a browser's edge swipe) go back one page. History entries cannot be deleted, so there are
// only ever two of ours: a sentinel, and the top page above it. Backing onto the sentinel goes back
// one page and re-arms the top entry; on a root page it re-arms as well, so a swipe there leaves
// nothing. An address typed by hand adds an entry above ours; each of our entries carries a serial,
// so backing from it onto an older top entry is told apart from coming forward again.

import type { Navigator, PageInstance } from './types'

const MARK = 'corvanta'
const SERIAL = 'serial'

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

function ours(state: unknown): { level: number; serial: number } | undefined {
  if (!state || typeof state !== 'object' || !(MARK in state)) return undefined
  const record = state as Record<string, unknown>
  return { level: Number(record[MARK]), serial: Number(record[SERIAL] ?? 0) }
}

// serials grow across reloads, so entries left by an earlier load count as older
let lastSerial = Date.now()
const nextSerial = () => ++lastSerial

export function bindHistory(navigator: Navigator, win: WindowLike): () => void {
  const base = () => `${win.location.pathname}${win.location.search}`
  let armed = false
  /** the serial of the entry the top page stands on */
  let topSerial = 0

  function sync() {
    const url = base() + hashFor(navigator.current())
    if (armed) {
      win.history.replaceState({ [MARK]: 1, [SERIAL]: topSerial }, '', url)
    } else {
      topSerial = nextSerial()
      win.history.pushState({ [MARK]: 1, [SERIAL]: topSerial }, '', url)
      armed = true
    }
  }

  function back() {
    // a page that keeps itself changes nothing, so re-arm here as well
    void navigator.pressBack('browser').then(sync)
  }

  function onPopState(event: { state: unknown }) {
    const at = ours(event.state)
    if (at === undefined) {
      // an address typed or linked by hand: its entry becomes the top one, its page opens like
      // any other opening
      armed = true
      topSerial = nextSerial()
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
    if (at.level === 1) {
      const older = at.serial < topSerial
      // this entry now carries the top page, whichever way the member came
      armed = true
      topSerial = at.serial
      if (older) back()
      else sync()
      return
    }
    armed = false
    back()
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
