/*
 * Covers the last step of password recovery, where the phone number and reset code arrive in the
 * page's query and the member types a new password. The tests submit the form and check the format
 * rule, the fields sent, the restart at login after 500 ms, and what stays when the server
 * refuses. Others let the member leave early, either during the delay or before the answer. The
 * password and the reset code must not turn up in storage afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/config'
import { answer, server, http, HttpResponse, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'

const PHONE = '13800138000'
const RESET_CODE = 'RST-5521-QZ'
const FORMAT_TOAST = '密码格式为8-16位（字母或数字）'

/** The recovery page below, the new-password page on top, as the recovery hands over. */
async function openSetPwd(query = `?code=${RESET_CODE}&phoneNumber=${PHONE}`): Promise<TestApp> {
  // Mounting on the recovery page gives the back arrow somewhere to go, so tests can tell a return
  // to it from a restart that empties the stack.
  const app = await mountApp({ url: '/pages/login/forgotPassword' })
  await app.navigation.navigateTo({ url: `/pages/login/setPwd${query}` })
  await app.settle()
  return app
}

async function confirm(app: TestApp, password: string) {
  await app.top().find('input[name="password"]').setValue(password)
  await app.top().find('form').trigger('submit')
  await app.settle()
}

function refuse(path: string, msg: string, calls: Call[] = []) {
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      // The token is recorded as null and not read from the request, since the tests here compare
      // fields and messages alone.
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
      return HttpResponse.json({ code: 400, msg, data: null })
    }),
  )
  return calls
}

const toasts = (app: TestApp) => app.feedback.toasts.map((t) => t.text)
const stackPaths = (app: TestApp) => app.navigation.state.stack.map((p) => p.entry.path)

// The real clock comes back even when an assertion threw before the end of a test.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('new-password page', () => {
  // The last four passwords have 9, 9, 8 and 11 characters, all within 8 to 16, so it is the kind
  // of character that fails them. Full-width digits look like digits but do not count as such. An
  // empty password gets the same toast as a badly formed one, with no message of its own.
  it.each([
    ['nothing', ''],
    ['7 characters', 'abc1234'],
    ['17 characters', 'abcdefgh123456789'],
    ['a space', 'abcd 1234'],
    ['a punctuation mark', 'abcd1234!'],
    ['a full-width character', 'abcd１２３４'],
    ['Chinese characters', '新密码abcd1234'],
  ])('refuses a password of %s with the format toast and sends nothing', async (_case, password) => {
    const calls = answer('/resetPassword', null)
    const app = await openSetPwd()
    await confirm(app, password)
    expect(toasts(app)).toEqual([FORMAT_TOAST])
    expect(calls).toEqual([])
  })

  // Both ends of the allowed length; the second also mixes capitals and small letters.
  it.each([
    ['8', 'abcd1234'],
    ['16', 'ABCDefgh12345678'],
  ])('sends a password of %s letters or digits with the phone number and reset code from the query', async (_length, password) => {
    const calls = answer('/resetPassword', null)
    const app = await openSetPwd()
    vi.useFakeTimers({ toFake: ['setTimeout'] }) // the restart after success must not outlive the test
    await confirm(app, password)
    expect(calls.map((c) => c.fields)).toEqual([{ phone: PHONE, password, code: RESET_CODE }])
  })

  it('confirms 已重置密码 and 500 ms later restarts at login, the only page left, with nothing stored', async () => {
    answer('/resetPassword', null)
    const app = await openSetPwd()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await confirm(app, 'newpass99')
    expect(toasts(app)).toEqual(['已重置密码'])

    // One millisecond short of the delay the page is still in place, so the member has time to
    // read the toast.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.currentPath()).toBe('pages/login/setPwd')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(stackPaths(app)).toEqual(['pages/login/login'])
    // The tabs are cleared as well, not just the stack, so no tab page from before the reset lives
    // on.
    expect(app.navigation.state.tabs).toEqual([])

    // Takes in both stores, the ordinary and the secure one, since a secret left in either would
    // outlast the reset.
    const kept = JSON.stringify({ storage: app.storage.dump(), secure: app.secureStore.dump() })
    expect(kept).not.toContain(RESET_CODE)
    expect(kept).not.toContain('newpass99')
    expect(app.log.lines.join('\n')).not.toContain('newpass99')

    // no recovery page to go back to: back leaves login for the home tab
    await app.navigation.navigateBack()
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/index')
    expect(stackPaths(app)).toEqual([])
  })

  it.each(['重置码已过期', '重置码已使用'])('shows the refusal %s, keeps the typed password and stays', async (msg) => {
    refuse('/resetPassword', msg)
    const app = await openSetPwd()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await confirm(app, 'newpass99')
    // Gives a restart wrongly scheduled after a refusal the time to happen before the stack is
    // compared.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(toasts(app)).toEqual([msg])
    expect(stackPaths(app)).toEqual(['pages/login/forgotPassword', 'pages/login/setPwd'])
    expect((app.top().find('input[name="password"]').element as HTMLInputElement).value).toBe('newpass99')
  })

  it('sends an empty phone number and code when opened without a query, and shows the refusal', async () => {
    const calls = refuse('/resetPassword', '重置码无效')
    const app = await openSetPwd('')
    await confirm(app, 'newpass99')
    // Missing query values go out as empty strings. The page does not stop on them itself but
    // leaves the verdict to the server, whose message is then shown.
    expect(calls.map((c) => c.fields)).toEqual([{ phone: '', password: 'newpass99', code: '' }])
    expect(toasts(app)).toEqual(['重置码无效'])
  })

  it('shows the password while the eye is on, hidden again after a second tap', async () => {
    const app = await openSetPwd()
    // A function, so that the attribute is read afresh after each tap.
    const type = () => app.top().find('input[name="password"]').attributes('type')
    expect(type()).toBe('password')
    await app.top().find('.set-pwd__eye').trigger('click')
    expect(type()).toBe('text')
    await app.top().find('.set-pwd__eye').trigger('click')
    expect(type()).toBe('password')
  })

  it('stays where the member went back to when that happens before the 500 ms are over', async () => {
    answer('/resetPassword', null)
    const app = await openSetPwd()
    // Leaving has to be able to cancel the pending restart, so clearTimeout must work on the same
    // fake clock as setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await confirm(app, 'newpass99')
    expect(toasts(app)).toEqual(['已重置密码'])
    await app.top().find('.set-pwd__back').trigger('click')
    await app.settle()
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    // The recovery page is still there and login has not been opened, so the restart did not reach
    // a member who had already left.
    expect(stackPaths(app)).toEqual(['pages/login/forgotPassword'])
  })

  it('stays where the member went back to when the reset is answered only afterwards', async () => {
    // Replaced at once by the promise's resolver. The request then hangs until the test calls it,
    // which puts the answer after the member's departure.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.post(`${baseUrl}/resetPassword`, async () => {
        await held
        return HttpResponse.json({ code: 200, msg: 'success', data: null })
      }),
    )
    const app = await openSetPwd()
    await confirm(app, 'newpass99')
    await app.top().find('.set-pwd__back').trigger('click')
    await app.settle()
    // Here no timer exists yet when the member leaves, so cancelling one on departure would not be
    // enough: the page must also notice, once the answer comes, that it is no longer showing.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    release()
    await vi.waitFor(() => expect(toasts(app)).toEqual(['已重置密码']))
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(stackPaths(app)).toEqual(['pages/login/forgotPassword'])
  })
})
