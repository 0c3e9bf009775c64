// The installed app's service worker, written at build time: it holds every file of the built
// client (pages, their code, the pictures they show) under one version, so the shell starts and
// pages already shipped open without the network. The shop's operations and its files (api/)
// never pass through it.

import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

export const WORKER_FILE = 'sw.js'

function filesUnder(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) found.push(...filesUnder(path))
    else found.push(path)
  }
  return found
}

/** The worker's source for these files (paths relative to the worker) under this version. */
export function workerSource(files: readonly string[], version: string): string {
  return `// generated at build: the built client, held for starting without the network
const CACHE = ${JSON.stringify(`corvanta-${version}`)}
const FILES = ${JSON.stringify(['./', ...files])}
const SCOPE = new URL(self.registration.scope)

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' })))))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('corvanta-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

function own(url) {
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return undefined
  return url.pathname.slice(SCOPE.pathname.length)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const path = own(new URL(request.url))
  // the shop's answers and its files always come from the server
  if (path === undefined || path === 'api' || path.startsWith('api/')) return
  if (request.mode === 'navigate') {
    // the newest client when the server answers, the one held here when it does not
    event.respondWith(fetch(request).catch(() => caches.match('./', { cacheName: CACHE }).then((held) => held || Response.error())))
    return
  }
  // a module asked for again under a fresh address (after a failed load) is the same file
  const held = caches.match(request, { ignoreSearch: path.startsWith('assets/') })
  event.respondWith(held.then((response) => response || fetch(request)))
})
`
}

/** Writes the worker into the built client, listing every file there once the build is written. */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'corvanta-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    writeBundle() {
      const outDir = resolve(config.root, config.build.outDir)
      const hash = createHash('sha256')
      const files = filesUnder(outDir)
        .map((path) => relative(outDir, path).split(sep).join('/'))
        .filter((file) => file !== WORKER_FILE && !file.startsWith('.vite/') && !file.endsWith('.map'))
        .sort()
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)))
      writeFileSync(join(outDir, WORKER_FILE), workerSource(files, hash.digest('hex').slice(0, 12)))
    },
  }
}
