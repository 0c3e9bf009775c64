/*
 * Checks the contact page from loading its one record to copying the two texts and saving the
 * picture out of a full-screen preview. Each test registers the record and mounts the page
 * directly by url. Saving follows a fixed path: tap the picture, long-press the preview, then
 * choose the menu entry. The preview comes from the app's media object and the menu is read from
 * the document body, so neither is looked up inside the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import type { Contact } from '@/api/types'
import { baseUrl } from '@/common/config'
import { answer, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp, tap } from '@/test/harness'

const CONTACT: Contact = { url: '/files/kefu-qr.png', address: 'corvanta_kf', phone: '400-820-8820' }
/**
 * The record holds a path relative to the server, and the page has to put the base url in front of
 * it. Preview and saving must use this same full address.
 */
const PICTURE = `${baseUrl}/files/kefu-qr.png`

async function openContact(record: Contact = CONTACT, calls: Call[] = [], code = 200): Promise<TestApp> {
  answer('/common/contact', record, calls, code)
  return mountApp({ storage: { token: 't' }, url: '/pages/my/contactService' })
}

/** The long-press menu is drawn over the preview, outside the page. */
function menuEntries(): DOMWrapper<Element>[] {
  // Looked up from the body because a search within the page would miss it. A dismissed menu may
  // stay in the DOM with `display: none`, so hidden counts as no entries.
  const sheet = document.body.querySelector<HTMLElement>('.van-action-sheet')
  if (!sheet || sheet.style.display === 'none') return []
  return [...sheet.querySelectorAll('.van-action-sheet__item')].map((el) => new DOMWrapper(el))
}

/**
 * The long press needs an open preview; if the tap opened none, `openPreview()` is undefined and
 * the helper throws.
 */
async function openPreviewAndHold(app: TestApp) {
  await tap(app, '.contact-card__picture')
  app.media.openPreview()!.longPress()
  await app.settle()
}

afterEach(unmountApp)

describe('contact page', () => {
  it('shows the picture by the image rule, the WeChat account and the phone, asking once when it opens', async () => {
    const calls: Call[] = []
    const app = await openContact(CONTACT, calls)
    // Leaves and returns before checking, so the single recorded call shows that the page loads on
    // opening and not each time it shows.
    await app.navigation.navigateTo({ url: '/pages/login/login' })
    await app.navigation.navigateBack()
    await app.settle()

    expect(app.top().find('.contact-card__picture').attributes('src')).toBe(PICTURE)
    expect(app.top().findAll('.contact-card__text').map((el) => el.text())).toEqual(['微信号：corvanta_kf', '客服电话：400-820-8820'])
    expect(calls).toEqual([{ path: '/common/contact', fields: {}, token: 't' }])
  })

  // `line` is the position of the copy button. The expected text has no label, so what is copied
  // can be pasted as it stands.
  it.each([
    ['the WeChat account', 0, 'corvanta_kf'],
    ['the phone number', 1, '400-820-8820'],
  ])('copies exactly %s and confirms with 已复制', async (_case, line, text) => {
    const app = await openContact()
    await tap(app, '.contact-card__copy', line)
    expect(app.device.clipboard).toBe(text)
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['已复制'])
  })

  it('shows nothing when the clipboard refuses', async () => {
    const app = await openContact()
    // Replaced after mounting, on the device object the page copies through.
    app.device.setClipboard = () => Promise.reject(new Error('denied'))
    await tap(app, '.contact-card__copy', 1)
    expect(app.feedback.toasts).toEqual([])
  })

  it('opens the picture alone in a full-screen preview, without a menu until a long press', async () => {
    const app = await openContact()
    await tap(app, '.contact-card__picture')
    // Only `urls` and `open` are compared, since a preview also carries members such as
    // `longPress` that are of no interest here.
    expect(app.media.previews.map(({ urls, open }) => ({ urls, open }))).toEqual([{ urls: [PICTURE], open: true }])
    expect(menuEntries()).toEqual([])
  })

  it('offers only 保存图片 on a long press; choosing it saves the picture, says 保存成功 and closes the preview', async () => {
    const app = await openContact()
    await openPreviewAndHold(app)
    const entries = menuEntries()
    expect(entries.map((entry) => entry.text())).toEqual(['保存图片'])

    await entries[0].trigger('click')
    await app.settle()
    expect(app.media.saved).toEqual([PICTURE])
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['保存成功'])
    expect(app.media.openPreview()).toBeUndefined()
    expect(menuEntries()).toEqual([])
  })

  it('shows no toast and keeps the preview open when saving fails', async () => {
    const app = await openContact()
    // Makes the save fail while the menu itself works as usual, so the test reaches the step after
    // the choice.
    app.media.saveError = new Error('the picture answered HTTP 404')
    await openPreviewAndHold(app)
    await menuEntries()[0].trigger('click')
    await app.settle()
    expect(app.feedback.toasts).toEqual([])
    // The preview closes only after a successful save; here it must stay, and the member can try
    // again.
    expect(app.media.openPreview()?.urls).toEqual([PICTURE])
  })

  it('saves nothing and keeps the preview open when the menu is dismissed', async () => {
    const app = await openContact()
    await openPreviewAndHold(app)
    // Tapping the overlay dismisses the menu without a choice. The overlay, like the menu, is
    // found from the body.
    await new DOMWrapper(document.body.querySelector('.van-overlay')!).trigger('click')
    await app.settle()
    expect(menuEntries()).toEqual([])
    expect(app.media.saved).toEqual([])
    expect(app.media.openPreview()).toBeDefined()
  })

  it('closes the menu, then the preview, on the back control before it leaves the page', async () => {
    const app = await openContact()
    await openPreviewAndHold(app)
    // Each step holds the number of menu entries, whether a preview is open, and the current path.
    // One press may undo one layer only: menu, preview, page.
    const steps: [number, boolean, string | undefined][] = []
    for (let i = 0; i < 3; i++) {
      await app.navigation.pressBack()
      await app.settle()
      steps.push([menuEntries().length, app.media.openPreview() !== undefined, app.currentPath()])
    }
    expect(steps).toEqual([
      [0, true, 'pages/my/contactService'],
      [0, false, 'pages/my/contactService'],
      [0, false, 'pages/index/index'],
    ])
  })

  it('stays empty when the request fails, with only the request client’s message', async () => {
    const app = await openContact(CONTACT, [], 500)
    // No card at all is rendered, rather than labels without values.
    expect(app.top().find('.contact-card').exists()).toBe(false)
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['refused'])
  })
})
