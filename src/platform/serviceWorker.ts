// Installs the worker that holds the built client (written at build time next to index.html), so
// the app starts and its shipped pages open without the network. Only built apps have one.

export function installServiceWorker(nav: Navigator, log: (line: string) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return
  nav.serviceWorker.register('./sw.js').catch((error: unknown) => log(`[worker] not installed: ${String(error)}`))
}
