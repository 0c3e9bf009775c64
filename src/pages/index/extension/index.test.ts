/*
 * Drives the poster page inside the mounted app, from opening it as a signed-in member to saving a
 * picture. openPosters fills the user store before it navigates, so the page has the invite code
 * and avatar when it is built. The tests then tap the arrows or the save button and read the
 * rendered page, the poster description handed to the replaced painter, and the harness's media
 * and toast records. The painter mock is shared by all tests and set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'
import { baseUrl, register } from '@/common/config'
import type { PosterNode } from '@/components/poster-painter'
import { useUserStore } from '@/store/user'

// canvas drawing belongs to the browser; the painter is replaced so that the page's own part shows
const painter = vi.hoisted(() => ({ paintPoster: vi.fn() }))
vi.mock('@/components/poster-painter/paint', () => painter)

afterEach(unmountApp)
beforeEach(() => {
  // The reset drops recorded calls as well as behaviour, so calls[0] in a test is its own save and
  // a rejection set by a failure case does not reach the next test. The default answer has to be
  // given again after it.
  painter.paintPoster.mockReset()
  painter.paintPoster.mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
})

async function openPosters(user: { inviteCode: string; head: string } = { inviteCode: 'ABC123', head: '' }): Promise<TestApp> {
  const app = await mountApp({ storage: { token: 't' } })
  useUserStore(app.pinia).SETUSERINFO(user)
  await app.navigation.navigateTo({ url: '/pages/index/extension' })
  await app.settle()
  return app
}

const arrows = (app: TestApp) => ({
  left: app.top().find('.extension__arrow--left').exists(),
  right: app.top().find('.extension__arrow--right').exists(),
})

/** The picture sources of a poster description, in drawing order. */
function pictures(node: PosterNode): string[] {
  // An image yields its own address and a box the addresses of its children in order; QR and text
  // nodes yield nothing. A poster therefore gives its large picture first and the avatar second.
  if (node.kind === 'image') return [node.src]
  return node.kind === 'box' ? node.children.flatMap(pictures) : []
}

describe('share posters', () => {
  it('shows only the arrows that lead somewhere, on every design', async () => {
    const app = await openPosters()
    expect(arrows(app)).toEqual({ left: false, right: true })
    expect(app.top().find('.extension').attributes('style')).toContain('#345d5a')

    await tap(app, '.extension__arrow--right')
    expect(arrows(app)).toEqual({ left: true, right: true })
    expect(app.top().find('.extension').attributes('style')).toContain('painter_bg_2.png')

    await tap(app, '.extension__arrow--right')
    expect(arrows(app)).toEqual({ left: true, right: false })
    expect(app.top().find('.extension').attributes('style')).toContain('#557a82')

    await tap(app, '.extension__arrow--left')
    expect(arrows(app)).toEqual({ left: true, right: true })
  })

  it("puts the registration address with the member's invite code into every QR code, and the code under it", async () => {
    const app = await openPosters()

    const codes = app.top().findAll('.poster-node--qr').map((qr) => qr.attributes('data-text'))
    expect(codes).toEqual(Array(3).fill(`${register}/#/?inviteCode=ABC123`))
    expect(app.top().findAll('.poster-node--text').map((text) => text.text())).toEqual(Array(3).fill('邀请码: ABC123'))
    expect(app.top().findAll('.poster-node--qr path')[0].attributes('d')).toMatch(/^M\d/)
  })

  it.each([
    ['without an avatar, the app logo', '', 'static/logo.png'],
    ['with an avatar, that picture', '/files/head.png', `${baseUrl}/files/head.png`],
  ])('draws a member %s in the circle', async (_case, head, src) => {
    const app = await openPosters({ inviteCode: 'ABC123', head })
    await tap(app, '.extension__save')
    const [poster] = painter.paintPoster.mock.calls[0] as [PosterNode]
    expect(pictures(poster)).toEqual(['static/my/painter_1.png', src])
  })

  it('saves the design shown as a PNG through the media layer and says where it went', async () => {
    const app = await openPosters()
    await tap(app, '.extension__arrow--right')
    await tap(app, '.extension__arrow--right')

    await tap(app, '.extension__save')

    const [poster] = painter.paintPoster.mock.calls[0] as [PosterNode]
    // Two taps from the first design reach index 2, and the poster pictures are numbered from 1,
    // hence painter_3.
    expect(pictures(poster)[0]).toBe('static/my/painter_3.png')
    expect(app.media.saved).toHaveLength(1)
    expect(app.media.saved[0]).toMatch(/^blob:/)
    expect(app.media.savedNames).toEqual(['Corvanta-ABC123.png'])
    expect(app.feedback.toasts.map((toast) => toast.text)).toEqual(['保存成功，请在本地相册查看'])
  })

  it.each([
    ['the poster cannot be exported', () => painter.paintPoster.mockRejectedValue(new Error('tainted'))],
    ['the album refuses it', (app: TestApp) => (app.media.saveError = new Error('denied'))],
  ])('says 保存失败 when %s', async (_case, fail) => {
    const app = await openPosters()
    // The failure is set once the page is open, because one case needs the app, and before the tap
    // that runs into it.
    fail(app)

    await tap(app, '.extension__save')

    expect(app.feedback.toasts.map((toast) => toast.text)).toEqual(['保存失败'])
  })

  it('says nothing when the member backs out of the share sheet', async () => {
    const app = await openPosters()
    // The name AbortError is what sets this case apart from the denied save above, which does show
    // a toast.
    app.media.saveError = new DOMException('cancelled', 'AbortError')

    await tap(app, '.extension__save')

    expect(app.feedback.toasts).toEqual([])
  })
})
