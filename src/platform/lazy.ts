// Code loaded on first use (page chunks, dialogs, the picture preview). The browser remembers a
// module that failed to load for the rest of the session, and a failed preload poisons the modules
// of the chunk that needed it, so one outage would break a page until the app is reloaded. A module
// is therefore only asked for once the client's server answers, and a load that still fails is
// tried again, under a fresh address, on the next attempt instead of being remembered.

export const OFFLINE_TEXT = '网络不可用，请稍后重试'

/** A module could not be loaded; nothing was remembered, so the next attempt loads afresh. */
export class LoadFailure extends Error {
  constructor(cause: unknown) {
    super(`module failed to load: ${String(cause)}`)
    this.name = 'LoadFailure'
  }
}

export interface LoadingRules {
  /** resolves true when the module files can be fetched now */
  reachable(): Promise<boolean>
  /** loads a module by its address, for the retry of a load the browser remembers as failed */
  importUrl(url: string): Promise<unknown>
}

let rules: LoadingRules = {
  reachable: async () => true,
  importUrl: (url) => import(/* @vite-ignore */ url),
}

export function setLoadingRules(next: Partial<LoadingRules>): void {
  rules = { ...rules, ...next }
}

// "Failed to fetch dynamically imported module: <url>" (Chromium), "error loading dynamically
// imported module: <url>" (Firefox), "Importing a module script failed." (Safari, no address)
function failedUrl(error: unknown): string | undefined {
  const match = /(https?:\/\/\S+\.js)(\?\S*)?/.exec(String(error instanceof Error ? error.message : error))
  return match?.[1]
}

let retries = 0

/** Wraps a loader: a success is kept, a failure is not. */
export function retrying<T>(loader: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  async function load(): Promise<T> {
    if (!(await rules.reachable())) throw new LoadFailure('the server does not answer')
    try {
      return await loader()
    } catch (error) {
      // the browser answers a remembered failure without asking again: ask under a fresh address
      const url = failedUrl(error)
      if (!url) throw new LoadFailure(error)
      try {
        return (await rules.importUrl(`${url}?retry=${++retries}`)) as T
      } catch (again) {
        throw new LoadFailure(again)
      }
    }
  }
  return () => {
    if (!loaded) {
      loaded = load()
      loaded.catch(() => (loaded = undefined))
    }
    return loaded
  }
}

// the document itself just came from the server: the pages of the start need no probe. Later
// answers do not count, since an outage may begin the moment after one
const START_MS = 2000

/** The web's reachability check: a worker that holds the built client answers without the network. */
export function webReachable(win: Window, now: () => number = Date.now): () => Promise<boolean> {
  const startedAt = now()
  return async () => {
    if (win.navigator.serviceWorker?.controller) return true
    if (win.navigator.onLine === false) return false
    if (now() - startedAt < START_MS) return true
    try {
      const response = await win.fetch(new URL('./', win.location.href).href, { method: 'HEAD', cache: 'no-store' })
      return response.ok
    } catch {
      return false
    }
  }
}
