/*
 * Tests the registration page from its field checks and agreement box to the request, the delayed
 * move to login, the code countdown and the links. The helpers open the page on top of a login
 * page, so the stack shows whether a page was replaced or added. Tests start from one valid form,
 * change a field where needed, tick the box and submit, then compare toasts, recorded calls and
 * stack. Timers are faked just before the action whose delay is measured and restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, server, http, HttpResponse, type Call } from '@/test/server'
import { baseUrl } from '@/common/config'
import { mountApp, toasts, unmountApp, type TestApp } from '@/test/harness'

/**
 * The keys serve twice: as input names in the selectors and as field names of the request, so a
 * typed form can be compared with the sent one directly.
 */
interface Form {
  phone: string
  password: string
  code: string
  inviteCode: string
}

/**
 * The password has exactly 8 characters, the shortest length accepted, so the row with one
 * character less tests the lower limit.
 */
const VALID: Form = { phone: '13800138000', password: 'abc12345', code: '246810', inviteCode: 'CV0001' }

/** Answers `path` with a refusal carrying `msg`, recording the calls. */
function refuse(path: string, msg: string, calls: Call[] = []) {
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      // The token is read from the request header, and is null when the header is absent.
      calls.push({ path, fields: Object.fromEntries(new URLSearchParams(await request.text())), token: request.headers.get('token') })
      return HttpResponse.json({ code: 400, msg, data: null })
    }),
  )
  return calls
}

/**
 * Login is opened first and stays below, which the stack checks rely on. A different address can
 * be passed to bring in a query.
 */
async function openRegister(url = '/pages/login/register'): Promise<TestApp> {
  const app = await mountApp()
  await app.navigation.navigateTo({ url: '/pages/login/login' })
  await app.navigation.navigateTo({ url })
  await app.settle()
  return app
}

/**
 * Only the given fields are typed; the others keep what the page put there, such as an invitation
 * code from a link.
 */
async function fill(app: TestApp, form: Partial<Form>) {
  for (const [name, value] of Object.entries(form)) await app.top().find(`input[name="${name}"]`).setValue(value)
}

/** The member ticks the agreement box, which opens unticked. */
async function agree(app: TestApp) {
  await app.top().find('.register__tick').trigger('click')
}

async function submit(app: TestApp) {
  await app.top().find('form').trigger('submit')
  await app.settle()
}

const value = (app: TestApp, name: string) => (app.top().find(`input[name="${name}"]`).element as HTMLInputElement).value
const tick = (app: TestApp) => app.top().find('.register__tick')
const getCodeControl = (app: TestApp) => app.top().find('.get-code')
const stackPaths = (app: TestApp) => app.navigation.state.stack.map((p) => p.entry.path)

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('registration page', () => {
  it('registers once the member has ticked the box, stores nothing, and puts the login page in its place 500 ms later', async () => {
    const calls = answer('/register', null)
    const app = await openRegister()
    // Taken after the page has opened, so whatever mounting stored is part of the baseline and
    // only registration's own writes would show.
    const before = app.storage.dump()
    await fill(app, VALID)
    await agree(app)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await submit(app)

    expect(calls.map((c) => c.fields)).toEqual([VALID])
    expect(toasts(app)).toEqual(['注册成功'])
    // The success toast is already up, but the page has to stay until the delay has run out.
    expect(app.currentPath()).toBe('pages/login/register')
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    // Two login entries are right: the one opened first is still below, and the second took the
    // place of the registration page.
    expect(stackPaths(app)).toEqual(['pages/login/login', 'pages/login/login'])
    expect(app.storage.dump()).toEqual(before)
    const log = app.log.lines.join('\n')
    // The number does appear in the log, which proves that the request was logged and that the
    // missing password and code below were left out of it.
    expect(log).toContain('13800138000')
    expect(log).not.toMatch(/abc12345|246810/)
  })

  it('stays where the member went when they leave within the 500 ms', async () => {
    answer('/register', null)
    const app = await openRegister()
    await fill(app, VALID)
    await agree(app)
    // clearTimeout is faked as well, because a timer made on the fake clock can only be cancelled
    // by the matching fake function.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(app)
    await app.top().find('.register__back').trigger('click')
    await app.settle()
    // Compared by identity, not by path: if the delayed move still fired, it would put another
    // login page here with the same path but a different entry.
    const below = app.navigation.current()
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.navigation.current()).toBe(below)
    expect(stackPaths(app)).toEqual(['pages/login/login'])
  })

  // Rows with two faults fix the order of the checks: completeness first, then the number, then
  // the password. An empty invitation code beside the number 123 reports the missing field, and a
  // bad number beside a bad password reports the number.
  it.each<[string, Partial<Form>, string]>([
    ['an empty phone number', { phone: '' }, '请填写完整'],
    ['an empty password', { password: '' }, '请填写完整'],
    ['an empty SMS code', { code: '' }, '请填写完整'],
    ['an empty invitation code', { inviteCode: '' }, '请填写完整'],
    ['an empty invitation code beside a bad number', { inviteCode: '', phone: '123' }, '请填写完整'],
    ['a number of 10 digits', { phone: '1380013800' }, '手机号错误'],
    ['a number of 12 digits', { phone: '138001380001' }, '手机号错误'],
    ['a number not starting with 1', { phone: '23800138000' }, '手机号错误'],
    ['a bad number beside a bad password', { phone: '1380013800', password: 'short' }, '手机号错误'],
    ['a password of 7 characters', { password: 'abc1234' }, '密码格式为8-16位（字母或数字）'],
    ['a password of 17 characters', { password: 'abcdefgh123456789' }, '密码格式为8-16位（字母或数字）'],
    ['a password with a punctuation mark', { password: 'abc1234!' }, '密码格式为8-16位（字母或数字）'],
    ['a password with a space', { password: 'abc 12345' }, '密码格式为8-16位（字母或数字）'],
  ])('shows one toast and sends nothing for %s', async (_case, change, toast) => {
    const calls = answer('/register', null)
    const app = await openRegister()
    // The box is left unticked on purpose, so these toasts also show that the field checks come
    // before the agreement check.
    await fill(app, { ...VALID, ...change })
    await submit(app)
    expect(toasts(app)).toEqual([toast])
    expect(calls).toEqual([])
  })

  // Capital letters are accepted, and the two passwords sit on the limits of 8 and 16 characters.
  it.each(['Abcd1234', 'ABCDEFGH12345678'])('registers with the password %j', async (password) => {
    const calls = answer('/register', null)
    const app = await openRegister()
    await fill(app, { ...VALID, password })
    await agree(app)
    await submit(app)
    expect(calls.map((c) => c.fields.password)).toEqual([password])
    expect(toasts(app)).toEqual(['注册成功'])
  })

  it('opens with the box unticked: 注册 asks for the agreement and sends nothing until the member ticks it', async () => {
    const calls = answer('/register', null)
    const app = await openRegister()
    expect(tick(app).attributes('src')).toBe('static/index/xz2.png')
    expect(tick(app).attributes('aria-checked')).toBe('false')
    await fill(app, VALID)
    await submit(app)
    expect(toasts(app)).toEqual(['请先阅读并同意《用户协议》'])
    expect(calls).toEqual([])

    await agree(app)
    expect(tick(app).attributes('src')).toBe('static/index/xz.png')
    await submit(app)
    expect(calls).toHaveLength(1)
    // Toasts add up over the test, so the earlier request for agreement is still first in the
    // list.
    expect(toasts(app)).toEqual(['请先阅读并同意《用户协议》', '注册成功'])
  })

  it('shows the server refusal of an expired code, keeps the input and stores nothing', async () => {
    const calls = refuse('/register', '验证码已过期')
    const app = await openRegister()
    const before = app.storage.dump()
    await fill(app, VALID)
    await agree(app)
    await submit(app)
    expect(toasts(app)).toEqual(['验证码已过期'])
    expect(app.currentPath()).toBe('pages/login/register')
    expect(value(app, 'code')).toBe('246810')
    expect(value(app, 'password')).toBe('abc12345')
    expect(app.storage.dump()).toEqual(before)

    // A second press after a refusal must send again, so the guard against double presses has to
    // be lifted when the server says no.
    await submit(app)
    expect(calls).toHaveLength(2)
  })

  it('sends one registration for two quick presses', async () => {
    const calls = answer('/register', null)
    const app = await openRegister()
    await fill(app, VALID)
    await agree(app)
    // Both submits go to the same form before the app settles, so the second comes while the first
    // is still being handled.
    const form = app.top().find('form')
    await form.trigger('submit')
    await form.trigger('submit')
    await app.settle()
    expect(calls).toHaveLength(1)
    expect(toasts(app)).toEqual(['注册成功'])
  })

  it('fills in the invitation code a share link brings, and the member may still change it', async () => {
    const calls = answer('/register', null)
    const app = await openRegister('/pages/login/register?inviteCode=ABC123')
    expect(value(app, 'inviteCode')).toBe('ABC123')
    // The invitation code is left out here, so the value sent below can only come from the link.
    await fill(app, { phone: VALID.phone, password: VALID.password, code: VALID.code })
    await agree(app)
    await submit(app)
    expect(calls[0].fields.inviteCode).toBe('ABC123')
  })

  describe('get-code control', () => {
    it.each(['', '1380013800', '138001380001'])('shows 手机号错误 and sends nothing for the number %j', async (phone) => {
      const calls = answer('/getCode', null)
      const app = await openRegister()
      await fill(app, { phone })
      await getCodeControl(app).trigger('click')
      await app.settle()
      expect(toasts(app)).toEqual(['手机号错误'])
      expect(calls).toEqual([])
      expect(getCodeControl(app).text()).toBe('获取验证码')
    })

    it('sends a registration code, counts 120 seconds and ignores taps meanwhile', async () => {
      const calls = answer('/getCode', null)
      const app = await openRegister()
      await fill(app, { phone: VALID.phone })
      // Set after the page is open and filled, so only the countdown started by the next click
      // runs on the fake clock.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout'] })
      await getCodeControl(app).trigger('click')
      await app.settle()
      // Registration asks with type '0', while the recovery page sends '1' to the same path.
      expect(calls.map((c) => c.fields)).toEqual([{ phone: '13800138000', type: '0' }])

      await vi.advanceTimersByTimeAsync(1000)
      expect(getCodeControl(app).text()).toBe('119s')
      await getCodeControl(app).trigger('click')
      await app.settle()
      expect(calls).toHaveLength(1)
      // Together with the first second, 119 have passed, so 120 - 119 gives 1s. The next tick
      // brings the label back, and a click sends again.
      await vi.advanceTimersByTimeAsync(118_000)
      expect(getCodeControl(app).text()).toBe('1s')
      await vi.advanceTimersByTimeAsync(1000)
      expect(getCodeControl(app).text()).toBe('获取验证码')

      await getCodeControl(app).trigger('click')
      await app.settle()
      expect(calls).toHaveLength(2)
    })

    it('starts no countdown when the server refuses the number', async () => {
      refuse('/getCode', '该手机号已注册')
      const app = await openRegister()
      await fill(app, { phone: VALID.phone })
      await getCodeControl(app).trigger('click')
      await app.settle()
      expect(toasts(app)).toEqual(['该手机号已注册'])
      // The label is unchanged because the count starts only after the server has agreed to send,
      // so the member can try another number at once.
      expect(getCodeControl(app).text()).toBe('获取验证码')
    })
  })

  describe('links', () => {
    it('去登录 puts the login page in place of this one', async () => {
      const app = await openRegister()
      await app.top().findAll('a').find((a) => a.text() === '去登录')!.trigger('click')
      await app.settle()
      // The registration page is replaced rather than covered, so going back from here does not
      // return to it.
      expect(stackPaths(app)).toEqual(['pages/login/login', 'pages/login/login'])
    })

    it.each([
      ['《用户协议》', 'USER_AGREEMENT'],
      ['《隐私协议》', 'DECLARES'],
    ])('%s opens the agreement page on top with type %s', async (text, type) => {
      const calls = answer('/getArticleByType', { title: '协议', content: '' })
      const app = await openRegister()
      await app.top().findAll('a').find((a) => a.text() === text)!.trigger('click')
      await app.settle()
      // Unlike the login link, this keeps the registration page on the stack, beneath the
      // agreement.
      expect(stackPaths(app)).toEqual(['pages/login/login', 'pages/login/register', 'pages/login/agreement'])
      expect(app.navigation.current()?.query).toEqual({ type })
      // The type travels from the link into the page's query and on into the request, so both are
      // compared with the same value.
      expect(calls.map((c) => c.fields)).toEqual([{ type }])
    })
  })
})
