// Build-time configuration. Nothing here changes while the app runs.
//
// VITE_BASE_URLS   comma-separated candidate API bases; the first is used
//                  (default: /api on the page's own origin)
// VITE_REQ_LOG     "0" turns the request log off (on by default)
// VITE_REGISTER_URL the registration web address share posters point to
//                  (default: this app's own address)

function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin
}

function ownAddress(): string {
  if (typeof location === 'undefined') return 'http://localhost'
  return `${location.origin}${location.pathname.replace(/\/(index\.html)?$/, '')}`
}

export function parseBaseUrls(list: string | undefined, origin: string): string[] {
  const candidates = (list ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  return candidates.length > 0 ? candidates : [`${origin}/api`]
}

const env = import.meta.env

export const baseUrls: readonly string[] = parseBaseUrls(env.VITE_BASE_URLS, ownOrigin())
export const baseUrl: string = baseUrls[0]
export const uploadUrl = `${baseUrl}/upload`
export const reqLog: boolean = env.VITE_REQ_LOG !== '0'
export const register: string = env.VITE_REGISTER_URL || ownAddress()
