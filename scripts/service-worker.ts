// The installed app's service worker, written at build time. It holds the shell and every code
// file of the built client under one version, so the app starts and its shipped pages open
// without the network; pictures are held as they are shown, not fetched all at once, since most
// are never shown in a session and together they weighed five times the code. The shop's
// operations and its files (api/) never pass through it.

import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { TAB_BAR } from '../src/app/tabBar.ts'

export const WORKER_FILE = 'sw.js'

/** Fetched at a time while installing: the page's own requests keep the other connections. */
export const INSTALL_LANES = 2

function filesUnder(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) found.push(...filesUnder(path))
    else found.push(path)
  }
  return found
}

/** The files of a build (paths relative to it) the worker holds from its install: the shell and the code. */
// the tab bar stands on every tab: its icons are the shell's, held at install, so a page the worker
// has come to control meanwhile draws a tab's other state from the cache
const TAB_ICONS = TAB_BAR.list.flatMap((tab) => [tab.iconPath, tab.selectedIconPath])

export function precachedFiles(files: readonly string[]): string[] {
  const shell = new Set(['index.html', 'manifest.webmanifest', 'favicon.png', ...TAB_ICONS])
  // the compressed copies are the same files: the browser asks for the plain name
  return files.filter((file) => shell.has(file) || /^assets\/[^/]+\.(js|css)$/.test(file)).map((file) => (file === 'index.html' ? './' : file))
}

/** The worker's source for these files (paths relative to the worker) under this version. */
export function workerSource(files: readonly string[], version: string, picturesVersion: string): string {
  return `// generated at build: the built client's shell and code, held for starting without the network
const CACHE = ${JSON.stringify(`corvanta-${version}`)}
const PICTURES = ${JSON.stringify(`corvanta-pictures-${picturesVersion}`)}
const FILES = ${JSON.stringify(files)}
const LANES = ${INSTALL_LANES}
const SCOPE = new URL(self.registration.scope)
// hashed names never change their content: the copy the page already fetched will do
const HASHED = /^assets\\/[^/]+-[\\w-]{8}\\.\\w+$/

async function hold(cache, file) {
  const response = await fetch(new Request(file, { cache: HASHED.test(file) ? 'default' : 'reload', priority: 'low' }))
  if (!response.ok) throw new Error(file + ': ' + response.status)
  await cache.put(file, response)
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => {
      const queue = [...FILES]
      const lane = async () => {
        while (queue.length > 0) await hold(cache, queue.shift())
      }
      return Promise.all(Array.from({ length: LANES }, lane))
    }),
  )
})

self.addEventListener('activate', (event) => {
  const kept = [CACHE, PICTURES]
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('corvanta-') && !kept.includes(key)).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

function own(url) {
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return undefined
  return url.pathname.slice(SCOPE.pathname.length)
}

/** A picture of the client's own is held once it has been shown. */
async function picture(request) {
  const held = await caches.match(request, { cacheName: PICTURES })
  if (held) return held
  const response = await fetch(request)
  if (response.ok && response.type === 'basic') {
    const copy = response.clone()
    caches.open(PICTURES).then((cache) => cache.put(request, copy)).catch(() => undefined)
  }
  return response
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
  if (request.destination === 'image') {
    event.respondWith(picture(request))
    return
  }
  // a module asked for again under a fresh address (after a failed load) is the same file
  const held = caches.match(request, { cacheName: CACHE, ignoreSearch: path.startsWith('assets/') })
  event.respondWith(held.then((response) => response || fetch(request)))
})
`
}

/** Writes the worker into the built client, listing the shell and code there once the build is written. */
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
      const files = filesUnder(outDir)
        .map((path) => relative(outDir, path).split(sep).join('/'))
        .filter((file) => file !== WORKER_FILE && !file.startsWith('.vite/') && !/\.(map|br|gz)$/.test(file))
        .sort()
      const held = precachedFiles(files)
      const versionOf = (some: readonly string[]) => {
        const hash = createHash('sha256')
        for (const file of some) hash.update(file).update(readFileSync(join(outDir, file)))
        return hash.digest('hex').slice(0, 12)
      }
      // the pictures held as shown keep their cache over a build that changed only the code
      const pictures = files.filter((file) => !held.includes(file) && file !== 'index.html')
      writeFileSync(join(outDir, WORKER_FILE), workerSource(held, versionOf(files), versionOf(pictures)))
    },
  }
}
