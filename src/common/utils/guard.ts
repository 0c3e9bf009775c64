// The sign-in guard: a visitor without a token may open only the login-area pages and the home
// and category tabs; anything else opens the login page instead.

import type { Navigator } from '@/platform/navigation/types'
import { isSignedIn } from './session'

export const LOGIN_URL = '/pages/login/login'

export const FREE_PAGES: readonly string[] = [
  '/pages/login/login',
  '/pages/login/register',
  '/pages/login/forgotPassword',
  '/pages/login/setPwd',
  '/pages/login/agreement',
]

export const GUARDED_TABS: readonly string[] = ['/pages/my/index', '/pages/shopping/index']

function targetPath(url: string): string {
  const mark = url.indexOf('?')
  return mark === -1 ? url : url.slice(0, mark)
}

/** 'proceed', or 'login' when the visitor must sign in first. */
export function guardOpen(url: string, signedIn: boolean): 'proceed' | 'login' {
  if (FREE_PAGES.includes(targetPath(url))) return 'proceed'
  return signedIn ? 'proceed' : 'login'
}

export function guardTab(url: string, signedIn: boolean): 'proceed' | 'login' {
  return GUARDED_TABS.includes(url) && !signedIn ? 'login' : 'proceed'
}

export function installGuard(navigator: Navigator): () => void {
  const redirect = () => {
    void navigator.navigateTo({ url: LOGIN_URL })
    return false
  }
  const offOpen = navigator.addInterceptor('navigateTo', ({ url }) =>
    guardOpen(url, isSignedIn()) === 'login' ? redirect() : true,
  )
  const offTab = navigator.addInterceptor('switchTab', ({ url }) =>
    guardTab(url, isSignedIn()) === 'login' ? redirect() : true,
  )
  return () => {
    offOpen()
    offTab()
  }
}
