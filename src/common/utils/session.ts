// The session token: present and non-empty means signed in. The app never looks inside it.

import { usePlatform } from '@/platform'
import { readText } from '@/platform/storage'

export const TOKEN_KEY = 'token'

export function getToken(): string {
  return readText(usePlatform().storage, TOKEN_KEY)
}

export function setToken(token: string): void {
  usePlatform().storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  usePlatform().storage.remove(TOKEN_KEY)
}

export function isSignedIn(): boolean {
  return getToken() !== ''
}
