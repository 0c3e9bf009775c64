/*
 * Drives the password recovery page through a mounted app and a fake server, checking its input
 * checks, the 120-second code countdown, the move to the new-password page and the way back. Tests
 * register the server's answer, mount the app, fill the inputs, act, and then compare toasts,
 * recorded calls and the current path. Fake timers go in after mounting and filling but before the
 * tap that starts a countdown. The clean-up after each test restores real timers and unmounts, so
 * neither clock nor app carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, server, http, HttpResponse, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import { bindHistory, type WindowLike } from '@/platform/navigation/history'

/**
 * Eleven digits starting with 1, the shape the page accepts; the failing rows below each break
 * that shape.
 */
const PHONE = '13800138000'
/**
 * A distinctive text, so that searching the history, storage and log for it cannot match something
 * else by chance.
 */
const RESET_CODE = 'RST-5521-QZ'

async function openRecovery(): Promise<TestApp> {
  return mountApp({ url: '/pages/login/forgotPassword' })
}

async function fill(app: TestApp, phone: string, code: string) {
  await app.top().find('input[name="phone"]').setValue(phone)
  await app.top().find('input[name="code"]').setValue(code)
}

async function next(app: TestApp) {
  await app.top().find('form').trigger('submit')
  await app.settle()
}

/**
 * Registers a handler that refuses in the body: the HTTP status stays 200 and code 400 carries the
 * refusal. Calls are pushed into the array that is returned, so a caller can keep it and read it
 * later. The token field is a fixed null here, not what the request carried.
 */
function refuse(path: string, msg: string, calls: Call[] = []) {
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
      return HttpResponse.json({ code: 400, msg, data: null })
    }),
  )
  return calls
}

/** Every address and history entry the browser would be given while the app runs. */
function recordBrowser(app: TestApp) {
  const written: string[] = []
  // A stand-alone window object, so the binding writes into the array instead of the test
  // environment's real history.
  const win: WindowLike = {
    history: {
      state: null,
      // Each write adds two entries, the address and then the state as JSON, so a secret hidden in
      // either one would be found. The void drops the number push returns.
      pushState: (state, _unused, url = '') => void written.push(url, JSON.stringify(state)),
      replaceState: (state, _unused, url = '') => void written.push(url, JSON.stringify(state)),
    },
    location: { hash: '', pathname: '/', search: '' },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }
  const stop = bindHistory(app.navigation, win)
  return { written, stop }
}

const getCodeText = (app: TestApp) => app.top().find('.get-code').text()

// Real timers come back even when a test fails halfway, before the next one mounts its app.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('password recovery page', () => {
  describe('"下一步" checks, in order', () => {
    // The first row leaves both fields empty and expects the phone toast, which fixes the order:
    // the number is checked before the code. Only the last row, with a good number, reaches the
    // code check.
    it.each([
      ['an empty number, even with no code', '', '', '手机号错误'],
      ['an empty number with a code', '', '123456', '手机号错误'],
      ['a number of 10 digits', '1380013800', '123456', '手机号错误'],
      ['a number of 12 digits', '138001380001', '123456', '手机号错误'],
      ['a number not starting with 1', '23800138000', '123456', '手机号错误'],
      ['a good number and no code', PHONE, '', '请输入验证码'],
    ])('stops at %s with its toast and sends nothing', async (_case, phone, code, toast) => {
      // A successful answer is registered although none is expected, so a request sent by mistake
      // would land in calls and fail the test.
      const calls = answer('/retrievePassword', { code: RESET_CODE })
      const app = await openRecovery()
      await fill(app, phone, code)
      await next(app)
      expect(toasts(app)).toEqual([toast])
      expect(calls).toEqual([])
      expect(app.currentPath()).toBe('pages/login/forgotPassword')
    })
  })

  describe('get-code control', () => {
    it.each(['', '1380013800', '138001380001'])('shows 手机号错误 for the number %j and sends nothing', async (phone) => {
      const calls = answer('/getCode', null)
      const app = await openRecovery()
      await fill(app, phone, '')
      await tap(app, '.get-code')
      expect(toasts(app)).toEqual(['手机号错误'])
      expect(calls).toEqual([])
      expect(getCodeText(app)).toBe('获取验证码')
    })

    it('asks for a recovery code, then counts 120 seconds down and ignores taps meanwhile', async () => {
      const calls = answer('/getCode', null)
      const app = await openRecovery()
      await fill(app, PHONE, '')
      // Only the named timer functions are replaced; Date and the rest keep running for real. The
      // interval has to be created after this point to follow the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] })
      await tap(app, '.get-code')
      expect(calls.map((c) => c.fields)).toEqual([{ phone: PHONE, type: '1' }])
      expect(getCodeText(app)).toBe('120s')

      await vi.advanceTimersByTimeAsync(1000)
      expect(getCodeText(app)).toBe('119s')
      await tap(app, '.get-code')
      expect(calls).toHaveLength(1)

      // 1 + 118 seconds have now passed, so 120 - 119 leaves 1s. One more second restores the
      // label rather than showing 0s, and the control sends again.
      await vi.advanceTimersByTimeAsync(118_000)
      expect(getCodeText(app)).toBe('1s')
      await vi.advanceTimersByTimeAsync(1000)
      expect(getCodeText(app)).toBe('获取验证码')
      await tap(app, '.get-code')
      expect(calls).toHaveLength(2)
      expect(toasts(app)).toEqual([])
    })

    it('starts no countdown when the server refuses to send', async () => {
      refuse('/getCode', '发送过于频繁')
      const app = await openRecovery()
      await fill(app, PHONE, '')
      await tap(app, '.get-code')
      expect(toasts(app)).toEqual(['发送过于频繁'])
      expect(getCodeText(app)).toBe('获取验证码')
    })
  })

  it('hands the reset code to the new-password page in its query only: never in the address bar, history, storage or log', async () => {
    const calls = answer('/retrievePassword', { code: RESET_CODE })
    const app = await openRecovery()
    // Bound after mounting, so it records what is written from here on, which includes the move to
    // the next page.
    const browser = recordBrowser(app)
    await fill(app, PHONE, '246810')
    await next(app)

    expect(calls.map((c) => c.fields)).toEqual([{ phone: PHONE, code: '246810' }])
    expect(app.navigation.state.stack.map((p) => p.entry.path)).toEqual(['pages/login/forgotPassword', 'pages/login/setPwd'])
    // The code does reach the next page through the query held in memory, so the absence checks
    // below are not passing just because it was lost.
    expect(app.navigation.current()?.query).toEqual({ code: RESET_CODE, phoneNumber: PHONE })
    // The last write left an address and then a state, so the second entry from the end is the
    // address. It carries the path without any query.
    expect(browser.written.at(-2)).toBe('/#/pages/login/setPwd')
    expect(browser.written.join('\n')).not.toContain(RESET_CODE)
    expect(JSON.stringify(app.storage.dump())).not.toContain(RESET_CODE)
    expect(app.log.lines.join('\n')).not.toContain(RESET_CODE)
    expect(app.log.lines.join('\n')).not.toContain('246810')
    browser.stop()
  })

  it('comes back from the new-password page with its input and countdown as they were', async () => {
    answer('/getCode', null)
    answer('/retrievePassword', { code: RESET_CODE })
    const app = await openRecovery()
    await fill(app, PHONE, '246810')
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] })
    // The countdown starts at 120 before the page is covered. Five seconds pass while the
    // new-password page is on top, and 115s on return means that the count went on underneath.
    await tap(app, '.get-code')
    await next(app)
    expect(app.currentPath()).toBe('pages/login/setPwd')
    await vi.advanceTimersByTimeAsync(5000)
    await app.navigation.navigateBack()
    await app.settle()

    expect(app.currentPath()).toBe('pages/login/forgotPassword')
    expect((app.top().find('input[name="phone"]').element as HTMLInputElement).value).toBe(PHONE)
    expect((app.top().find('input[name="code"]').element as HTMLInputElement).value).toBe('246810')
    expect(getCodeText(app)).toBe('115s')
  })

  it.each(['验证码已过期', '验证码已使用'])('shows the refusal %s for a stale code, keeps the input and opens nothing', async (msg) => {
    refuse('/retrievePassword', msg)
    const app = await openRecovery()
    await fill(app, PHONE, '111111')
    await next(app)
    expect(toasts(app)).toEqual([msg])
    expect(app.currentPath()).toBe('pages/login/forgotPassword')
    expect((app.top().find('input[name="code"]').element as HTMLInputElement).value).toBe('111111')
    // Storage is still completely empty, so neither the number nor the code was saved by the
    // refused attempt.
    expect(app.storage.dump()).toEqual({})
  })

  // The app was mounted straight on this page with nothing opened before it, and the arrow still
  // leads to the home tab.
  it('goes back one page from its arrow', async () => {
    const app = await openRecovery()
    await app.top().find('.forgot__back').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/index')
  })
})
