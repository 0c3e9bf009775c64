// The entry script's first step on an address that names another page than the home: the page
// carries the files of the pages most often opened by address (scripts/preload-entry-page.ts), and
// asking for them now lets them load alongside the start-up rather than after it. Only fetched:
// nothing runs before the start-up opens the page, through the sign-in guard as always. The same
// table serves a tab tapped before the idle prefetch has brought its code.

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

/**
 * Adds the preload links of the files of a page (pages/x/y) that the page lists and that are not
 * asked for yet: they load side by side instead of each level of imports after the last.
 */
export function preloadPageFiles(doc: Document, path: string, base: string): void {
  const files = tableOf(doc)[path]
  if (!Array.isArray(files)) return
  for (const file of files) {
    if (typeof file !== 'string' || !/^[\w.-]+\.(js|css)$/.test(file)) continue
    const href = new URL(file, base).href
    if ([...doc.head.querySelectorAll('link')].some((link) => link.href === href)) continue
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}

/** Adds the preload links of the files of the page the address names, when the page lists them. */
export function preloadFirstPageFiles(doc: Document, hash: string, base: string): void {
  const path = pagePathOfHash(hash)
  if (path !== undefined) preloadPageFiles(doc, path, base)
}
