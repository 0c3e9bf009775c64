// Picking one picture from the photo album. On the web this is a hidden file input that asks for
// pictures; the browser opens its chooser only from a tap, so pages call `pickImage` straight from
// their click handler, before any await.

/** A picture the member picked: `path` is a local address the page can show. */
export interface PickedFile {
  path: string
  blob: Blob
  name: string
}

export interface ShrinkOptions {
  /** the longer side at most, in pixels */
  maxSide: number
  /** a picture within maxSide and this many bytes is kept as it is */
  keepBelowBytes: number
}

/** The file could not be read as a picture. */
export class NotAnImage extends Error {
  constructor() {
    super('not a picture')
    this.name = 'NotAnImage'
  }
}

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

type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>

export interface Decoded {
  width: number
  height: number
  close(): void
}

/** Decoding and drawing pictures: the browser's, or a test's. */
export interface ImageCodec {
  decode(blob: Blob): Promise<Decoded>
  /** draws the picture at the size given on white and encodes it as JPEG */
  encode(image: Decoded, width: number, height: number): Promise<Blob>
}

const JPEG_QUALITY = 0.85

export const browserCodec: ImageCodec = {
  decode: (blob) => createImageBitmap(blob, { imageOrientation: 'from-image' }),
  async encode(image, width, height) {
    // older Safari has no OffscreenCanvas
    const offscreen = typeof OffscreenCanvas === 'function'
    const canvas = offscreen ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height })
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!context) throw new Error('no 2d canvas')
    // a transparent picture would turn black as JPEG
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(image as ImageBitmap, 0, 0, width, height)
    if (canvas instanceof HTMLCanvasElement) {
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', JPEG_QUALITY),
      )
    }
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  },
}

export function createWebPicker(doc: Document, urls: ObjectUrls = URL, codec: ImageCodec = browserCodec): Picker {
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
    async shrinkImage(file, { maxSide, keepBelowBytes }) {
      let image: Decoded
      try {
        image = await codec.decode(file.blob)
      } catch {
        throw new NotAnImage()
      }
      try {
        const scale = Math.min(1, maxSide / Math.max(image.width, image.height))
        if (scale === 1 && file.blob.size <= keepBelowBytes) return file
        const width = Math.max(1, Math.round(image.width * scale))
        const height = Math.max(1, Math.round(image.height * scale))
        const blob = await codec.encode(image, width, height)
        const name = `${file.name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`
        const shrunk = new File([blob], name, { type: 'image/jpeg' })
        return { path: urls.createObjectURL(shrunk), blob: shrunk, name }
      } finally {
        image.close()
      }
    },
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
