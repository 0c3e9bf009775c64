// The navigation functions pages call (also registered as the global helpers $navTo, $navBack,
// $shTab, $redTo). They take the options object or just a url.

import { usePlatform } from '@/platform'
import type { NavigateOptions } from '@/platform/navigation/types'

export type NavTarget = string | NavigateOptions

const options = (target: NavTarget): NavigateOptions => (typeof target === 'string' ? { url: target } : target)

/** Opens a page on top of the current one (subject to the sign-in guard). */
export function navTo(target: NavTarget): Promise<boolean> {
  return usePlatform().navigation.navigateTo(options(target))
}

/** Goes back one page after `delay` ms; returns at once. */
export function navBack(delay = 0): void {
  const back = () => void usePlatform().navigation.navigateBack({ delta: 1 })
  if (delay > 0) setTimeout(back, delay)
  else back()
}

/** Switches to a tab page (subject to the tab guard). */
export function shTab(target: NavTarget): Promise<boolean> {
  return usePlatform().navigation.switchTab(options(target))
}

/** Replaces the current page. */
export function redTo(target: NavTarget): Promise<boolean> {
  return usePlatform().navigation.redirectTo(options(target))
}

/** Restarts the app at a page, emptying the stack. */
export function reLaunch(target: NavTarget): Promise<boolean> {
  return usePlatform().navigation.reLaunch(options(target))
}
