// Caching of what the server hands out as files. Hashed build files never change under their name;
// the page itself is asked again each time so a new build is picked up at once; pictures keep a day.
// The page names the home's first banner, so the browser fetches it while the code loads, and its
// policy allows the page's own inline script (the build's, never the server's) by its hash.

import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { NOTHING_POLICY, pagePolicy } from './headers'

const HASHED = 'public, max-age=31536000, immutable'
const PAGE = 'no-cache'
const PICTURE = 'public, max-age=86400'

const plain = (path: string) => path.replace(/\.(br|gz)$/, '')

/** Cache headers of the built client: hashed files under assets/, the page, and the rest. */
export function clientCacheHeaders(reply: FastifyReply, path: string): void {
  const file = plain(path).replace(/\\/g, '/')
  if (file.endsWith('.html')) reply.header('cache-control', PAGE)
  else if (/\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(file)) reply.header('cache-control', HASHED)
  else reply.header('cache-control', PICTURE)
  // the page and the worker keep the page policy (http/headers.ts); an SVG keeps it too, since one
  // opened on its own is a document
  if (!/\.(html|svg)$/.test(file) && !file.endsWith('/sw.js')) reply.header('content-security-policy', NOTHING_POLICY)
}

export function pictureCacheHeaders(reply: FastifyReply): void {
  reply.header('cache-control', PICTURE)
}

/** Uploaded and seeded files are shown, never run: a scripted SVG opened on its own gets no rights. */
export function fileHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'")
  pictureCacheHeaders(reply)
}

/** The address of the first banner, when it is a picture of this server's own files. */
function bannerAddress(picture: string | undefined): string | undefined {
  // the client shows `/api` + the path (common/config.ts); anything else is left to the client
  return picture && /^\/files\/[\w./-]+$/.test(picture) && !picture.includes('..') ? `/api${picture}` : undefined
}

/**
 * The page naming the first banner at its <!--first-banner-->, in a meta element: the page's own
 * script preloads it at high priority when the address opens the home, the one page that shows it.
 */
export function pageWithBanner(html: string, picture: string | undefined): string {
  const href = bannerAddress(picture)
  if (!href || !html.includes('<!--first-banner-->')) return html.replace('<!--first-banner-->', '')
  return html.replace('<!--first-banner-->', `<meta name="first-banner" content="${href}">`)
}

/** The CSP sources of the inline scripts of the built page (a JSON data block runs nothing and needs none). */
export function inlineScriptSources(html: string): string[] {
  const scripts = html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)
  return [...scripts]
    .filter(([, attrs = '']) => !/\bsrc\s*=/i.test(attrs) && !/\btype\s*=\s*["']?application\/json/i.test(attrs))
    .map(([, , code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
}

type Encoding = 'br' | 'gzip' | 'identity'

function chosenEncoding(accepted: string | undefined): Encoding {
  const list = (accepted ?? '').toLowerCase()
  if (/\bbr\b/.test(list)) return 'br'
  if (/\bgzip\b/.test(list)) return 'gzip'
  return 'identity'
}

/**
 * Sends index.html as the page, naming the first banner the server would answer. The compressed
 * copies are made once per build and banner, not on every request.
 */
export function pageSender(clientDir: string) {
  let made: { key: string; policy: string; copies: Record<Encoding, Buffer> } | undefined
  return async (request: FastifyRequest, reply: FastifyReply, banner: string | undefined) => {
    const file = join(clientDir, 'index.html')
    const key = `${(await stat(file)).mtimeMs}|${banner ?? ''}`
    if (made?.key !== key) {
      const html = await readFile(file, 'utf8')
      // hashed before the banner goes in: only the build's scripts are allowed
      const policy = pagePolicy(inlineScriptSources(html))
      const page = Buffer.from(pageWithBanner(html, banner))
      made = {
        key,
        policy,
        copies: {
          br: brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          gzip: gzipSync(page, { level: 9 }),
          identity: page,
        },
      }
    }
    const encoding = chosenEncoding(request.headers['accept-encoding'])
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', PAGE).header('vary', 'accept-encoding')
    reply.header('content-security-policy', made.policy)
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply.send(made.copies[encoding])
  }
}
