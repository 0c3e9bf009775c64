// Installs the worker that holds the built client (written at build time next to index.html), so
// the app starts and its shipped pages open without the network, and names the manifest that makes
// it installable. Only built apps have one. The page does not name the manifest itself: the browser
// would fetch it and its icon beside the first page's own files.

export const MANIFEST = './manifest.webmanifest'

export function installServiceWorker(nav: Navigator, log: (line: string) => void, doc: Document = document): void {
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return
  if (!doc.head.querySelector('link[rel="manifest"]')) {
    const link = doc.createElement('link')
    link.rel = 'manifest'
    link.href = MANIFEST
    doc.head.appendChild(link)
  }
  nav.serviceWorker.register('./sw.js').catch((error: unknown) => log(`[worker] not installed: ${String(error)}`))
}
