/*
 * Exercises the web picker in a document where the chooser, the object URLs and the codec are
 * faked. The spied click records the input a pick opened, and a test then answers by firing change
 * or cancel on it, which settles the promise. `opened` and `revoked` are shared by the fakes and
 * start afresh before each test. The shrinking tests need no input: they pass a made-up picture
 * and a fake codec to the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPicker, NotAnImage, type ImageCodec } from './picker'

let opened: HTMLInputElement[]
let revoked: string[]
const urls = {
  createObjectURL: (file: Blob) => `blob:local/${(file as File).name}`,
  revokeObjectURL: (href: string) => void revoked.push(href),
}

/** The member picks `files` in the chooser the input opened. */
function choose(input: HTMLInputElement, files: File[]) {
  // Script cannot assign an array to `files`, so an own property hides the built-in accessor;
  // configurable lets the same input be answered again.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  opened = []
  revoked = []
  // A plain function, since `this` has to be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('picking a picture on the web', () => {
  it('opens a hidden chooser for one picture and hands back the first file with a local address', async () => {
    const picker = createWebPicker(document, urls)
    const picked = picker.pickImage()
    // The click happens synchronously inside pickImage, so the input is recorded before anything
    // is awaited.
    const [input] = opened
    expect(input.isConnected).toBe(true)
    expect({ type: input.type, accept: input.accept, multiple: input.multiple, capture: input.hasAttribute('capture') }).toEqual({
      type: 'file',
      accept: 'image/*',
      multiple: false,
      capture: false,
    })
    expect(input.style.display).toBe('none')

    const file = new File(['png'], 'IMG_0001.png', { type: 'image/png' })
    choose(input, [file])
    await expect(picked).resolves.toEqual({ path: 'blob:local/IMG_0001.png', blob: file, name: 'IMG_0001.png' })
    expect(input.isConnected).toBe(false)
  })

  // Both cases end alike: cancel passes no file, and for an empty list `files[0]` is undefined.
  it.each([
    ['closes the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['confirms with nothing chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('hands back nothing when the member %s', async (_case, act) => {
    const picked = createWebPicker(document, urls).pickImage()
    act(opened[0])
    await expect(picked).resolves.toBeUndefined()
    expect(document.querySelectorAll('input')).toHaveLength(0)
  })

  it('ends a pick the browser never reported as closed when the next one starts', async () => {
    const picker = createWebPicker(document, urls)
    const first = picker.pickImage()
    // Starting this pick first ends the pending one and removes its input. `opened` still lists
    // both, so the live input is at index 1.
    const second = picker.pickImage()
    await expect(first).resolves.toBeUndefined()
    const file = new File(['jpg'], 'b.jpg', { type: 'image/jpeg' })
    choose(opened[1], [file])
    await expect(second).resolves.toMatchObject({ name: 'b.jpg' })
    expect(document.querySelectorAll('input')).toHaveLength(0)
  })

  it('frees the local address of a released picture', async () => {
    const picker = createWebPicker(document, urls)
    const picked = picker.pickImage()
    choose(opened[0], [new File(['x'], 'c.png', { type: 'image/png' })])
    picker.release((await picked)!)
    expect(revoked).toEqual(['blob:local/c.png'])
  })
})

describe('making a picture smaller before it is sent', () => {
  // `drawn` gets the target size of each encode, so an empty list proves that nothing was redrawn.
  function codec(width: number, height: number, fails = false) {
    const drawn: [number, number][] = []
    const closed = vi.fn()
    const fake: ImageCodec = {
      decode: async () => {
        if (fails) throw new DOMException('cannot decode', 'InvalidStateError')
        return { width, height, close: closed }
      },
      encode: async (_image, w, h) => {
        drawn.push([w, h])
        return new Blob(['jpeg'], { type: 'image/jpeg' })
      },
    }
    return { fake, drawn, closed }
  }
  // The fake codec ignores the content, so only the byte count matters. The name has two dots to
  // show that just the last extension is replaced.
  const photo = (size: number, name = 'IMG_0003.HEIC.png') => ({ path: 'blob:local/x', blob: new File([new Uint8Array(size)], name, { type: 'image/png' }), name })
  const rules = { maxSide: 1080, keepBelowBytes: 512 * 1024 }

  it('scales a 4000 x 3000 camera photo to 1080 on its longer side as a JPEG', async () => {
    const { fake, drawn, closed } = codec(4000, 3000)
    const shrunk = await createWebPicker(document, urls, fake).shrinkImage(photo(6 * 1024 * 1024), rules)
    // The scale is 1080 / 4000 = 0.27, and 3000 x 0.27 = 810.
    expect(drawn).toEqual([[1080, 810]])
    expect(shrunk.blob.type).toBe('image/jpeg')
    expect(shrunk.name).toBe('IMG_0003.HEIC.jpg')
    expect(closed).toHaveBeenCalled()
  })

  it('keeps a small picture as it is, and compresses a large one of few pixels', async () => {
    const small = photo(100 * 1024)
    const { fake, drawn } = codec(800, 800)
    const picker = createWebPicker(document, urls, fake)
    // Kept because both limits hold: 800 is within 1080 and 102400 bytes is below 524288. `toBe`
    // checks that the very same object comes back, with no new address made.
    await expect(picker.shrinkImage(small, rules)).resolves.toBe(small)
    expect(drawn).toEqual([])
    await picker.shrinkImage(photo(3 * 1024 * 1024), rules)
    // Over the byte limit but within maxSide: the scale is capped at 1, so the picture is encoded
    // again without being enlarged.
    expect(drawn).toEqual([[800, 800]])
  })

  it('says a file the browser cannot decode is not a picture', async () => {
    const { fake } = codec(0, 0, true)
    await expect(createWebPicker(document, urls, fake).shrinkImage(photo(2048), rules)).rejects.toBeInstanceOf(NotAnImage)
  })
})
