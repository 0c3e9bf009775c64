// The navigation stack: tab pages side by side under a stack of pushed pages. It owns every page's
// lifecycle; the shell only renders `state` and reports mounts and scroll ends.

import { markRaw, reactive } from 'vue'
import type { DevLog } from '../log'
import type {
  BackOptions,
  BackOrigin,
  EventChannel,
  EventListener,
  InterceptedKind,
  Interceptor,
  NavigateOptions,
  NavigationKind,
  Navigator,
  NavigatorState,
  PageEntry,
  PageInstance,
  Query,
} from './types'

/**
 * Splits before decoding, so an encoded & or = inside a value does not cut it: "k=a%26b" gives
 * "a&b". Only the first = separates name from value, a repeated name keeps its last value, and a
 * plus sign stays a plus.
 */
export function splitUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const path = (mark === -1 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const query: Query = {}
  if (mark !== -1) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = eq === -1 ? part : part.slice(0, eq)
      const value = eq === -1 ? '' : part.slice(eq + 1)
      query[safeDecode(name)] = safeDecode(value)
    }
  }
  return { path, query }
}

/**
 * decodeURIComponent throws on a malformed sequence; the raw text is kept so that a bad address
 * still opens its page.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * A list is replaced, never changed in place, so an emit under way finishes with the listeners it
 * began with. Leaving out the listener in off drops all of that name, and a listener added twice
 * is called twice but removed by one off.
 */
export function createEventChannel(listeners: Record<string, EventListener> = {}): EventChannel {
  const table = new Map<string, EventListener[]>()
  for (const [name, listener] of Object.entries(listeners)) table.set(name, [listener])
  return {
    emit(name, ...args) {
      for (const listener of [...(table.get(name) ?? [])]) listener(...args)
    },
    on(name, listener) {
      table.set(name, [...(table.get(name) ?? []), listener])
    },
    off(name, listener) {
      table.set(name, listener ? (table.get(name) ?? []).filter((l) => l !== listener) : [])
    },
  }
}

// a browser's own swipe-back and the shell's edge swipe report the same gesture this close together
export const ONE_GESTURE_MS = 800

export interface NavigatorOptions {
  pages: readonly PageEntry[]
  log: DevLog
  /** the page restarted at when back would leave nothing on screen */
  entry?: string
  /** told when a page's code could not be loaded (the network is gone); the next opening tries again */
  failed?: (path: string) => void
  /**
   * Milliseconds; only the difference between two readings is used.
   */
  now?: () => number
}

/**
 * A navigation resolves its target first and touches the state only once that has succeeded, then
 * fires hooks, and last tells the change listeners. A refusal therefore leaves the screen as it
 * was and answers false.
 */
export function createNavigator({ pages, log, entry = pages[0]?.path, failed, now = Date.now }: NavigatorOptions): Navigator {
  const table = new Map(pages.map((page) => [page.path, page]))
  const state = reactive<NavigatorState>({ tabs: [], activeTab: null, stack: [] }) as NavigatorState
  const interceptors: Record<InterceptedKind, Interceptor[]> = { navigateTo: [], switchTab: [] }
  const changeListeners: ((kind: NavigationKind) => void)[] = []
  let nextId = 1
  let lastBack: { origin: BackOrigin; at: number } | undefined
  let appVisible = true
  // navigations run one after another, in the order they were asked
  let queue: Promise<unknown> = Promise.resolve()

  // The stored queue swallows a failure so that later tasks still run, while the caller gets the
  // original promise and sees the error. A task must not await another queued navigation: that one
  // waits for the task to end, and neither would finish.
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  // A pushed page covers the tabs, so the active tab counts only when the stack is empty.
  // Undefined before the first navigation.
  function current(): PageInstance | undefined {
    if (state.stack.length > 0) return state.stack[state.stack.length - 1]
    return state.tabs.find((tab) => tab.entry.path === state.activeTab)
  }

  function fire(page: PageInstance | undefined, hook: 'show' | 'hide' | 'unload') {
    if (!page?.attached) return
    // Walks a copy, since a hook may remove itself from the list while it runs.
    for (const fn of [...page.hooks[hook]]) fn()
  }

  function setVisible(page: PageInstance | undefined, visible: boolean) {
    // Asking for the state a page is already in fires nothing, so show and hide alternate.
    if (!page || page.visible === visible) return
    page.visible = visible
    fire(page, visible ? 'show' : 'hide')
  }

  function unload(page: PageInstance) {
    // Set directly and not through setVisible, so that no hide fires ahead of unload.
    page.visible = false
    fire(page, 'unload')
  }

  async function resolve(url: string, kind: NavigationKind | 'prepareTab'): Promise<{ entry: PageEntry; query: Query; component: PageInstance['component'] } | undefined> {
    const { path, query } = splitUrl(url)
    const entry = table.get(path)
    if (!entry) {
      log.write(`[navigation] ${kind} refused: no page ${path}`)
      return undefined
    }
    if (!entry.component) {
      log.write(`[navigation] ${kind} refused: page ${path} is not available in this build`)
      return undefined
    }
    try {
      const loaded = await entry.component()
      // Accepts a lazily imported module as well as a bare component.
      const component = 'default' in loaded ? loaded.default : loaded
      // Keeps Vue from making the component definition reactive when it is stored in the page.
      return { entry, query, component: markRaw(component) }
    } catch (error) {
      log.write(`[navigation] ${kind} refused: page ${path} failed to load`, String(error))
      if (kind !== 'prepareTab') failed?.(path)
      return undefined
    }
  }

  // The page starts hidden and unattached. Callers that open it on screen set visible themselves,
  // and its first show waits for attach, which fires it after load.
  function create(target: NonNullable<Awaited<ReturnType<typeof resolve>>>, url: string, events?: Record<string, EventListener>): PageInstance {
    return reactive({
      id: nextId++,
      entry: target.entry,
      url: url.startsWith('/') ? url : `/${url}`,
      query: target.query,
      component: target.component,
      title: target.entry.title,
      visible: false,
      attached: false,
      hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] },
      channel: markRaw(createEventChannel(events)),
    }) as PageInstance
  }

  function passes(kind: InterceptedKind, options: NavigateOptions): boolean {
    // Only an explicit false cancels; returning nothing lets the navigation pass. The first
    // refusal ends the round, so later interceptors are not asked.
    return interceptors[kind].every((interceptor) => interceptor(options) !== false)
  }

  function changed(kind: NavigationKind) {
    for (const listener of [...changeListeners]) listener(kind)
  }

  function clearAll() {
    // The lists are emptied only after the unload hooks have run.
    for (const page of [...state.stack].reverse()) unload(page)
    for (const tab of state.tabs) unload(tab)
    state.stack = []
    state.tabs = []
    state.activeTab = null
  }

  function openTab(target: NonNullable<Awaited<ReturnType<typeof resolve>>>, url: string) {
    // An open tab is reused with its instance and its old query; the url matters only when the tab
    // has to be created.
    let tab = state.tabs.find((t) => t.entry.path === target.entry.path)
    if (!tab) {
      tab = create(target, url)
      state.tabs = [...state.tabs, tab]
    }
    state.activeTab = tab.entry.path
    setVisible(tab, true)
  }

  const navigator: Navigator = {
    state,
    current,

    navigateTo(options) {
      // Asked at the moment of the call, before queueing, so a cancelled navigation never waits
      // for its turn.
      if (!passes('navigateTo', options)) return Promise.resolve(false)
      return serial(async () => {
        const target = await resolve(options.url, 'navigateTo')
        if (!target) return false
        if (target.entry.tab) {
          log.write(`[navigation] navigateTo refused: ${target.entry.path} is a tab page`)
          return false
        }
        // Read before the new page is pushed, because afterwards it would be the new page.
        const below = current()
        const page = create(target, options.url, options.events)
        page.visible = true
        state.stack = [...state.stack, page]
        setVisible(below, false)
        changed('navigateTo')
        return true
      })
    },

    redirectTo(options) {
      return serial(async () => {
        const target = await resolve(options.url, 'redirectTo')
        if (!target) return false
        if (target.entry.tab) {
          log.write(`[navigation] redirectTo refused: ${target.entry.path} is a tab page`)
          return false
        }
        const page = create(target, options.url, options.events)
        page.visible = true
        if (state.stack.length > 0) {
          const top = state.stack[state.stack.length - 1]
          unload(top)
          state.stack = [...state.stack.slice(0, -1), page]
        } else {
          // a tab page cannot be replaced: the new page goes above the tabs
          setVisible(current(), false)
          state.stack = [page]
        }
        changed('redirectTo')
        return true
      })
    },

    reLaunch(options) {
      return serial(async () => {
        const target = await resolve(options.url, 'reLaunch')
        if (!target) return false
        // Comes after the target has loaded, so a failed restart keeps the pages that are there.
        clearAll()
        if (target.entry.tab) {
          openTab(target, options.url)
        } else {
          const page = create(target, options.url, options.events)
          page.visible = true
          state.stack = [page]
        }
        changed('reLaunch')
        return true
      })
    },

    switchTab(options) {
      if (!passes('switchTab', options)) return Promise.resolve(false)
      return serial(async () => {
        // Tabs take no query: "/pages/my/index?x=1" opens as "/pages/my/index".
        const target = await resolve(options.url.split('?')[0], 'switchTab')
        if (!target) return false
        if (!target.entry.tab) {
          log.write(`[navigation] switchTab refused: ${target.entry.path} is not a tab page`)
          return false
        }
        const leaving = current()
        for (const page of [...state.stack].reverse()) unload(page)
        state.stack = []
        // If a pushed page was on top it has just been unloaded, and the tab below it was hidden
        // when that page opened, so only a tab that was itself on screen needs a hide.
        if (leaving && leaving.entry.path !== target.entry.path && leaving.entry.tab) setVisible(leaving, false)
        openTab(target, `/${target.entry.path}`)
        changed('switchTab')
        return true
      })
    },

    prepareTab(url) {
      const path = splitUrl(url).path
      // Also true while no tab is active, as after a restart at a plain page, so nothing is
      // prepared then.
      const present = () => state.activeTab === null || state.tabs.some((tab) => tab.entry.path === path)
      return serial(async () => {
        if (present()) return false
        const target = await resolve(`/${path}`, 'prepareTab')
        if (!target?.entry.tab || present()) return false
        // The active tab and the page on top stay the same, so no change is announced.
        state.tabs = [...state.tabs, create(target, `/${path}`)]
        return true
      })
    },

    navigateBack(options: BackOptions = {}) {
      return serial(async () => {
        // Missing, zero, negative and unreadable values all become 1, and 2.7 becomes 2.
        const delta = Math.max(1, Math.floor(Number(options.delta ?? 1)) || 1)
        if (state.stack.length === 0) return false // a tab page is a root: nothing to go back to
        // With a, b, c open and a delta of 2, the pages leaving are c then b, and a is kept. A
        // delta above the length takes them all.
        const leaving = state.stack.slice(Math.max(0, state.stack.length - delta)).reverse()
        const keep = state.stack.slice(0, Math.max(0, state.stack.length - delta))
        if (keep.length === 0 && state.activeTab === null) {
          // the restarted bottom page would leave an empty screen: go to the entry page instead
          const target = entry ? await resolve(`/${entry}`, 'navigateBack') : undefined
          if (!target) return false
          for (const page of leaving) unload(page)
          state.stack = []
          openTab(target, `/${entry}`)
          changed('navigateBack')
          return true
        }
        for (const page of leaving) unload(page)
        state.stack = keep
        setVisible(current(), true)
        changed('navigateBack')
        return true
      })
    },

    async pressBack(origin) {
      if (origin) {
        const at = now()
        const other = lastBack
        // A swipe at 1000 and a browser report at 1300 are 300 ms apart, so the second is dropped.
        // Forgetting the pair lets the next report count as a new gesture.
        if (other && other.origin !== origin && at - other.at < ONE_GESTURE_MS) {
          // the second report of one swipe
          lastBack = undefined
          return false
        }
        lastBack = { origin, at }
      }
      const top = current()
      if (!top) return false
      // The press counts as handled, so the answer is true though the page stays. Hooks after the
      // first one to return true are not asked.
      if (top.attached && top.hooks.backPress.some((fn) => fn() === true)) return true
      return navigator.navigateBack({ delta: 1 })
    },

    setAppVisible(visible) {
      if (appVisible === visible) return
      appVisible = visible
      const top = current()
      // The page keeps its visible flag in the background; only its hooks hear of the change.
      if (top?.visible) fire(top, visible ? 'show' : 'hide')
    },

    refreshTop() {
      const top = current()
      // Fires show again on a page already on screen, with no hide before it.
      if (appVisible && top?.visible) fire(top, 'show')
    },

    addInterceptor(kind, interceptor) {
      interceptors[kind].push(interceptor)
      return () => {
        interceptors[kind] = interceptors[kind].filter((i) => i !== interceptor)
      }
    },

    attach(page) {
      if (page.attached) return
      // A page closed before it was mounted gets no hooks at all.
      const alive = state.stack.includes(page) || state.tabs.includes(page)
      if (!alive) return
      page.attached = true
      // Each hook gets its own copy, so changing it leaves the page's query alone.
      for (const fn of [...page.hooks.load]) fn({ ...page.query })
      // A prepared tab stops here after load; its show comes from setVisible when it is switched
      // to.
      if (page.visible) for (const fn of [...page.hooks.show]) fn()
    },

    reachBottom(page) {
      if (!page.attached || !page.visible) return
      for (const fn of [...page.hooks.reachBottom]) fn()
    },

    onChange(listener) {
      changeListeners.push(listener)
      return () => {
        const index = changeListeners.indexOf(listener)
        if (index !== -1) changeListeners.splice(index, 1)
      }
    },

    // Waits for what is queued at the time of the call, not for navigations asked later, and does
    // not reject when one of them failed.
    whenIdle: () => queue.then(() => undefined),

    // Takes a full url, so "/pages/a?id=3" finds "pages/a". A page without a component in this
    // build is found as well.
    entryFor: (path) => table.get(path.replace(/^\/+/, '').split('?')[0]),
  }
  return navigator
}
