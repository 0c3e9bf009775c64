// What a page component uses of the stack: its lifecycle hooks, its query, its title and the
// channel back to its opener. Each page component gets its own instance through provide/inject.

import { inject, type InjectionKey } from 'vue'
import type { EventChannel, PageHooks, PageInstance, Query } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('corvanta-page')

export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

function register<K extends keyof PageHooks>(hook: K, fn: PageHooks[K][number]): () => void {
  const hooks = usePage().hooks[hook] as PageHooks[K][number][]
  hooks.push(fn)
  // a part built and dropped inside a living page (behind a v-if) takes its hook with it
  return () => {
    const at = hooks.indexOf(fn)
    if (at >= 0) hooks.splice(at, 1)
  }
}

/** Once, after the page has mounted, with its decoded query. */
export const onPageLoad = (fn: (query: Query) => void) => register('load', fn)
/** Each time the page becomes the one on screen, the first time included. */
export const onPageShow = (fn: () => void) => register('show', fn)
/**
 * Runs `load` at once, while the page is still being built, so its first answers arrive with its
 * first frame; and again at every later showing (the first showing is the one just asked for).
 * A page built hidden (a prepared tab) runs it at every showing, the first included.
 */
export function onEveryShowing(load: () => void): void {
  // a tab prepared ahead, hidden, asks at its first showing: its answers would be old by then
  let asked = usePage().visible
  if (asked) load()
  onPageShow(() => {
    if (asked) asked = false
    else load()
  })
}
export const onPageHide = (fn: () => void) => register('hide', fn)
export const onPageUnload = (fn: () => void) => register('unload', fn)
/** The page was scrolled to its end distance. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** The back control was pressed; return true to keep the page. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)

export function useOpenerEventChannel(): EventChannel {
  return usePage().channel
}

/** Sets the title of the page being set up; pass the page when calling later, from a hook. */
export function setPageTitle(title: string, page: PageInstance = usePage()): void {
  page.title = title
}

/** A title setter bound to this page, for use in hooks and callbacks. */
export function usePageTitle(): (title: string) => void {
  const page = usePage()
  return (title) => setPageTitle(title, page)
}
