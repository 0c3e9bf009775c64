/*
 * Tests the page where a member proves a phone number by a code before changing a password. The
 * num in its url selects the purpose: 1 for the login password and 2 for the pay password, which
 * decides both the type sent and the page that follows. There are two exchanges, sending a code,
 * which starts a countdown, and checking it, which replaces the page. The phone rule is strict for
 * the first and looser for the second, and the two groups of tests hold them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, server, http, HttpResponse, type Call } from '@/test/server'
import { baseUrl } from '@/common/config'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'

/** Answers `path` with a refusal carrying `msg`, recording the calls. */
function refuse(path: string, msg: string, calls: Call[] = []) {
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(await request.text())), token: request.headers.get('token') })
      return HttpResponse.json({ code: 400, msg, data: null })
    }),
  )
  return calls
}

async function openVerify(num: string): Promise<TestApp> {
  return mountApp({ storage: { token: 't' }, url: `/pages/my/verify?num=${num}` })
}

async function fill(app: TestApp, fields: { phone?: string; code?: string }) {
  // Fields left out are not touched, while an empty string is really typed in, which is how the
  // empty cases are set up.
  for (const [name, value] of Object.entries(fields)) await app.top().find(`input[name="${name}"]`).setValue(value)
}

async function next(app: TestApp) {
  // Submits the form itself instead of clicking the button, so the check runs whether or not the
  // button looks dimmed.
  await app.top().find('form').trigger('submit')
  await app.settle()
}

const codeText = (app: TestApp) => app.top().find('.get-code').text()
const dimmed = (app: TestApp) => app.top().find('.verify__submit').classes().includes('verify__submit--dim')
const stackPaths = (app: TestApp) => app.navigation.state.stack.map((p) => p.entry.path)

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('verification page', () => {
  describe('sending a code', () => {
    // The first two filled-in numbers have eleven digits and fail on their beginnings, 144 and
    // 172, while 145, 173 and 199 pass in the next table. The others have ten, twelve or fourteen
    // digits, or end in a letter.
    it.each([
      ['', '请输入手机号'],
      ['14412345678', '请输入正确手机号'],
      ['17212345678', '请输入正确手机号'],
      ['1381234567', '请输入正确手机号'],
      ['138123456789', '请输入正确手机号'],
      ['13812345678901', '请输入正确手机号'],
      ['1381234567a', '请输入正确手机号'],
    ])('refuses the number %j with %s and sends nothing', async (phone, toast) => {
      const calls = answer('/my/sendMySMS', null)
      const app = await openVerify('2')
      await fill(app, { phone })
      await tap(app, '.get-code')
      expect(toasts(app)).toEqual([toast])
      expect(calls).toEqual([])
      expect(codeText(app)).toBe('获取验证码')
    })

    it.each([
      ['1', '14512345678', 'UPDATE_LOGIN'],
      ['2', '19912345678', 'PAY'],
      ['2', '17312345678', 'PAY'],
    ])('with num %s sends the number %s and the type %s', async (num, phone, type) => {
      const calls = answer('/my/sendMySMS', null)
      const app = await openVerify(num)
      await fill(app, { phone })
      await tap(app, '.get-code')
      expect(calls.map((c) => c.fields)).toEqual([{ phone, type }])
      expect(toasts(app)).toEqual([])
    })

    it('shows 119s at once, counts down to 1s and offers a new code 119 seconds after sending', async () => {
      const calls = answer('/my/sendMySMS', null)
      const app = await openVerify('2')
      await fill(app, { phone: '13812345678' })
      expect(dimmed(app)).toBe(true)
      // The clock is faked after the page is open and filled, so mounting runs on real timers and
      // the countdown starts on the fake ones.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout'] })
      await tap(app, '.get-code')
      expect(codeText(app)).toBe('119s')
      expect(dimmed(app)).toBe(false)

      // A tap during the countdown must not send another code, hence still one call.
      await tap(app, '.get-code')
      expect(calls).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(codeText(app)).toBe('118s')
      // One second has brought 119 to 118; 117 more bring it to 1, and the second after that ends
      // it, 119 seconds in all.
      await vi.advanceTimersByTimeAsync(117_000)
      expect(codeText(app)).toBe('1s')
      await vi.advanceTimersByTimeAsync(1000)
      expect(codeText(app)).toBe('获取验证码')

      await tap(app, '.get-code')
      expect(calls).toHaveLength(2)
    })

    it('starts no countdown and keeps the button dimmed when the server refuses', async () => {
      refuse('/my/sendMySMS', '发送过于频繁')
      const app = await openVerify('2')
      await fill(app, { phone: '13812345678' })
      await tap(app, '.get-code')
      expect(toasts(app)).toEqual(['发送过于频繁'])
      expect(codeText(app)).toBe('获取验证码')
      // The button loses its dimmed look once a code has gone out, as the test above shows, so a
      // refused sending must leave it dimmed.
      expect(dimmed(app)).toBe(true)
    })
  })

  describe('checking the code', () => {
    // With both fields empty the phone's toast appears, which fixes the order of the checks: phone
    // first, then code.
    it.each([
      [{ phone: '', code: '123456' }, '请输入手机号'],
      [{ phone: '13812345678', code: '' }, '请输入验证码'],
      [{ phone: '', code: '' }, '请输入手机号'],
    ])('stops at the first empty field of %j with %s', async (fields, toast) => {
      const calls = answer('/my/checkCode', null)
      const app = await openVerify('2')
      await fill(app, fields)
      await next(app)
      expect(toasts(app)).toEqual([toast])
      expect(calls).toEqual([])
    })

    it('checks a number the get-code rule would refuse, even with the button dimmed', async () => {
      const calls = answer('/my/checkCode', null)
      const app = await openVerify('2')
      // A 144 number cannot get a code here, and none was asked for, so the button is still
      // dimmed. The check goes to the server all the same, which is left to judge the number.
      await fill(app, { phone: '14412345678', code: '000000' })
      await next(app)
      expect(calls.map((c) => c.fields)).toEqual([{ phone: '14412345678', code: '000000', type: 'PAY' }])
    })

    it('puts the new pay password page in its place after a passed check, ending the countdown', async () => {
      answer('/my/sendMySMS', null)
      const calls = answer('/my/checkCode', null)
      const app = await openVerify('2')
      await fill(app, { phone: '13812345678', code: '246810' })
      // With setTimeout left real, the timer count below covers the countdown's interval and is
      // not disturbed by timeouts set elsewhere.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
      await tap(app, '.get-code')
      expect(vi.getTimerCount()).toBe(1)
      await next(app)
      expect(calls).toHaveLength(1)
      // The verification page is gone from the stack, not buried in it, so going back cannot
      // return to a code already used.
      expect(stackPaths(app)).toEqual(['pages/my/payPassword'])
      expect(app.navigation.current()?.url).toBe('/pages/my/payPassword?num=2')
      expect(vi.getTimerCount()).toBe(0)
    })

    it('goes on to the new login password page, in place of this one, for num 1', async () => {
      const calls = answer('/my/checkCode', null)
      const app = await openVerify('1')
      await fill(app, { phone: '13812345678', code: '246810' })
      await next(app)
      expect(calls.map((c) => c.fields)).toEqual([{ phone: '13812345678', code: '246810', type: 'UPDATE_LOGIN' }])
      // Either outcome proves that the redirect was asked for: the page stands on the stack if
      // this build has its component, or the log holds the refusal if it does not.
      if (app.navigation.entryFor('pages/my/changePassword')?.component) {
        expect(stackPaths(app)).toEqual(['pages/my/changePassword'])
      } else {
        expect(app.log.lines).toContain('[navigation] redirectTo refused: page pages/my/changePassword is not available in this build')
      }
    })

    it.each(['验证码已过期', '验证码已使用'])('shows %s from the server and keeps the page, its input and the storage', async (msg) => {
      const calls = refuse('/my/checkCode', msg)
      const app = await openVerify('2')
      // Taken before anything is typed, so the comparison at the end would reveal a phone number
      // or code written to storage.
      const before = app.storage.dump()
      await fill(app, { phone: '13812345678', code: '246810' })
      await next(app)
      expect(toasts(app)).toEqual([msg])
      expect(stackPaths(app)).toEqual(['pages/my/verify'])
      expect((app.top().find('input[name="code"]').element as HTMLInputElement).value).toBe('246810')
      expect(app.storage.dump()).toEqual(before)
      // The code is a secret of the member and must not reach the log, even when the server
      // refuses it.
      expect(app.log.lines.join('\n')).not.toContain('246810')

      // The guard against double presses has to let go after a refusal, or the member could not
      // try again.
      await next(app)
      expect(calls).toHaveLength(2)
    })

    it('sends one check for two quick presses', async () => {
      const calls = answer('/my/checkCode', null)
      const app = await openVerify('2')
      await fill(app, { phone: '13812345678', code: '246810' })
      const form = app.top().find('form')
      // There is no settling between the two submits, so the second arrives while the first check
      // is still under way.
      await form.trigger('submit')
      await form.trigger('submit')
      await app.settle()
      expect(calls).toHaveLength(1)
    })
  })
})
