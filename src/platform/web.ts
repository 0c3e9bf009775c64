// The web implementations of the platform, installed by the app at start-up.

import type { Platform } from '.'
import { createWebStorage } from './storage'
import { createWebSecureStore, type SecureStore } from './secureStore'
import { createFetchTransport } from './http'
import { createWebFeedback } from './feedback.web'
import { createWebDevice } from './device'
import type { Media } from './media'
import { createWebPicker } from './picker'
import { createConsoleLog } from './log'
import { createNavigator } from './navigation/stack'
import type { PageEntry } from './navigation/types'
import { OFFLINE_TEXT, retrying, setLoadingRules, webReachable } from './lazy'

// WebCrypto exists only on secure origins; without it nothing is remembered rather than
// anything being kept in the clear
const unavailableSecureStore: SecureStore = {
  get: async () => undefined,
  set: async () => undefined,
  remove: async () => undefined,
}

/** The picture preview and the album, whose code comes with their first use. */
function lazyMedia(failed: () => void): Media {
  const load = retrying(() => import('./media'))
  let made: Media | undefined
  async function media(): Promise<Media> {
    if (made) return made
    let module
    try {
      module = await load()
    } catch (error) {
      failed()
      throw error
    }
    made ??= module.createWebMedia(navigator, document, undefined, failed)
    return made
  }
  return {
    previewImage: async (options) => (await media()).previewImage(options),
    saveImageToAlbum: async (url, fileName) => (await media()).saveImageToAlbum(url, fileName),
  }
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
    media: lazyMedia(() => feedback.toast(OFFLINE_TEXT)),
    picker: createWebPicker(document),
    log,
    navigation,
  }
}
