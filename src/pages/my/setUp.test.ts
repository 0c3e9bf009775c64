/*
 * Checks the settings page: what each row shows and opens, the change of head picture, and
 * log-out. Two sources feed the rows, the record in the user store and the page's own /info
 * answer, and `openSetUp` lets a test set them apart. It also records requests, uploads and the
 * urls the page asks to open, while an interceptor keeps most of those pages from really opening.
 * The picture tests go through a fake picker, whose lists of shrunk and released files show how
 * each picked file was handled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/types'
import { baseUrl } from '@/common/config'
import type { PickedFile } from '@/platform/picker'
import { LoadFailure, OFFLINE_TEXT } from '@/platform/lazy'
import { useUserStore } from '@/store/user'
import { answer, http, HttpResponse, server, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import { getToken } from '@/common/utils/session'

const MB = 1024 * 1024
/**
 * Stored before log-out and expected to be there unchanged after it.
 */
const REMEMBERED = { remember: '1', phoneNumber: '13800138000' }

/**
 * `extra` is spread last, so a key given as undefined overrides the default: member({ realStatus:
 * undefined }) really has no status.
 */
function member(extra: Partial<UserRecord> = {}): Partial<UserRecord> {
  return { account: '13800138000', head: '/files/head1.png', realStatus: 1, referInviteCode: 'CV0007', setPayPassword: false, ...extra }
}

/**
 * Builds a file of exactly `size` zero bytes with a declared type. The content is no real picture,
 * so tests using it exercise rules on the declared type and the byte count, not on decoding.
 */
function picture(type = 'image/png', size = 2048, name = 'head.png'): PickedFile {
  return { path: `blob:${name}`, blob: new File([new Uint8Array(size)], name, { type }), name }
}

/**
 * One head upload as the server received it. `parts` holds the names of the form's fields, so an
 * extra field sent beside the file would show, and `token` is null when the header is missing.
 */
interface Upload {
  token: string | null
  parts: string[]
  name: string
  type: string
  size: number
}

interface Opened extends TestApp {
  calls: Call[]
  uploads: Upload[]
  /** every url asked to open on top; only the login page is let through */
  asked: string[]
}

/** Answers the head upload with `reply` (an envelope by default) and records what arrived. */
function answerUpload(uploads: Upload[], reply: () => Response = () => HttpResponse.json({ code: 200, msg: 'success', data: '/files/head2.png' })) {
  // Handlers added later are tried first, so calling this again in a test overrides the reply that
  // `openSetUp` installed, while both record into the array they are given.
  server.use(
    http.post(`${baseUrl}/upload/uploadHead`, async ({ request }) => {
      const form = await request.formData()
      const file = form.get('file') as File
      uploads.push({ token: request.headers.get('token'), parts: [...form.keys()], name: file.name, type: file.type, size: file.size })
      return reply()
    }),
  )
}

/**
 * `record` fills the store and `info` is what the server answers; without `info` both are the
 * same. The store is filled after mounting but before the page opens, so the page finds the record
 * at its first show.
 */
async function openSetUp(options: { record?: Partial<UserRecord>; info?: Partial<UserRecord>; storage?: Record<string, unknown> } = {}): Promise<Opened> {
  const record = options.record ?? member()
  const calls: Call[] = []
  answer('/info', options.info ?? record, calls)
  const uploads: Upload[] = []
  answerUpload(uploads)
  const app = await mountApp({ storage: { token: 't', ...options.storage } })
  useUserStore().SETUSERINFO(record)
  await app.navigation.navigateTo({ url: '/pages/my/setUp' })
  await app.settle()
  const asked: string[] = []
  // Added once the settings page is open, since it would otherwise stop that navigation as well.
  // Returning false blocks the page and leaves its url in `asked`; the bare return lets the login
  // page open, which tests use to leave the settings page and come back.
  app.navigation.addInterceptor('navigateTo', ({ url }) => {
    if (url === '/pages/login/login') return
    asked.push(url)
    return false
  })
  return { ...app, calls, uploads, asked }
}

const labels = (app: TestApp) => app.top().findAll('.setup__label').map((el) => el.text())

function row(app: TestApp, label: string) {
  const found = app.top().findAll('.setup__row').find((el) => el.find('.setup__label').text() === label)
  if (!found) throw new Error(`no row ${label}`)
  return found
}

const value = (app: TestApp, label: string) => row(app, label).find('.setup__value').text()

/**
 * A closed sheet may still be in the DOM with display none, so finding the element is not enough
 * to call it open.
 */
function sheetOpen(app: TestApp): boolean {
  const sheet = app.top().find('.van-action-sheet')
  return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none'
}

/**
 * The picker is told its result before the taps, because the tap on the sheet's item is what opens
 * the album. Leaving `file` out plays a member who backs out.
 */
async function changeHead(app: TestApp, file?: PickedFile) {
  app.picker.choose(file)
  await tap(app, row(app, '头像'))
  await tap(app, '.van-action-sheet__item')
  await app.settle()
}

afterEach(unmountApp)

describe('settings page', () => {
  describe('rows', () => {
    it('lists every row in order with its value and asks info without fields', async () => {
      const app = await openSetUp()
      expect(labels(app)).toEqual(['头像', '手机号', '登录密码', '支付密码', '地址管理', '发票管理', '实名认证', '我的上级', '银行卡', '当前版本', '注销账号'])
      expect(value(app, '手机号')).toBe('13800138000')
      expect(value(app, '登录密码')).toBe('修改密码')
      expect(value(app, '我的上级')).toBe('CV0007')
      expect(value(app, '当前版本')).toBe('1.1.2')
      expect(app.calls).toEqual([{ path: '/info', fields: {}, token: 't' }])
    })

    it('fills an empty store from its own info answer, as after a restart', async () => {
      // With an empty record in the store, the phone number and the status shown can come from
      // nowhere but the /info answer, and one request is enough to fill both.
      const app = await openSetUp({ record: {}, info: member({ realStatus: 0 }) })
      expect(useUserStore().userInfo).toEqual(member({ realStatus: 0 }))
      expect(value(app, '手机号')).toBe('13800138000')
      expect(value(app, '实名认证')).toBe('未认证')
      expect(app.calls).toHaveLength(1)
    })

    // A stored head is a path and gets baseUrl in front, while an empty one falls back to the
    // bundled logo, whose path stays relative.
    it.each([
      ['the head picture by the image rule', '/files/head1.png', `${baseUrl}/files/head1.png`],
      ['the app logo when head is empty', '', 'static/logo.png'],
    ])('shows %s', async (_case, head, src) => {
      const app = await openSetUp({ record: member({ head }) })
      expect(app.top().find('.setup__head').attributes('src')).toBe(src)
    })

    it.each([
      ['登录密码', '/pages/my/verify?num=1'],
      ['地址管理', '/pages/index/address'],
      ['发票管理', '/pages/my/controlInvoices'],
      ['银行卡', '/pages/my/bank'],
      ['注销账号', '/pages/my/cancellation'],
    ])('"%s" opens %s', async (label, url) => {
      const app = await openSetUp()
      await tap(app, row(app, label))
      expect(app.asked).toEqual([url])
    })

    it.each(['手机号', '我的上级', '当前版本'])('"%s" opens nothing', async (label) => {
      const app = await openSetUp()
      await tap(app, row(app, label))
      expect(app.asked).toEqual([])
      expect(sheetOpen(app)).toBe(false)
    })
  })

  describe('pay password row', () => {
    // A missing flag counts as not set, and 1 counts like true. The target follows the flag: a
    // first password goes straight to its page, a change goes through verification with num=2.
    it.each([
      [false, '未设置', '/pages/my/payPassword?num=1'],
      [undefined, '未设置', '/pages/my/payPassword?num=1'],
      [true, '修改密码', '/pages/my/verify?num=2'],
      [1, '修改密码', '/pages/my/verify?num=2'],
    ])('with setPayPassword %j in the info answer it shows %s and opens %s', async (setPayPassword, text, url) => {
      const app = await openSetUp({ info: member({ setPayPassword }) })
      expect(value(app, '支付密码')).toBe(text)
      await tap(app, row(app, '支付密码'))
      expect(app.asked).toEqual([url])
    })

    it('follows the info answer, not the store, and refreshes it each time the page shows', async () => {
      const app = await openSetUp({ record: member({ setPayPassword: true }), info: member({ setPayPassword: false }) })
      expect(value(app, '支付密码')).toBe('未设置')
      // Recording into app.calls again keeps one running count, so the two requests expected below
      // are the first show and the return.
      answer('/info', member({ setPayPassword: true }), app.calls)
      await app.navigation.navigateTo({ url: '/pages/login/login' })
      await app.navigation.navigateBack()
      await app.settle()
      expect(app.calls).toHaveLength(2)
      expect(value(app, '支付密码')).toBe('修改密码')
    })

    it('keeps the last answer when info fails on a later show', async () => {
      // The first answer says that a password is set, so the failed second one would be noticed if
      // it reset the row to 未设置.
      const app = await openSetUp({ info: member({ setPayPassword: true }) })
      answer('/info', null, app.calls, 500)
      await app.navigation.navigateTo({ url: '/pages/login/login' })
      await app.navigation.navigateBack()
      await app.settle()
      expect(toasts(app)).toEqual(['refused'])
      expect(value(app, '支付密码')).toBe('修改密码')
    })
  })

  describe('real-name row', () => {
    // The status may come as a number or a string, and 0 and "0" mean the same. A missing status
    // shows no text but still leads to the page for entering the real name, as an unverified one
    // does.
    it.each([
      [0, '未认证', '/pages/login/realName'],
      ['0', '未认证', '/pages/login/realName'],
      [1, '已认证', '/pages/login/realNameRes'],
      ['2', '已认证', '/pages/login/realNameRes'],
      [undefined, '', '/pages/login/realName'],
    ])('with realStatus %j shows "%s" and opens %s', async (realStatus, text, url) => {
      const app = await openSetUp({ record: member({ realStatus }) })
      expect(value(app, '实名认证')).toBe(text)
      await tap(app, row(app, '实名认证'))
      expect(app.asked).toEqual([url])
    })
  })

  describe('head picture', () => {
    it('opens the pop-up with 更换头像 and 取消; 取消 closes it without opening the album', async () => {
      const app = await openSetUp()
      await tap(app, row(app, '头像'))
      expect(sheetOpen(app)).toBe(true)
      expect(app.top().find('.van-action-sheet__item').text()).toBe('更换头像')
      await tap(app, '.van-action-sheet__cancel')
      expect(sheetOpen(app)).toBe(false)
      expect(app.picker.opened).toBe(0)
    })

    it('uploads the picked picture alone with the token, says 设置成功, closes and shows the new head', async () => {
      const app = await openSetUp()
      // A successful upload makes the page ask /info a second time; this answer makes that record
      // agree with the picture just uploaded.
      answer('/info', member({ head: '/files/head2.png' }), app.calls)
      // Exactly 5 MB is accepted; a table further down shows that one byte more is refused.
      const file = picture('image/jpeg', 5 * MB, 'IMG_0001.jpg')
      await changeHead(app, file)

      expect(app.uploads).toEqual([{ token: 't', parts: ['file'], name: 'IMG_0001.jpg', type: 'image/jpeg', size: 5 * MB }])
      expect(toasts(app)).toEqual(['设置成功'])
      expect(sheetOpen(app)).toBe(false)
      expect(app.calls.map((c) => c.path)).toEqual(['/info', '/info'])
      expect(useUserStore().userInfo.head).toBe('/files/head2.png')
      expect(app.top().find('.setup__head').attributes('src')).toBe(`${baseUrl}/files/head2.png`)
      // The picked file is given back to the picker once the upload is over. The refusals below
      // expect the same, so no path keeps hold of a file.
      expect(app.picker.released).toEqual([file])
    })

    it('makes a 6 MB camera photo smaller on the phone and uploads that, not a refusal', async () => {
      const app = await openSetUp()
      const photo = picture('image/jpeg', 6 * MB, 'IMG_0002.jpg')
      const small = picture('image/jpeg', 300 * 1024, 'IMG_0002.jpg')
      // Stands in for the real scaling with a result of 300 KB, so the 5 MB limit is seen to apply
      // to the smaller picture and not to the 6 MB original.
      app.picker.shrink = async () => small
      await changeHead(app, photo)
      expect(app.picker.shrunk).toEqual([photo])
      expect(app.uploads).toEqual([{ token: 't', parts: ['file'], name: 'IMG_0002.jpg', type: 'image/jpeg', size: 300 * 1024 }])
      expect(toasts(app)).toEqual(['设置成功'])
      // Scaling leaves two files to give back, the original and the smaller copy, in that order.
      expect(app.picker.released).toEqual([photo, small])
    })

    it.each([
      ['cannot be read as one', new Error('not a picture'), '请选择图片文件'],
      ['meets an outage before the scaling code has loaded', new LoadFailure('offline'), OFFLINE_TEXT],
    ])('refuses a file that calls itself a picture but %s', async (_, error, text) => {
      const app = await openSetUp()
      // The file declares image/jpeg and is small, so the failure comes from this rejection alone.
      // The kind of error picks the text: a LoadFailure speaks of the outage, any other error
      // blames the file.
      app.picker.shrink = () => Promise.reject(error)
      const file = picture('image/jpeg', 2048, 'broken.jpg')
      await changeHead(app, file)
      expect(toasts(app)).toEqual([text])
      expect(app.uploads).toEqual([])
      expect(app.picker.released).toEqual([file])
    })

    it('does nothing when the member backs out of the album', async () => {
      const app = await openSetUp()
      await changeHead(app, undefined)
      expect(app.picker.opened).toBe(1)
      expect(app.uploads).toEqual([])
      expect(toasts(app)).toEqual([])
      // Backing out is not an error: no toast appears, and the pop-up stays so the member can try
      // again.
      expect(sheetOpen(app)).toBe(true)
    })

    // The type is judged by what the file declares: an empty type is refused, and so is SVG,
    // although its type begins with image/. The last row is one byte over the limit.
    it.each([
      ['a file that is not a picture', picture('application/pdf', 2048, 'a.pdf'), '请选择图片文件'],
      ['a file of unknown kind', picture('', 2048, 'head'), '请选择图片文件'],
      ['an SVG drawing', picture('image/svg+xml', 2048, 'a.svg'), '请选择图片文件'],
      ['a picture still over 5 MB once made smaller', picture('image/png', 5 * MB + 1), '图片不能超过5MB'],
    ])('refuses %s with a toast, uploads nothing and keeps the pop-up open', async (_case, file, text) => {
      const app = await openSetUp()
      await changeHead(app, file)
      expect(toasts(app)).toEqual([text])
      expect(app.uploads).toEqual([])
      expect(sheetOpen(app)).toBe(true)
      expect(app.picker.released).toEqual([file])
    })

    // Four ways to fail give four messages: the server's own msg, the code when msg is empty, a
    // general text for an HTTP error, and no toast at all when there is no answer, marked here by
    // null.
    it.each([
      ['refuses with a message', () => HttpResponse.json({ code: 500, msg: '头像上传失败', data: null }), '头像上传失败'],
      ['refuses without one', () => HttpResponse.json({ code: 413, msg: '', data: null }), 'ERROR CODE 413'],
      ['answers HTTP 500', () => new HttpResponse('oops', { status: 500 }), 'Server error'],
      ['does not answer', () => HttpResponse.error(), null],
    ])('when the server %s it shows that, not 设置成功, and keeps the pop-up and the head', async (_case, reply, text) => {
      const app = await openSetUp()
      answerUpload(app.uploads, reply)
      await changeHead(app, picture())
      expect(app.uploads).toHaveLength(1)
      // a server out of reach is said by the lasting outage message
      expect(toasts(app)).toEqual(text === null ? [] : [text])
      expect(app.feedback.noticeShown).toBe(text === null ? '网络不可用，请稍后重试' : null)
      expect(sheetOpen(app)).toBe(true)
      // Still the one request from opening the page: a failed upload does not reload the record,
      // so the old head stays.
      expect(app.calls).toHaveLength(1)
      expect(app.top().find('.setup__head').attributes('src')).toBe(`${baseUrl}/files/head1.png`)
    })

    it('ends the session when the upload meets HTTP 403', async () => {
      const app = await openSetUp()
      // This is the HTTP status itself, not a code inside a 200 answer as in the refusals above.
      // It clears the token and lands on the login page.
      server.use(http.post(`${baseUrl}/upload/uploadHead`, () => new HttpResponse(null, { status: 403 })))
      await changeHead(app, picture())
      expect(toasts(app)).toEqual(['登录失效'])
      expect(getToken()).toBe('')
      expect(app.currentPath()).toBe('pages/login/login')
    })
  })

  describe('log-out', () => {
    it('removes the token, empties the record and shows the home tab at once, keeping the remembered login', async () => {
      const app = await openSetUp({ storage: REMEMBERED })
      // The password lives in a store apart from the ordinary one, so both are checked for
      // surviving log-out.
      await app.secureStore.set('password', 'demo1234')
      await app.top().find('.setup__logout').trigger('click')
      await app.settle()

      expect(getToken()).toBe('')
      expect(useUserStore().userInfo).toEqual({})
      expect(app.currentPath()).toBe('pages/index/index')
      // The home tab is shown without an entry on the stack, so an empty stack means that no page
      // is left to go back to after log-out.
      expect(app.navigation.state.stack).toEqual([])
      expect(app.storage.dump()).toMatchObject(REMEMBERED)
      expect(app.secureStore.dump().password).toBe('demo1234')
      expect(app.feedback.modals).toEqual([])
      expect(toasts(app)).toEqual([])
    })
  })
})
