/*
 * Checks the login page and the session token behind it, from the form through the request to what
 * ends up in plain storage and the secure store. Page tests seed storage, open the page, type and
 * submit, then inspect toasts, calls, stores and navigation. The token tests work on a bare test
 * platform where they need control over start-up, calling loadSession directly and waiting on
 * sessionSaved before looking at the finished stores. Seeding has to come before the page opens or
 * the session loads, because that is when remembered values are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, server, http, HttpResponse, type Call } from '@/test/server'
import { baseUrl } from '@/common/config'
import { createTestPlatform, mountApp, unmountApp, type TestApp } from '@/test/harness'
import { useUserStore } from '@/store/user'
import { getToken, loadSession, sessionSaved } from '@/common/utils/session'

const MEMBER = { account: 'Corvanta会员', realStatus: 0, inviteCode: 'CV0001' }

/**
 * Mounts on the default page first, so that the secret can be put into the secure store before the
 * login page opens and reads it. An omitted secret leaves the secure store untouched.
 */
async function openLogin(storage: Record<string, unknown> = {}, secret?: string): Promise<TestApp> {
  const app = await mountApp({ storage })
  if (secret !== undefined) await app.secureStore.set('password', secret)
  await app.navigation.navigateTo({ url: '/pages/login/login' })
  await app.settle()
  return app
}

async function type(app: TestApp, phone: string, password: string) {
  await app.top().find('input[name="phone"]').setValue(phone)
  await app.top().find('input[name="password"]').setValue(password)
}

async function submit(app: TestApp) {
  await app.top().find('form').trigger('submit')
  await app.settle()
}

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('login page', () => {
  // Length alone does not decide: 23800138000, 1380013800a and +8613800138 all have eleven
  // characters and are still refused, for the first digit, a letter and a plus sign.
  it.each(['', '1380013800', '138001380001', '23800138000', '1380013800a', '+8613800138'])(
    'shows 手机号错误 and sends nothing for the number %j',
    async (phone) => {
      const calls = answer('/phoneLogin', { token: 't' })
      const app = await openLogin()
      await type(app, phone, 'abc12345')
      await submit(app)
      expect(app.feedback.toasts.map((t) => t.text)).toEqual(['手机号错误'])
      expect(calls).toEqual([])
    },
  )

  it('signs in, stores the token, fetches the record, remembers, and lands on the home tab 500 ms later', async () => {
    // Both answers record into this one array, so the index also proves the order of the two
    // requests.
    const calls: Call[] = []
    answer('/phoneLogin', { token: 'session-token' }, calls)
    answer('/info', MEMBER, calls)
    const app = await openLogin()
    await type(app, '13800138000', 'demo1234')
    // Nothing was remembered for this app, so the box opens unticked and one click ticks it.
    await app.top().find('.van-checkbox').trigger('click')
    // Set before the submit, because the page's delay must be created on the fake clock for the
    // test to stop just before it ends.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await submit(app)

    // The login request goes out with an empty token, while the record request already carries the
    // new one, so the token has to be in place before the record is fetched.
    expect(calls[0]).toEqual({ path: '/phoneLogin', fields: { phone: '13800138000', password: 'demo1234' }, token: '' })
    expect(calls[1]).toMatchObject({ path: '/info', token: 'session-token' })
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['登录成功'])
    expect(getToken()).toBe('session-token')
    expect(useUserStore().userInfo).toEqual(MEMBER)
    expect(app.storage.dump()).toMatchObject({ remember: '1', phoneNumber: '13800138000' })
    // The number and the choice may sit in plain storage, but the password goes to the secure
    // store alone.
    expect(app.storage.get('password')).toBeUndefined()
    expect(app.secureStore.dump().password).toBe('demo1234')
    expect(app.currentPath()).toBe('pages/login/login')

    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.currentPath()).toBe('pages/index/index')
    // The home tab is not an entry on the stack, so an empty stack means the login page is gone
    // and cannot be returned to.
    expect(app.navigation.state.stack).toEqual([])
  })

  it('forgets the remembered number and password when the box is left unticked', async () => {
    answer('/phoneLogin', { token: 't2' })
    answer('/info', MEMBER)
    // Starting from a remembered login makes the box open ticked, which is why the same click that
    // ticks it elsewhere unticks it here.
    const app = await openLogin({ remember: '1', phoneNumber: '13900139000' }, 'oldpass11')
    await type(app, '13800138000', 'demo1234')
    await app.top().find('.van-checkbox').trigger('click') // untick the remembered choice
    await submit(app)
    // Forgetting overwrites the two plain keys with '0' and an empty text instead of removing
    // them, whereas the password is removed from the secure store and reads as undefined.
    expect(app.storage.dump()).toMatchObject({ remember: '0', phoneNumber: '' })
    expect(app.secureStore.dump().password).toBeUndefined()
  })

  it('fills the form from the last remembered login, password hidden and box ticked', async () => {
    const app = await openLogin({ remember: '1', phoneNumber: '13800138000' }, 'demo1234')
    const page = app.top()
    expect((page.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800138000')
    const password = page.find('input[name="password"]')
    expect((password.element as HTMLInputElement).value).toBe('demo1234')
    expect(password.attributes('type')).toBe('password')
    expect(page.find('.van-checkbox__icon--checked').exists()).toBe(true)
    await page.find('.login__eye').trigger('click')
    expect(page.find('input[name="password"]').attributes('type')).toBe('text')
  })

  it('moves a password left in plain storage into the secure store and clears the plain key', async () => {
    // The old plain password is moved before the remembered values are read, so this very first
    // opening already fills it in, not just the next one.
    const app = await openLogin({ remember: '1', phoneNumber: '13800138000', password: 'legacy123' })
    expect(app.storage.get('password')).toBeUndefined()
    expect(app.secureStore.dump().password).toBe('legacy123')
    expect((app.top().find('input[name="password"]').element as HTMLInputElement).value).toBe('legacy123')
  })

  it('shows nothing remembered when the last login did not ask for it', async () => {
    const app = await openLogin({ remember: '0', phoneNumber: '' })
    expect((app.top().find('input[name="phone"]').element as HTMLInputElement).value).toBe('')
    expect(app.top().find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('sends an empty password and shows the server refusal, storing nothing and staying', async () => {
    const calls: Call[] = []
    // Written out by hand because the refusal needs code 400 in the body; the HTTP status itself
    // stays 200.
    server.use(
      http.post(`${baseUrl}/phoneLogin`, async ({ request }) => {
        calls.push({ path: '/phoneLogin', fields: Object.fromEntries(new URLSearchParams(await request.text())), token: null })
        return HttpResponse.json({ code: 400, msg: '手机号或密码错误', data: null })
      }),
    )
    const app = await openLogin()
    await type(app, '13800138000', '')
    await submit(app)
    expect(calls.map((c) => c.fields)).toEqual([{ phone: '13800138000', password: '' }])
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['手机号或密码错误'])
    expect(getToken()).toBe('')
    // Undefined rather than '0': a refused login does not reach the step that saves the choice,
    // not even to forget it.
    expect(app.storage.get('remember')).toBeUndefined()
    expect(app.currentPath()).toBe('pages/login/login')
    expect((app.top().find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800138000')
  })

  it.each([
    ['去注册', 'pages/login/register'],
    ['忘记密码?', 'pages/login/forgotPassword'],
  ])('"%s" opens %s on top when that page is available', async (text, path) => {
    const app = await openLogin()
    const link = app.top().findAll('a').find((a) => a.text() === text)
    expect(link).toBeDefined()
    await link!.trigger('click')
    await app.settle()
    // A route whose entry has no component cannot open, and then the page is expected to stay on
    // login. The expected path therefore follows the route table.
    const opened = app.navigation.entryFor(path)?.component ? path : 'pages/login/login'
    expect(app.currentPath()).toBe(opened)
  })
})

describe('the session token', () => {
  afterEach(unmountApp)

  it('is kept in the secure store, never in plain storage', async () => {
    answer('/phoneLogin', { token: 'secret-session' })
    answer('/info', MEMBER)
    const app = await openLogin()
    await type(app, '13800138000', 'demo1234')
    await submit(app)
    // The token is usable in memory before its secure write has finished, so the stores are
    // compared only after this wait.
    await sessionSaved()
    expect(app.secureStore.dump().token).toBe('secret-session')
    expect(JSON.stringify(app.storage.dump())).not.toContain('secret-session')
  })

  it('moves a token an earlier version left in plain storage into the secure store at start-up', async () => {
    const platform = createTestPlatform({ remember: '0' })
    platform.storage.set('token', 'legacy-token')
    await loadSession()
    await sessionSaved()
    expect(getToken()).toBe('legacy-token')
    expect(platform.storage.get('token')).toBeUndefined()
    expect(platform.secureStore.dump().token).toBe('legacy-token')
  })

  it('keeps the plain copy until the secure one is written, so a start cut short loses no session', async () => {
    const platform = createTestPlatform({ remember: '0' })
    platform.storage.set('token', 'legacy-token')
    // Keeps the real write and puts a gate in front of it, holding the moment between reading the
    // old token and having it stored securely. The release function does nothing until a write has
    // begun, since the gate is created inside the call.
    const write = platform.secureStore.set
    let release: () => void = () => undefined
    platform.secureStore.set = async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve))
      await write(key, value)
    }
    // Returns although the secure write is still held, so start-up does not depend on that write
    // finishing.
    await loadSession()
    // A zero timer lets queued promise work run first; a plain copy removed too early would be
    // gone by the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(getToken()).toBe('legacy-token')
    expect(platform.storage.get('token')).toBe('legacy-token')

    // Opens the gate. Only after the real write has gone through may the plain copy disappear.
    release()
    await sessionSaved()
    expect(platform.storage.get('token')).toBeUndefined()
    expect(platform.secureStore.dump().token).toBe('legacy-token')
  })

  it('is read back from the secure store at start-up', async () => {
    const platform = createTestPlatform()
    // Waits for any save still under way before the token is seeded, so the seeded value is the
    // one that gets read.
    await sessionSaved()
    await platform.secureStore.set('token', 'kept-token')
    await loadSession()
    expect(getToken()).toBe('kept-token')
  })
})

describe('start-up with a secure store that never answers', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens signed out after three seconds instead of waiting for ever', async () => {
    const platform = createTestPlatform()
    await sessionSaved()
    // A promise that neither resolves nor rejects, so only a time limit can end the wait.
    platform.secureStore.get = () => new Promise(() => undefined)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let done = false
    // Not awaited, because the load cannot finish until the fake clock is moved below; awaiting it
    // here would hang the test.
    void loadSession().then(() => (done = true))
    // Pins the limit to the millisecond: still waiting at 2999, finished at 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(getToken()).toBe('')
  })
})
