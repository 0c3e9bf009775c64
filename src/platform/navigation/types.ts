// Types of the navigation stack: the page table entries it knows, the page instances it holds and
// the operations pages call.

import type { Component } from 'vue'

export type PageComponentLoader = () => Promise<Component | { default: Component }>

export interface PageEntry {
  /** page path without leading slash, e.g. pages/index/index */
  path: string
  /** title of the system bar (may be empty) */
  title: string
  /** system: the shell draws a bar with back arrow and title; own: the page draws its own */
  bar: 'system' | 'own'
  /** colours of the system bar */
  barTheme?: 'light' | 'dark'
  tab: boolean
  root: boolean
  /** one text button on the right of the system bar */
  rightButton?: { text: string; url: string }
  /** distance in px from the end of the page at which the end-of-list hook fires */
  endDistance?: number
  /** opens without a session token */
  free?: boolean
  /** the query carries a secret: it never reaches the address bar */
  secretQuery?: boolean
  /** a reload of a page with a secret query, which is gone then, opens this page and says why */
  reloadTo?: { url: string; text: string }
  /** absent until the page is built; opening such a page is refused */
  component?: PageComponentLoader
}

export type Query = Record<string, string>

export type BackOrigin = 'browser' | 'swipe'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  /** return true to keep the page */
  backPress: (() => boolean | void)[]
}

export type EventListener = (...args: unknown[]) => void

export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
  on(name: string, listener: EventListener): void
  off(name: string, listener?: EventListener): void
}

export interface PageInstance {
  /** unique per opened page; the same path may stand twice on the stack */
  readonly id: number
  readonly entry: PageEntry
  /** the url as opened, with leading slash and query */
  readonly url: string
  readonly query: Query
  readonly component: Component
  /** run-time title, starts as the entry's */
  title: string
  visible: boolean
  /** the page's component has mounted and received its load hook */
  attached: boolean
  readonly hooks: PageHooks
  /** named events from this page back to its opener */
  readonly channel: EventChannel
}

export interface NavigateOptions {
  url: string
  /** listeners for events the opened page sends back */
  events?: Record<string, EventListener>
}

export interface BackOptions {
  delta?: number
}

export type InterceptedKind = 'navigateTo' | 'switchTab'
/** Return false to cancel the navigation. */
export type Interceptor = (options: NavigateOptions) => boolean | void

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigatorState {
  /** tab pages visited or prepared since the last restart, side by side */
  tabs: PageInstance[]
  /** path of the selected tab, or null when the stack was restarted at a non-tab page */
  activeTab: string | null
  /** pages above the tabs, bottom first */
  stack: PageInstance[]
}

export interface Navigator {
  readonly state: NavigatorState
  /** the page the member sees */
  current(): PageInstance | undefined
  /** true when the navigation happened; false when refused or cancelled */
  navigateTo(options: NavigateOptions): Promise<boolean>
  redirectTo(options: NavigateOptions): Promise<boolean>
  reLaunch(options: NavigateOptions): Promise<boolean>
  switchTab(options: NavigateOptions): Promise<boolean>
  navigateBack(options?: BackOptions): Promise<boolean>
  /**
   * Builds a tab page, hidden, while the member is on another tab, so that its first showing costs
   * what a later one does. Nothing changes on screen. False when there is no tab layer, the tab is
   * there already, or its code could not be loaded (quietly: nobody asked for it).
   */
  prepareTab(url: string): Promise<boolean>
  /**
   * the phone's or browser's back control, or the shell's edge swipe: the top page may keep
   * itself. A browser back and a swipe that come together are one gesture (a browser that swipes
   * back on its own and the shell both see it) and close one page.
   */
  pressBack(origin?: BackOrigin): Promise<boolean>
  /** the app went to the background or came back (the phone's app switcher): the top page hides or shows */
  setAppVisible(visible: boolean): void
  /** the server answers again after an outage: the page on screen runs its show hooks again (no hide first) */
  refreshTop(): void
  addInterceptor(kind: InterceptedKind, interceptor: Interceptor): () => void
  /** called by the page host once the page's component has mounted */
  attach(page: PageInstance): void
  /** called by the page host when the page's scroll reaches its end distance */
  reachBottom(page: PageInstance): void
  /** after every completed navigation */
  onChange(listener: (kind: NavigationKind) => void): () => void
  entryFor(path: string): PageEntry | undefined
  /** resolves once every navigation asked so far has finished */
  whenIdle(): Promise<void>
}
