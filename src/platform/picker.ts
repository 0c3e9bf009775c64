// Picking one picture from the photo album. On the web this is a hidden file input that asks for
// pictures; the browser opens its chooser only from a tap, so pages call `pickImage` straight from
// their click handler, before any await.

import { retrying } from './lazy'
import type { ImageCodec, ObjectUrls, PickedFile, ShrinkOptions } from './pictures'

export { NotAnImage, type Decoded, type ImageCodec, type PickedFile, type ShrinkOptions } from './pictures'

export interface Picker {
  /** Resolves with the chosen picture, or with nothing when the member backs out. */
  pickImage(): Promise<PickedFile | undefined>
  /**
   * Scales a picture down on the phone and compresses it (a camera photo is several MB), so that
   * it uploads quickly and within the shop's limit. Rejects with NotAnImage for what cannot be
   * decoded as a picture. The original stays the caller's to release.
   */
  shrinkImage(file: PickedFile, options: ShrinkOptions): Promise<PickedFile>
  /** Frees the picture's local address once the page is done with it. */
  release(file: PickedFile): void
}

const loadShrink = retrying(() => import('./shrink'))

/** Without a codec, the browser's own (shrink.ts) draws and encodes. */
export function createWebPicker(doc: Document, urls: ObjectUrls = URL, codec?: ImageCodec): Picker {
  // browsers without the input's cancel event never say that the chooser was closed: such a pick
  // is ended as cancelled by the next one
  let endPending: (() => void) | undefined

  return {
    pickImage() {
      endPending?.()
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        let ended = false
        const end = (file?: File) => {
          if (ended) return
          ended = true
          endPending = undefined
          input.remove()
          resolve(file ? { path: urls.createObjectURL(file), blob: file, name: file.name || 'picture' } : undefined)
        }
        input.addEventListener('change', () => end(input.files?.[0]))
        input.addEventListener('cancel', () => end())
        endPending = () => end()
        doc.body.appendChild(input)
        input.click()
      })
    },
    release(file) {
      if (file.path.startsWith('blob:')) urls.revokeObjectURL(file.path)
    },
    // the scaling code (canvas, encoder) comes with the first picture to shrink
    shrinkImage: async (file, options) => (await loadShrink()).shrinkImage(file, options, urls, codec),
  }
}

/** The album of a test: each pick takes the next answer queued with `choose`, or is cancelled. */
export function createPickerFake(): Picker & {
  /** queues the answer of a coming pick (nothing = the member backs out) */
  choose(file?: PickedFile): void
  /** how many times the album was opened */
  opened: number
  released: PickedFile[]
  /** the pictures asked to be shrunk */
  shrunk: PickedFile[]
  shrink: (file: PickedFile) => Promise<PickedFile>
} {
  const answers: (PickedFile | undefined)[] = []
  const fake = {
    opened: 0,
    released: [] as PickedFile[],
    choose(file?: PickedFile) {
      answers.push(file)
    },
    async pickImage() {
      fake.opened++
      return answers.shift()
    },
    release(file: PickedFile) {
      fake.released.push(file)
    },
    shrunk: [] as PickedFile[],
    /** what the next shrink does; a picture is handed back as it is by default */
    shrink: async (file: PickedFile): Promise<PickedFile> => file,
    async shrinkImage(file: PickedFile) {
      fake.shrunk.push(file)
      return fake.shrink(file)
    },
  }
  return fake
}
