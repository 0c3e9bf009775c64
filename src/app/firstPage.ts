// The first page of a start. The page of the address (a reload, a shared link, an invite QR code)
// opens on its own, through the sign-in guard like any other opening; the home tab is built only
// when the member goes back to it (the stack opens the entry page when back would leave nothing).

import { guardOpen, guardTab, LOGIN_URL } from '@/common/utils/guard'
import { urlFromHash } from '@/platform/navigation/history'
import type { Navigator } from '@/platform/navigation/types'
import { inviteUrlFromHash } from './inviteLink'
import { ENTRY_PAGE } from './pages'

/** The page a start opens for the address bar's hash. */
export function firstPageUrl(navigation: Navigator, hash: string, signedIn: boolean): string {
  const url = urlFromHash(hash) ?? inviteUrlFromHash(hash)
  const entry = url === undefined ? undefined : navigation.entryFor(url)
  if (url === undefined || !entry) return ENTRY_PAGE
  if (entry.tab) return guardTab(`/${entry.path}`, signedIn) === 'login' ? LOGIN_URL : `/${entry.path}`
  // a secret in the query was never kept in the address, so there is nothing to reopen: the page
  // named instead opens (saying why, see reloadNotice), else the home
  if (entry.secretQuery) return entry.reloadTo?.url ?? ENTRY_PAGE
  return guardOpen(url, signedIn) === 'login' ? LOGIN_URL : url
}

/** What to tell the member when the address named a page that lost its secret query. */
export function reloadNotice(navigation: Navigator, hash: string): string | undefined {
  const url = urlFromHash(hash)
  const entry = url === undefined ? undefined : navigation.entryFor(url)
  return entry?.secretQuery ? entry.reloadTo?.text : undefined
}

export async function openFirstPage(navigation: Navigator, hash: string, signedIn: boolean): Promise<string> {
  const url = firstPageUrl(navigation, hash, signedIn)
  if (await navigation.reLaunch({ url })) return url
  await navigation.reLaunch({ url: ENTRY_PAGE })
  return ENTRY_PAGE
}
