// Pictures: a full-screen preview and saving a picture to the photo album. On the web the preview
// is the control kit's, loaded with its styles on first use so it stays off the start path; a
// picture reaches the album through the share sheet when it takes files (how phone browsers save
// to Photos), otherwise as a download.

import { retrying } from './lazy'

export interface PreviewOptions {
  urls: readonly string[]
  /** position of the picture shown first */
  start?: number
  /** a finger was held on the picture at `index` and lifted */
  onLongPress?: (index: number) => void
  /** the preview went away, whoever closed it */
  onClose?: () => void
}

export interface PreviewHandle {
  close(): void
}

export interface Media {
  previewImage(options: PreviewOptions): Promise<PreviewHandle>
  /**
   * Rejects when the picture cannot be fetched or the member backs out of the share sheet.
   * `fileName` names the saved file; without it the address's last piece does.
   */
  saveImageToAlbum(url: string, fileName?: string): Promise<void>
}

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

/**
 * A file name for the saved picture: the name asked for, else the last path piece of its address
 * (a blob address's is random), with an extension.
 */
function pictureFileName(url: string, type: string, asked?: string): string {
  const path = url.split(/[?#]/)[0]
  const piece = asked ?? decodeSafely(path.slice(path.lastIndexOf('/') + 1))
  const last = piece.replace(/[^\p{L}\p{N}._-]+/gu, '_')
  const base = last.replace(/^[._]+/, '') || 'picture'
  return /\.[a-z0-9]{2,5}$/i.test(base) ? base : `${base}.${MIME_EXTENSIONS[type] ?? 'png'}`
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// a long press on the preview must reach our menu, not the browser's own picture callout
const PREVIEW_CSS = '.van-image-preview img{-webkit-touch-callout:none;-webkit-user-select:none;user-select:none}'

// a download link revoked at once is cancelled by some browsers before it starts
const REVOKE_AFTER_MS = 60_000

export function createWebMedia(
  nav: Navigator,
  doc: Document,
  load: typeof fetch = (...args) => fetch(...args),
  /** told when the preview's code could not be loaded */
  failed: () => void = () => undefined,
): Media {
  let styled = false
  const loadPreview = retrying(() =>
    Promise.all([import('vant/es/image-preview/function-call'), import('./imagePreview.css')]),
  )

  return {
    async previewImage(options) {
      let showImagePreview
      try {
        ;[{ showImagePreview }] = await loadPreview()
      } catch (error) {
        failed()
        throw error
      }
      if (!styled) {
        const style = doc.createElement('style')
        style.textContent = PREVIEW_CSS
        doc.head.appendChild(style)
        styled = true
      }
      let open = true
      const settings = {
        images: [...options.urls],
        startPosition: options.start ?? 0,
        showIndex: options.urls.length > 1,
        onClose() {
          open = false
          options.onClose?.()
        },
        // not in the kit's option type, but handed to the component as its long-press listener
        onLongPress: ({ index }: { index: number }) => options.onLongPress?.(index),
      }
      const preview = showImagePreview(settings) as { close(): void } | undefined
      return {
        close() {
          if (open) preview?.close()
        },
      }
    },

    async saveImageToAlbum(url, fileName) {
      const response = await load(url)
      if (!response.ok) throw new Error(`the picture answered HTTP ${response.status}`)
      const blob = await response.blob()
      const type = blob.type || 'image/png'
      const file = new File([blob], pictureFileName(url, type, fileName), { type })
      if (nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file] })
          return
        } catch (error) {
          // the member backed out (AbortError): not saved. NotAllowedError means the fetch
          // outlasted the tap's activation, and the download below still works.
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error
        }
      }
      const href = URL.createObjectURL(file)
      const link = doc.createElement('a')
      link.href = href
      link.download = file.name
      link.rel = 'noopener'
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS)
    },
  }
}

export interface RecordedPreview {
  urls: string[]
  start: number
  open: boolean
  /** holds a finger on the picture at `index` (default: the first shown) */
  longPress(index?: number): void
  /** the member closes it, as a tap on the picture does */
  dismiss(): void
}

export function createMediaRecorder(): Media & {
  previews: RecordedPreview[]
  /** the addresses saved to the album, in order */
  saved: string[]
  /** the file name asked for each of them */
  savedNames: (string | undefined)[]
  /** while set, saving rejects with it */
  saveError: Error | null
  /** the preview still open, if any */
  openPreview(): RecordedPreview | undefined
} {
  const recorder = {
    previews: [] as RecordedPreview[],
    saved: [] as string[],
    savedNames: [] as (string | undefined)[],
    saveError: null as Error | null,
    openPreview: () => recorder.previews.find((preview) => preview.open),
    async previewImage(options: PreviewOptions): Promise<PreviewHandle> {
      const start = options.start ?? 0
      const preview: RecordedPreview = {
        urls: [...options.urls],
        start,
        open: true,
        longPress: (index = start) => {
          if (preview.open) options.onLongPress?.(index)
        },
        dismiss: () => {
          if (!preview.open) return
          preview.open = false
          options.onClose?.()
        },
      }
      recorder.previews.push(preview)
      return { close: preview.dismiss }
    },
    async saveImageToAlbum(url: string, fileName?: string) {
      if (recorder.saveError) throw recorder.saveError
      recorder.saved.push(url)
      recorder.savedNames.push(fileName)
    },
  }
  return recorder
}
