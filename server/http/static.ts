// Caching of what the server hands out as files. Hashed build files never change under their name;
// the page itself is asked again each time so a new build is picked up at once; pictures keep a day.

import type { FastifyReply } from 'fastify'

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
}

export function pictureCacheHeaders(reply: FastifyReply): void {
  reply.header('cache-control', PICTURE)
}
