import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPicker } from './picker'

let opened: HTMLInputElement[]
let revoked: string[]
const urls = {
  createObjectURL: (file: Blob) => `blob:local/${(file as File).name}`,
  revokeObjectURL: (href: string) => void revoked.push(href),
}

/** The member picks `files` in the chooser the input opened. */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

beforeEach(() => {
  opened = []
  revoked = []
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
