/*
 * Checks the page for a new login password: which passwords it accepts, what it sends, and how it
 * returns to settings. `openChangePassword` builds the stack with settings underneath, because
 * each way out of the page is judged by landing there. `submit` types and sends the form, and the
 * recorded calls tell whether a request went out. Tests about the delayed return fake setTimeout
 * only after opening the page and before submitting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp } from '@/test/harness'

const FORMAT = '密码格式为8-16位（字母或数字）'

interface Opened extends TestApp {
  /**
   * The recorded password changes; an empty list means the page stopped the input itself.
   */
  calls: Call[]
}

/** The stack as the verification page leaves it: settings, then this page in its place. */
async function openChangePassword(code = 200): Promise<Opened> {
  answer('/info', { account: '13800138000', setPayPassword: true })
  const calls = answer('/my/updateLoginPwd', null, [], code)
  const app = await mountApp({ storage: { token: 't', remember: '1', phoneNumber: '13800138000' }, url: '/pages/my/setUp' })
  // Differs from the passwords typed in the tests, so an accidental overwrite of the remembered
  // one would show.
  await app.secureStore.set('password', 'oldpass11')
  await app.navigation.navigateTo({ url: '/pages/my/changePassword' })
  await app.settle()
  return { ...app, calls }
}

const input = (app: TestApp) => app.top().find('input[name="password"]')

/**
 * Fires the form's submit event directly, so the page's own check has to do the refusing, not a
 * disabled button.
 */
async function submit(app: TestApp, password: string) {
  await input(app).setValue(password)
  await app.top().find('form').trigger('submit')
  await app.settle()
}

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

describe('new login password page', () => {
  it('shows the label, a hidden input with its placeholder, and an eye that toggles plain text', async () => {
    const app = await openChangePassword()
    expect(app.top().find('.change-password__label').text()).toBe('请输入新密码')
    expect(input(app).attributes()).toMatchObject({ type: 'password', placeholder: '8-16位字母或数字' })
    expect(app.top().find('.change-password__eye').attributes('src')).toBe('static/common/by@2x.png')
    expect(app.top().find('.change-password__submit').text()).toBe('确定')
    await app.top().find('.change-password__eye').trigger('click')
    expect(input(app).attributes('type')).toBe('text')
    await app.top().find('.change-password__eye').trigger('click')
    expect(input(app).attributes('type')).toBe('password')
  })

  // 7 and 17 characters lie just outside the limits. The rows from the space downwards have 9 or
  // 11 characters, a permitted length, so only the check of the characters can refuse them. The
  // full-width digit shows that only plain digits count.
  it.each([
    ['empty', ''],
    ['7 characters', 'abc1234'],
    ['17 characters', 'abcdefgh123456789'],
    ['a space', 'abcd 1234'],
    ['punctuation', 'abcd1234!'],
    ['an underscore', 'abcd_1234'],
    ['Chinese characters', '新密码abc12345'],
    ['a full-width digit', 'abcd1234５'],
  ])('refuses a password with %s and sends nothing', async (_case, password) => {
    const app = await openChangePassword()
    await submit(app, password)
    expect(toasts(app)).toEqual([FORMAT])
    expect(app.calls).toEqual([])
    expect(app.currentPath()).toBe('pages/my/changePassword')
  })

  // Both limits are inclusive, and a password of digits alone passes: no mixture with letters is
  // demanded.
  it.each([
    ['8 characters', 'abcd1234'],
    ['16 characters', 'A1b2C3d4E5f6G7h8'],
    ['only digits', '12345678'],
  ])('saves a password of %s, says 修改成功 and goes back to settings 500 ms later', async (_case, password) => {
    const app = await openChangePassword()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await submit(app, password)
    expect(app.calls).toEqual([{ path: '/my/updateLoginPwd', fields: { pwd: password }, token: 't' }])
    expect(toasts(app)).toEqual(['修改成功'])

    // One millisecond short of the delay the page must still be there; the next one takes it back.
    await vi.advanceTimersByTimeAsync(499)
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/changePassword')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/setUp')
    // the login page's remembered password is its own
    expect(app.secureStore.dump().password).toBe('oldpass11')
    expect(app.storage.dump()).toMatchObject({ remember: '1', phoneNumber: '13800138000' })
  })

  it('sends one change for taps in a row', async () => {
    const app = await openChangePassword()
    await input(app).setValue('abcd1234')
    // The second submit follows without settling, before the page has been given time to finish
    // the first.
    await app.top().find('form').trigger('submit')
    await app.top().find('form').trigger('submit')
    await app.settle()
    expect(app.calls).toHaveLength(1)
  })

  it('leaves only once when the member goes back before the delay is over', async () => {
    const app = await openChangePassword()
    // clearTimeout has to be faked together with setTimeout, because the real one could not cancel
    // a fake timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(app, 'abcd1234')
    await app.top().find('.change-password__back').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/setUp')
    // A timer still running would fire now and go back once more, leaving settings as well.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/setUp')
  })

  it('keeps the page and the typed password when the server refuses, and lets the member try again', async () => {
    const app = await openChangePassword(400)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await submit(app, 'abcd1234')
    // Passes the delay of a successful change, to show that a refusal starts no return.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(toasts(app)).toEqual(['refused'])
    expect(app.currentPath()).toBe('pages/my/changePassword')
    expect((input(app).element as HTMLInputElement).value).toBe('abcd1234')
    // Submits the kept text without typing it again. The second call proves that the guard against
    // repeated submits is lifted after a refusal.
    await app.top().find('form').trigger('submit')
    await app.settle()
    expect(app.calls).toHaveLength(2)
  })

  it('goes back from the arrow without sending', async () => {
    const app = await openChangePassword()
    await input(app).setValue('abcd1234')
    await app.top().find('.change-password__back').trigger('click')
    await app.settle()
    expect(app.currentPath()).toBe('pages/my/setUp')
    expect(app.calls).toEqual([])
  })
})
