// The entry script's first step on an address that names another page than the home: the page
// carries the files of the pages most often opened by address (scripts/preload-entry-page.ts), and
// asking for them now lets them load alongside the start-up rather than after it. Only fetched:
// nothing runs before the start-up opens the page, through the sign-in guard as always.

const TABLE_ID = 'page-files'
const INVITE_PAGE = 'pages/login/register'

/**
 * The page path (pages/x/y) an address names: its own, or the registration of an invite link. The
 * start-up's rules for the address (app/firstPage.ts) live with the navigation stack, which brings
 * the framework; the entry script must stay without it, so this is their short form. A miss only
 * means nothing is fetched early.
 */
export function pagePathOfHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  const own = url.match(/^\/(pages\/[\w/]+)/)?.[1]
  if (own) return own
  return /^\/?\?(?:.*&)?inviteCode=[^&]/.test(url) ? INVITE_PAGE : undefined
}

function tableOf(doc: Document): Record<string, unknown> {
  try {
    const table: unknown = JSON.parse(doc.getElementById(TABLE_ID)?.textContent ?? '{}')
    return table && typeof table === 'object' ? (table as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Adds the preload links of the files of the page the address names, when the page lists them. */
export function preloadFirstPageFiles(doc: Document, hash: string, base: string): void {
  const path = pagePathOfHash(hash)
  const files = path === undefined ? undefined : tableOf(doc)[path]
  if (!Array.isArray(files)) return
  for (const file of files) {
    if (typeof file !== 'string' || !/^[\w.-]+\.(js|css)$/.test(file)) continue
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = new URL(file, base).href
    doc.head.appendChild(link)
  }
}
