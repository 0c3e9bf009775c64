// The web implementations of the platform, installed by the app at start-up.

import type { Platform } from '.'
import { createWebStorage } from './storage'
import { createWebSecureStore, type SecureStore } from './secureStore'
import { createFetchTransport } from './http'
import { createWebFeedback } from './feedback.web'
import { createWebDevice } from './device'
import { createWebMedia } from './media'
import { createWebPicker } from './picker'
import { createConsoleLog } from './log'
import { createNavigator } from './navigation/stack'
import type { PageEntry } from './navigation/types'
import { OFFLINE_TEXT, setLoadingRules, webReachable } from './lazy'

// WebCrypto exists only on secure origins; without it nothing is remembered rather than
// anything being kept in the clear
const unavailableSecureStore: SecureStore = {
  get: async () => undefined,
  set: async () => undefined,
  remove: async () => undefined,
}

export function createWebPlatform(pages: readonly PageEntry[]): Platform {
  const log = createConsoleLog()
  setLoadingRules({ reachable: webReachable(window) })
  const feedback = createWebFeedback(document)
  const canSeal = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined
  const navigation = createNavigator({ pages, log, failed: () => feedback.toast(OFFLINE_TEXT) })
  // back from the phone's app switcher, the page on screen shows again
  document.addEventListener('visibilitychange', () => navigation.setAppVisible(document.visibilityState === 'visible'))
  return {
    storage: createWebStorage(localStorage),
    secureStore: canSeal ? createWebSecureStore(indexedDB, crypto.subtle, crypto) : unavailableSecureStore,
    http: createFetchTransport(),
    feedback,
    device: createWebDevice(navigator, document),
    media: createWebMedia(navigator, document, undefined, () => feedback.toast(OFFLINE_TEXT)),
    picker: createWebPicker(document),
    log,
    navigation,
  }
}
