// Installs the worker that holds the built client (written at build time next to index.html), so
// the app starts and its shipped pages open without the network, and names the manifest that makes
// it installable. Only built apps have one. The page does not name the manifest itself: the browser
// would fetch it and its icon beside the first page's own files.

export function installServiceWorker(nav: Navigator, log: (line: string) => void, doc: Document = document): void {
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return
  // the start-up installs it once
  doc.head.append(Object.assign(doc.createElement('link'), { rel: 'manifest', href: './manifest.webmanifest' }))
  nav.serviceWorker.register('./sw.js').catch((error: unknown) => log(`[worker] not installed: ${String(error)}`))
}
