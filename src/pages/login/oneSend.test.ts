/*
 * Checks that submitting twice sends one request, on five pages that share the same form pattern,
 * and that a number registered on one page arrives on the next. Each test registers its answers,
 * mounts the app on the page's address, fills the inputs by name and submits. The call array from
 * the fake server is the measure, read again after the app has settled so that a late second
 * request is counted too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, unmountApp, type TestApp } from '@/test/harness'

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

const PHONE = '13800138000'

async function fill(app: TestApp, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await app.top().find(`input[name="${name}"]`).setValue(value)
}

/** Two taps on the submitting button before the first answer is back. */
async function doubleTap(app: TestApp) {
  // The form is looked up once and both submits go to it without settling in between. Each await
  // only lets the page re-render, so the second press meets whatever guard the first one has set.
  const form = app.top().find('form')
  await form.trigger('submit')
  await form.trigger('submit')
  await app.settle()
}

// a second send shows its refusal right after the success of the first
describe('a double tap on a submitting button sends once', () => {
  // Each row gives the label, the page address, the request path, the data of a successful answer
  // and the inputs by name. The new-password row brings its code and number in the address, so
  // only the password is typed.
  it.each<[string, string, string, unknown, Record<string, string>]>([
    ['login "登录"', '/pages/login/login', '/phoneLogin', { token: 'tok-9' }, { phone: PHONE, password: 'demo1234' }],
    ['recovery "下一步"', '/pages/login/forgotPassword', '/retrievePassword', { code: 'RST-1' }, { phone: PHONE, code: '123456' }],
    ['new password "确认"', `/pages/login/setPwd?code=RST-1&phoneNumber=${PHONE}`, '/resetPassword', null, { password: 'newpass99' }],
    ['real name "下一步"', '/pages/login/realName', '/realName', null, { name: '张三', idNumber: '11010519491231002X' }],
    ['verification "下一步"', '/pages/my/verify?num=1', '/my/checkCode', null, { phone: PHONE, code: '123456' }],
  ])('%s', async (_button, url, path, data, values) => {
    const calls: Call[] = answer(path, data)
    // Registered for all rows alike, so a page that reloads the member's record after success gets
    // an answer.
    answer('/info', { account: PHONE, realStatus: 0, name: '', certId: '' })
    const app = await mountApp({ url, storage: { token: 'tok-1' } })
    await fill(app, values)
    await doubleTap(app)
    // This passes as soon as one call is in, which would miss a slower second one; the count is
    // therefore repeated after settling.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    await app.settle()
    expect(calls).toHaveLength(1)
  })

  it('a tap in the moment before a successful page leaves sends nothing more', async () => {
    const calls = answer('/realName', null)
    answer('/info', { account: PHONE, realStatus: 1 })
    const app = await mountApp({ url: '/pages/login/realName', storage: { token: 'tok-1' } })
    await fill(app, { name: '张三', idNumber: '11010519491231002X' })
    await app.top().find('form').trigger('submit')
    // the success is in; the page waits a moment before it leaves
    await vi.waitFor(() => expect(app.feedback.toasts.map((t) => t.text)).toEqual(['认证成功']))
    // The first request has already been answered here, so a guard lifted as soon as the answer
    // arrives would let this press through. It has to hold until the page leaves.
    await app.top().find('form').trigger('submit')
    await app.settle()
    expect(calls).toHaveLength(1)
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['认证成功'])
  })
})

describe('hand-offs between the sign-in pages', () => {
  it('after "注册成功" the login page has the new number filled in', async () => {
    // The fake clock also moves along with real time, so polling and requests keep going while the
    // test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    answer('/register', null)
    const app = await mountApp({ url: '/pages/login/register' })
    await fill(app, { phone: '13912345678', password: 'abc12345', code: '123456', inviteCode: 'INV1' })
    // the agreement box opens unticked: the member ticks it
    await app.top().find('.register__tick').trigger('click')
    await app.top().find('form').trigger('submit')
    await vi.waitFor(() => expect(app.feedback.toasts.map((t) => t.text)).toContain('注册成功'))
    // Longer than the 500 ms the registration page waits before it opens the login page.
    await vi.advanceTimersByTimeAsync(600)
    await app.settle()
    await vi.waitFor(() => expect(app.currentPath()).toBe('pages/login/login'))
    await app.settle()
    expect((app.top().find('input[name="phone"]').element as HTMLInputElement).value).toBe('13912345678')
  })
})
