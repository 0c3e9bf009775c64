// Device facilities: clipboard and the app's own version.

export interface AppVersion {
  name: string
  version: string
  build: number
}

export const APP_VERSION: AppVersion = { name: 'Corvanta', version: '1.1.2', build: 112 }

export interface Device {
  setClipboard(text: string): Promise<void>
  appVersion(): AppVersion
}

export function createWebDevice(nav: Navigator, doc: Document): Device {
  return {
    async setClipboard(text) {
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text)
          return
        } catch {
          // insecure origins and older webviews refuse; fall back below
        }
      }
      const area = doc.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      doc.body.appendChild(area)
      area.select()
      // execCommand is deprecated but is the only copy path on plain-http pages
      const copied = doc.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('clipboard unavailable')
    },
    appVersion: () => APP_VERSION,
  }
}

export function createMemoryDevice(): Device & { clipboard: string } {
  const device = {
    clipboard: '',
    async setClipboard(text: string) {
      device.clipboard = text
    },
    appVersion: () => APP_VERSION,
  }
  return device
}
