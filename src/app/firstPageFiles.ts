// The page's first step on its address, run by the page itself as it is parsed (an inline script
// the build makes of app/shellHints.ts; a server whose policy refuses it only loses the head
// start, and `npm run dev` has no table). On an
// address that names another page than the home, the page carries the files of the pages most often
// opened by address (scripts/preload-entry-page.ts), and asking for them now lets them load
// alongside the start-up rather than after it; on the home it is the first banner the server names
// (a meta element), which no other page shows. Only fetched: nothing runs before the start-up opens
// the page, through the sign-in guard as always. The same table serves a tab tapped before the idle
// prefetch has brought its code.

const TABLE_ID = 'page-files'
const INVITE_PAGE = 'pages/login/register'
const HOME_PAGE = 'pages/index/index'
/** the meta element in which the server names the home's first banner (server/http/static.ts) */
export const FIRST_BANNER_META = 'first-banner'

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

function linked(doc: Document, href: string): boolean {
  return [...doc.head.querySelectorAll('link')].some((link) => link.href === href)
}

function preloadPicture(doc: Document, href: string): void {
  if (linked(doc, new URL(href, doc.baseURI).href)) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  // a browser without WebP skips it
  if (href.endsWith('.webp')) link.type = 'image/webp'
  link.href = href
  doc.head.appendChild(link)
}

/**
 * Adds the preload links of the files of a page (pages/x/y) that the page lists and that are not
 * asked for yet: they load side by side instead of each level of imports after the last. Code sits
 * beside the entry script (`base`); a listed picture (static/...) is the page's largest, beside the
 * page, one folder above. `low`: the code goes at low priority, as the start-up's own does.
 */
export function preloadPageFiles(doc: Document, path: string, base: string, low = false): void {
  const files = tableOf(doc)[path]
  if (!Array.isArray(files)) return
  for (const file of files) {
    if (typeof file !== 'string') continue
    if (/^static\/[\w/-]+\.(webp|png|jpg)$/.test(file)) {
      preloadPicture(doc, new URL(`../${file}`, base).href)
      continue
    }
    if (!/^[\w.-]+\.(js|css)$/.test(file)) continue
    const href = new URL(file, base).href
    if (linked(doc, href)) continue
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    // beside the start-up's code, which goes at low priority too
    if (low) link.setAttribute('fetchpriority', 'low')
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}

/**
 * Adds the preload links of the page the address names: its files when the page lists them, or on
 * the home the first banner the server named, a picture of the same origin.
 */
export function preloadFirstPageFiles(doc: Document, hash: string, base: string): void {
  const path = pagePathOfHash(hash)
  if (path !== undefined && path !== HOME_PAGE) return preloadPageFiles(doc, path, base, true)
  const banner = doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_BANNER_META}"]`)?.content ?? ''
  if (/^\/[\w.-][\w/.-]*$/.test(banner) && !banner.includes('..')) preloadPicture(doc, banner)
}
