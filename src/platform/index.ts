// The phone's facilities behind small interfaces. The app installs the web implementations at
// start-up; tests install in-memory ones. Pages reach them only through `usePlatform()`.

import type { KeyValueStorage } from './storage'
import type { SecureStore } from './secureStore'
import type { HttpTransport } from './http'
import type { Feedback } from './feedback'
import type { Device } from './device'
import type { Media } from './media'
import type { Picker } from './picker'
import type { DevLog } from './log'
import type { Navigator } from './navigation/types'

export interface Platform {
  storage: KeyValueStorage
  secureStore: SecureStore
  http: HttpTransport
  feedback: Feedback
  device: Device
  media: Media
  picker: Picker
  log: DevLog
  navigation: Navigator
}

let installed: Platform | undefined

export function installPlatform(platform: Platform): void {
  installed = platform
}

export function usePlatform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}
