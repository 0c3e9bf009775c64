/*
 * Drives the pay password page through its form and checks the requests sent, the toasts shown and
 * where navigation ends. The num in the address selects the mode: 1 sets a first password with a
 * confirmation, 2 replaces it with a single field. A successful save is followed by a refresh of
 * the user record and, 500 ms later, by a move to another page. Tests of that delay swap in fake
 * timers only after the page is open and filled, then advance them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, server, http, HttpResponse, type Call } from '@/test/server'
import { baseUrl } from '@/common/config'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'

/** Answers `path` with a refusal carrying `msg`, recording the calls. */
function refuse(path: string, msg: string, calls: Call[] = []) {
  // A handler added with server.use takes precedence over earlier ones for the same path.
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      // The body is read as form-encoded text, so each recorded value is a string, and leading
      // zeros as in 024680 survive.
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(await request.text())), token: request.headers.get('token') })
      // The HTTP status stays 200; the refusal is carried by code 400 in the body.
      return HttpResponse.json({ code: 400, msg, data: null })
    }),
  )
  // The array is returned while still empty and fills as requests arrive, so read it after the
  // action under test.
  return calls
}

/** Opens the page on top of the login page, a page that is always built. */
async function openPayPassword(num: string): Promise<TestApp> {
  // The login page underneath gives the page somewhere to go back to, so the stack starts as
  // login, then payPassword.
  const app = await mountApp({ storage: { token: 't' } })
  await app.navigation.navigateTo({ url: '/pages/login/login' })
  await app.navigation.navigateTo({ url: `/pages/my/payPassword?num=${num}` })
  await app.settle()
  return app
}

async function fill(app: TestApp, fields: { password?: string; aginpwd?: string }) {
  // Only the given fields are typed, one after another. Leave out aginpwd with num 2, where that
  // input does not exist.
  for (const [name, value] of Object.entries(fields)) await app.top().find(`input[name="${name}"]`).setValue(value)
}

async function confirm(app: TestApp) {
  await app.top().find('form').trigger('submit')
  await app.settle()
}

const toasts = (app: TestApp) => app.feedback.toasts.map((t) => t.text)
const labels = (app: TestApp) => app.top().findAll('.pay-password__label').map((l) => l.text())
const inputs = (app: TestApp) => app.top().findAll('input').map((i) => i.attributes('name'))
/**
 * Paths run from the bottom of the stack to the top.
 */
const stackPaths = (app: TestApp) => app.navigation.state.stack.map((p) => p.entry.path)

afterEach(() => {
  // Runs after a failed test too, so a faked setTimeout never carries over into the next one.
  vi.useRealTimers()
  unmountApp()
})

describe('pay password page', () => {
  it('asks for the first pay password twice, each hidden until its eye is tapped', async () => {
    const app = await openPayPassword('1')
    expect(labels(app)).toEqual(['设置支付密码', '确认支付密码'])
    expect(inputs(app)).toEqual(['password', 'aginpwd'])
    const eyes = app.top().findAll('.pay-password__eye')
    await eyes[1].trigger('click')
    // Each eye switches only its own input: the second tap on eye 1 hides it again while input 0
    // stays readable.
    expect(app.top().findAll('input').map((i) => i.attributes('type'))).toEqual(['password', 'text'])
    await eyes[0].trigger('click')
    await eyes[1].trigger('click')
    expect(app.top().findAll('input').map((i) => i.attributes('type'))).toEqual(['text', 'password'])
  })

  it('asks for a new pay password once when replacing it', async () => {
    const app = await openPayPassword('2')
    expect(labels(app)).toEqual(['请输入新支付密码'])
    expect(inputs(app)).toEqual(['password'])
  })

  // The toasts also fix the order of the checks: empty password, six digits, missing confirmation,
  // mismatch. For example, 12345 with an empty confirmation must report the digits, not the
  // confirmation.
  it.each<[string, string, { password: string; aginpwd?: string }, string]>([
    ['1', 'an empty password', { password: '', aginpwd: '123456' }, '请输入支付密码'],
    ['1', 'five digits', { password: '12345', aginpwd: '' }, '请输入6位纯数字'],
    ['1', 'six characters with a letter', { password: '12a456', aginpwd: '12a456' }, '请输入6位纯数字'],
    ['1', 'six characters with a punctuation mark', { password: '12345.', aginpwd: '' }, '请输入6位纯数字'],
    ['1', 'no confirmation', { password: '123456', aginpwd: '' }, '请确认支付密码'],
    ['1', 'a confirmation one digit off', { password: '123456', aginpwd: '123457' }, '两次密码不一致'],
    ['2', 'an empty password', { password: '' }, '请输入支付密码'],
    ['2', 'six characters with a letter', { password: '1234a6' }, '请输入6位纯数字'],
  ])('with num %s shows one toast and sends nothing for %s', async (num, _case, fields, toast) => {
    const calls: Call[] = []
    // Both save paths record into one array, so a request to either of them fails the case,
    // whatever the mode.
    answer('/my/setPayPwd', null, calls)
    answer('/my/updatePayPwd', null, calls)
    const app = await openPayPassword(num)
    await fill(app, fields)
    await confirm(app)
    expect(toasts(app)).toEqual([toast])
    expect(calls).toEqual([])
  })

  it('sets the first pay password, refreshes the record and goes back 500 ms later', async () => {
    const calls: Call[] = []
    answer('/my/setPayPwd', null, calls)
    answer('/info', { account: '会员甲', setPayPassword: true }, calls)
    const app = await openPayPassword('1')
    // Snapshot taken before typing; the comparison at the end shows that neither the password nor
    // anything else was left in storage.
    const before = app.storage.dump()
    await fill(app, { password: '024680', aginpwd: '024680' })
    // Only setTimeout is faked, and only now, so opening and filling the page run on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await confirm(app)

    // The order matters: the save comes first, then the refresh that brings setPayPassword into
    // the store.
    expect(calls.map((c) => [c.path, c.fields])).toEqual([
      ['/my/setPayPwd', { pay: '024680', pay2: '024680' }],
      ['/info', {}],
    ])
    expect(toasts(app)).toEqual(['设置成功'])
    expect(useUserStore().userInfo.setPayPassword).toBe(true)
    // The page must still be there before the delay has run out.
    expect(app.currentPath()).toBe('pages/my/payPassword')
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(stackPaths(app)).toEqual(['pages/login/login'])
    expect(app.storage.dump()).toEqual(before)
    expect(app.log.lines.join('\n')).not.toContain('024680')
  })

  it('replaces the pay password and puts the settings page in its place 500 ms later', async () => {
    const calls: Call[] = []
    answer('/my/updatePayPwd', null, calls)
    answer('/info', { account: '会员甲', setPayPassword: true }, calls)
    const app = await openPayPassword('2')
    await fill(app, { password: '135790' })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await confirm(app)

    expect(calls.map((c) => [c.path, c.fields])).toEqual([
      ['/my/updatePayPwd', { pay: '135790' }],
      ['/info', {}],
    ])
    expect(toasts(app)).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    // The outcome depends on whether the settings page has a component in this build. With one, it
    // replaces the password page on the stack; without one, the redirect is refused and leaves a
    // log line.
    if (app.navigation.entryFor('pages/my/setUp')?.component) {
      expect(stackPaths(app)).toEqual(['pages/login/login', 'pages/my/setUp'])
    } else {
      expect(app.log.lines).toContain('[navigation] redirectTo refused: page pages/my/setUp is not available in this build')
    }
  })

  it('shows the server refusal, keeps the typed values and lets the member try again', async () => {
    const calls = refuse('/my/setPayPwd', '支付密码已设置')
    const app = await openPayPassword('1')
    await fill(app, { password: '024680', aginpwd: '024680' })
    await confirm(app)
    expect(toasts(app)).toEqual(['支付密码已设置'])
    expect(stackPaths(app)).toEqual(['pages/login/login', 'pages/my/payPassword'])
    expect(app.top().findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['024680', '024680'])
    // The store is still empty, so a refused save did not load the user record.
    expect(useUserStore().userInfo).toEqual({})

    // A second request proves that the guard against double presses is released after a refusal.
    await confirm(app)
    expect(calls).toHaveLength(2)
  })

  it('saves once for two quick presses', async () => {
    const calls = answer('/my/updatePayPwd', null)
    answer('/info', {})
    const app = await openPayPassword('2')
    await fill(app, { password: '135790' })
    const form = app.top().find('form')
    // There is no settle between the two submits, so the second comes before the first save has
    // been given time to finish.
    await form.trigger('submit')
    await form.trigger('submit')
    await app.settle()
    expect(calls).toHaveLength(1)
    expect(toasts(app)).toEqual(['修改成功'])
  })

  it('does not go anywhere when the member has already left within the 500 ms', async () => {
    answer('/my/setPayPwd', null)
    answer('/info', {})
    const app = await openPayPassword('1')
    await fill(app, { password: '024680', aginpwd: '024680' })
    // clearTimeout is faked along with setTimeout, because a real clearTimeout could not cancel a
    // fake timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await confirm(app)
    // The member leaves by hand after saving; running out the 500 ms must then leave the stack at
    // login alone.
    await app.top().find('.pay-password__back').trigger('click')
    await app.settle()
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(stackPaths(app)).toEqual(['pages/login/login'])
  })
})
