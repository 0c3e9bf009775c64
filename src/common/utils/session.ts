// The session token: present and non-empty means signed in. The app never looks inside it.
// It is a secret, so it lives in the secure store, not in plain storage; a copy is held in memory
// for the guard and the request client, which read it on every navigation and request.

import { usePlatform } from '@/platform'

export const TOKEN_KEY = 'token'
const LOAD_TIMEOUT_MS = 3000

let current = ''
// writes reach the secure store in the order they were made, so a log-out right after a login
// never leaves the older token behind
let writes: Promise<unknown> = Promise.resolve()

function persist(write: () => Promise<void>): void {
  writes = writes.then(write, write).catch(() => {
    // the secure store refused: the session still holds for this run of the app
  })
}

/** Reads the stored token once at start-up, moving one that an earlier version left in plain storage. */
export async function loadSession(): Promise<void> {
  const { storage, secureStore } = usePlatform()
  const legacy = storage.get(TOKEN_KEY)
  if (legacy !== undefined) {
    if (typeof legacy === 'string' && legacy !== '') {
      current = legacy
      // the plain copy goes once the secure one is written: an app closed in between finds it again
      persist(async () => {
        await secureStore.set(TOKEN_KEY, legacy)
        storage.remove(TOKEN_KEY)
      })
      return
    }
    storage.remove(TOKEN_KEY)
  }
  // a secure store that never answers must not keep the app from opening: start signed out
  const stored = await Promise.race([
    secureStore.get(TOKEN_KEY).catch(() => undefined),
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), LOAD_TIMEOUT_MS)),
  ])
  current = stored ?? ''
}

export function getToken(): string {
  return current
}

export function setToken(token: string): void {
  current = token
  const { secureStore } = usePlatform()
  persist(() => secureStore.set(TOKEN_KEY, token))
}

export function removeToken(): void {
  current = ''
  const { secureStore } = usePlatform()
  persist(() => secureStore.remove(TOKEN_KEY))
}

export function isSignedIn(): boolean {
  return current !== ''
}

/** Resolves once every token write so far has reached the secure store. */
export function sessionSaved(): Promise<void> {
  return writes.then(() => undefined)
}
