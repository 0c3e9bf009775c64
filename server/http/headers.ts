// Headers every answer carries. The client page may run only its own scripts, show pictures and
// videos from this origin (where the API and its files are), and is never framed; no answer leaks
// the address it was reached from, and no answer is read as another type than it declares.

import type { FastifyInstance } from 'fastify'

/** The page's policy; `scripts` are the CSP sources ('sha256-…') of the page's own inline scripts. */
export function pagePolicy(scripts: readonly string[] = []): string {
  return PAGE_POLICY.replace("script-src 'self'", ["script-src 'self'", ...scripts].join(' '))
}

export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Vant and the start-up splash set inline styles; no script can come in that way
  "style-src 'self' 'unsafe-inline'",
  // posters and QR codes are drawn into data: and blob: pictures
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  // the poster is handed to the save as a blob: address, which the media layer reads back
  "connect-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

// only documents and workers read the policy of their own answer; an answer of the API, a script,
// a stylesheet or a picture of the client gets the shortest that allows nothing
export const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'"

export function installSecurityHeaders(app: FastifyInstance): void {
  // a callback rather than an async hook: every answer passes here, and a promise each costs
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    reply.header('x-frame-options', 'DENY')
    // pictures keep the stricter policy they were given
    if (!reply.hasHeader('content-security-policy')) {
      const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json')
      reply.header('content-security-policy', json ? NOTHING_POLICY : PAGE_POLICY)
    }
    done(null, payload)
  })
}
