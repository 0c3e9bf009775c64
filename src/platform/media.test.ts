/*
 * Checks how a picture is saved and previewed by web media built on the test document. Saving runs
 * against a hand-made navigator and fetch: the picture is fetched, offered to the share sheet as a
 * file, and otherwise downloaded through a temporary link. Spies on the link's click and on the
 * blob address calls turn those steps into entries in lists that are reset before each test. The
 * preview test instead loads the control kit's component and looks for it in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from './media'

interface Shared {
  files: File[]
}

/** A navigator whose share sheet takes files (or not) and answers as told. */
function phone(options: { takesFiles: boolean; answer?: () => Promise<void> }) {
  const shared: Shared[] = []
  const nav = {
    canShare: (data?: ShareData) => options.takesFiles && (data?.files?.length ?? 0) > 0,
    share: async (data: ShareData) => {
      // Recorded before the answer is awaited, so a share that is then refused still counts as
      // offered.
      shared.push({ files: data.files ?? [] })
      await (options.answer ?? (() => Promise.resolve()))()
    },
  } as unknown as Navigator
  return { nav, shared }
}

/**
 * Builds a new Response on each call because a body can be read only once. The blob's type becomes
 * the content type, from which the saved file gets its type and, if need be, its extension.
 */
const picture = (type = 'image/png', status = 200) => async () => new Response(new Blob(['img'], { type }), { status })

let downloads: { name: string; href: string }[]
let revoked: string[]

beforeEach(() => {
  downloads = []
  revoked = []
  // A plain function, not an arrow, so that `this` is the clicked link; its name and address are
  // noted here because the link leaves the document right after the click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href })
  })
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture-1')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((href) => void revoked.push(href))
  // Only setTimeout is faked, which is enough to step through the delay before a blob address is
  // revoked.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('saving a picture on the web', () => {
  it('hands the picture to the share sheet as a file when it takes files', async () => {
    const { nav, shared } = phone({ takesFiles: true })
    await createWebMedia(nav, document, picture('image/jpeg')).saveImageToAlbum('https://shop.example/api/files/qr.jpg?v=2')
    expect(shared.map(({ files }) => files.map((f) => [f.name, f.type]))).toEqual([[['qr.jpg', 'image/jpeg']]])
    expect(downloads).toEqual([])
  })

  it('fails, and downloads nothing, when the member backs out of the share sheet', async () => {
    // Any share error other than NotAllowedError is passed on, so backing out never turns into a
    // download.
    const { nav } = phone({ takesFiles: true, answer: () => Promise.reject(new DOMException('cancelled', 'AbortError')) })
    await expect(createWebMedia(nav, document, picture()).saveImageToAlbum('/api/files/qr.png')).rejects.toThrow('cancelled')
    expect(downloads).toEqual([])
  })

  it('downloads the picture when the share sheet refuses for want of a fresh tap', async () => {
    const { nav } = phone({ takesFiles: true, answer: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) })
    await createWebMedia(nav, document, picture()).saveImageToAlbum('/api/files/qr.png')
    expect(downloads).toEqual([{ name: 'qr.png', href: 'blob:picture-1' }])
  })

  // The name is the decoded last path piece: `abc123` has no extension and gets `jpg` from its
  // type, and a trailing slash leaves an empty piece, which becomes `picture`.
  it.each([
    ['a named picture', '/api/files/kefu.png', 'image/png', 'kefu.png'],
    ['a path without extension', '/api/files/abc123', 'image/jpeg', 'abc123.jpg'],
    ['a Chinese name', '/api/files/%E5%AE%A2%E6%9C%8D.webp', 'image/webp', '客服.webp'],
    ['an address ending in a slash', '/api/files/', 'image/gif', 'picture.gif'],
  ])('without a file share sheet, downloads %s under a fitting name and frees it later', async (_case, url, type, name) => {
    const { nav } = phone({ takesFiles: false })
    await createWebMedia(nav, document, picture(type)).saveImageToAlbum(url)
    expect(downloads).toEqual([{ name, href: 'blob:picture-1' }])
    expect(document.body.querySelector('a')).toBeNull()
    // The address must outlive the click, since revoking it at once can cancel the download; it is
    // freed only after 60 seconds.
    expect(revoked).toEqual([])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(revoked).toEqual(['blob:picture-1'])
  })

  // In the second case the slash and the space each become an underscore while dots and hyphens
  // stay; the result does not end in an extension, so `.png` is added from the type.
  it.each([
    ['the name asked for', 'Corvanta-CV8888', 'Corvanta-CV8888.png'],
    ['the name asked for, its unsafe characters replaced', 'Corvanta-../x y', 'Corvanta-.._x_y.png'],
  ])('names a picture kept only at a blob address after %s, not the random address', async (_case, asked, name) => {
    const { nav } = phone({ takesFiles: false })
    await createWebMedia(nav, document, picture()).saveImageToAlbum('blob:https://shop.example/0f8e5c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b', asked)
    expect(downloads.map((download) => download.name)).toEqual([name])
  })

  it('fails without sharing or downloading when the picture cannot be fetched', async () => {
    const { nav, shared } = phone({ takesFiles: true })
    // The status is checked before the body is read, so an error page is never offered as a
    // picture.
    await expect(createWebMedia(nav, document, picture('text/html', 404)).saveImageToAlbum('/api/files/gone.png')).rejects.toThrow(
      'HTTP 404',
    )
    expect([shared, downloads]).toEqual([[], []])
  })
})

describe('the web preview', () => {
  it('shows the picture alone over the page and reports when it is closed', async () => {
    // Undoes the setTimeout faked before each test, so the kit's rendering and the waiting below
    // run on real time.
    vi.useRealTimers()
    const closed: string[] = []
    const media = createWebMedia(navigator, document)
    const handle = await media.previewImage({ urls: ['https://shop.example/api/files/qr.png'], onClose: () => void closed.push('closed') })
    await vi.waitFor(() => expect(document.body.querySelector('.van-image-preview img')).not.toBeNull())
    const preview = document.body.querySelector<HTMLElement>('.van-image-preview')!
    expect(preview.querySelector('img')!.getAttribute('src')).toBe('https://shop.example/api/files/qr.png')
    // The position counter is asked for only when there is more than one picture.
    expect(preview.querySelector('.van-image-preview__index')).toBeNull()

    handle.close()
    // The handle counts as open until the kit reports the close, so a second call may still reach
    // the kit; the caller must hear of it just once.
    handle.close()
    await vi.waitFor(() => expect(closed).toEqual(['closed']))
  })
})
