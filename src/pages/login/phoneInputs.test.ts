/*
 * Checks that the phone fields on five pages put no length limit on what is entered, and that
 * login rejects a number of the wrong length itself. The first test reads the markup alone; the
 * second submits the login form and expects one toast and no request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer } from '@/test/server'
import { mountApp, unmountApp } from '@/test/harness'

afterEach(() => unmountApp())

// a pasted number cut to 11 characters would sign in as, or send a code to, another member
describe('phone inputs take the whole number typed or pasted', () => {
  it.each([
    ['/pages/login/login', 'input[name="phone"]'],
    ['/pages/login/forgotPassword', 'input[name="phone"]'],
    ['/pages/login/register', 'input[name="phone"]'],
    ['/pages/index/addAddress', 'input[name="phone"]'],
    ['/pages/my/verify?num=1', 'input[name="phone"]'],
  ])('%s does not cut the number', async (url, selector) => {
    const app = await mountApp({ url, storage: { token: 'tok-1' } })
    const input = app.top().find(selector)
    expect(input.exists()).toBe(true)
    expect(input.attributes('maxlength')).toBeUndefined()
  })

  // Twelve digits and ten, one on either side of the valid eleven. Cut to eleven, 138001380001
  // would turn into the plausible 13800138000 and pass the check.
  it.each(['138001380001', '1380013800'])('signing in with %s says 手机号错误 and sends nothing', async (phone) => {
    const calls = answer('/phoneLogin', { token: 't' })
    const app = await mountApp({ url: '/pages/login/login' })
    await app.top().find('input[name="phone"]').setValue(phone)
    await app.top().find('input[name="password"]').setValue('demo1234')
    await app.top().find('form').trigger('submit')
    await app.settle()
    expect(app.feedback.toasts.map((t) => t.text)).toEqual(['手机号错误'])
    expect(calls).toEqual([])
  })
})
