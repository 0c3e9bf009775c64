// Picking one picture from the photo album. On the web this is a hidden file input that asks for
// pictures; the browser opens its chooser only from a tap, so pages call `pickImage` straight from
// their click handler, before any await.

/** A picture the member picked: `path` is a local address the page can show. */
export interface PickedFile {
  path: string
  blob: Blob
  name: string
}

export interface Picker {
  /** Resolves with the chosen picture, or with nothing when the member backs out. */
  pickImage(): Promise<PickedFile | undefined>
  /** Frees the picture's local address once the page is done with it. */
  release(file: PickedFile): void
}

type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>

export function createWebPicker(doc: Document, urls: ObjectUrls = URL): Picker {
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
  }
}

/** The album of a test: each pick takes the next answer queued with `choose`, or is cancelled. */
export function createPickerFake(): Picker & {
  /** queues the answer of a coming pick (nothing = the member backs out) */
  choose(file?: PickedFile): void
  /** how many times the album was opened */
  opened: number
  released: PickedFile[]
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
  }
  return fake
}
