// A share poster's QR code holds the app's own address followed by "/#/?inviteCode=CODE".
// Opening it shows the registration page with that code filled in.

import { splitUrl } from '@/platform/navigation/stack'

export const REGISTER_PAGE = '/pages/login/register'

/** The registration page to open for an invite link's hash, or undefined when it is not one. */
export function inviteUrlFromHash(hash: string): string | undefined {
  const { path, query } = splitUrl(hash.replace(/^#/, ''))
  if (path !== '') return undefined
  const code = query.inviteCode?.trim()
  return code ? `${REGISTER_PAGE}?inviteCode=${encodeURIComponent(code)}` : undefined
}
