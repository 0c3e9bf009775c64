/*
 * Tests the codes a signed-in member asks for under /my and the login password change that such a
 * code permits. Each test starts with a new member on PHONE and a session token in the shared
 * variable. The order is fixed: /my/sendMySMS sends a code for a purpose, /my/checkCode trades it
 * for a short-lived permission, and /my/updateLoginPwd uses that permission up. Waiting times are
 * simulated by moving t.clock.now.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CODE_WRONG, DAILY_LIMIT, SENDS_PER_DAY } from '../auth/verification'
import { sentCode, sentCount, wrongCode } from '../test/codes'
import { refused, signedInMember, useTestApp } from '../test/helper'
import { MINUTE } from '../time'
import { CHECK_NEEDED } from './profile'
import { NOT_OWN_PHONE } from './sms'

const t = useTestApp({}, { each: true })
let token: string

const PHONE = '13700137000'

beforeEach(async () => {
  ;({ token } = await signedInMember(t, PHONE))
})

/**
 * Runs the send and the check in full and so leaves a permission of the given type. The default
 * session is read at each call, so it is the token of the running test.
 */
async function passCheck(type: 'UPDATE_LOGIN' | 'PAY', session = token): Promise<void> {
  expect((await t.post('/my/sendMySMS', { phone: PHONE, type }, session)).body.code).toBe(200)
  const answer = await t.post('/my/checkCode', { phone: PHONE, code: await sentCode(t, PHONE), type }, session)
  expect(answer.body).toEqual({ code: 200, msg: '操作成功', data: null })
}

describe('sendMySMS and checkCode', () => {
  it.each(['/my/sendMySMS', '/my/checkCode'])('%s needs a session', async (path) => {
    expect((await t.post(path, { phone: PHONE, code: '123456', type: 'PAY' })).status).toBe(403)
  })

  it('sends only to the member’s own phone', async () => {
    refused(await t.post('/my/sendMySMS', { phone: '13800138000', type: 'PAY' }, token), NOT_OWN_PHONE)
    expect(await sentCount(t, '13800138000')).toBe(0)

    // The phone is the member's own here, so the refusal comes from the type alone, and again
    // nothing is sent.
    refused(await t.post('/my/sendMySMS', { phone: PHONE, type: 'LOGIN' }, token), '验证类型不正确')
    expect(await sentCount(t, PHONE)).toBe(0)
  })

  it('keeps the limits of every code', async () => {
    await t.post('/my/sendMySMS', { phone: PHONE, type: 'PAY' }, token)
    refused(await t.post('/my/sendMySMS', { phone: PHONE, type: 'UPDATE_LOGIN' }, token), '验证码发送过于频繁，请60秒后再试')

    const code = await sentCode(t, PHONE)
    // One wrong guess, a try for another purpose and a try with another phone must all leave the
    // code usable. The right try then passes, and repeating it fails because the code has been
    // used up.
    refused(await t.post('/my/checkCode', { phone: PHONE, code: wrongCode(code), type: 'PAY' }, token), CODE_WRONG)
    refused(await t.post('/my/checkCode', { phone: PHONE, code, type: 'UPDATE_LOGIN' }, token), '请先获取验证码')
    refused(await t.post('/my/checkCode', { phone: '13800138000', code, type: 'PAY' }, token), NOT_OWN_PHONE)
    expect((await t.post('/my/checkCode', { phone: PHONE, code, type: 'PAY' }, token)).body.code).toBe(200)
    refused(await t.post('/my/checkCode', { phone: PHONE, code, type: 'PAY' }, token), '请先获取验证码')
  })
})

describe('the quota of a member’s own codes', () => {
  it('is not used up by anonymous codes to the member’s phone, nor the other way round', async () => {
    for (let i = 0; i < SENDS_PER_DAY; i++) {
      expect((await t.post('/getCode', { phone: PHONE, type: '1' })).body.code).toBe(200)
      t.clock.now += MINUTE
    }
    refused(await t.post('/getCode', { phone: PHONE, type: '1' }), DAILY_LIMIT)

    // nor does a stranger's last code hold up the member's own
    t.clock.now -= MINUTE - 1000
    // The loop left the clock 60 seconds after the last anonymous code; going back 59 puts it 1
    // second after, where a shared minute would refuse this send.
    await passCheck('PAY')
    // Starts at 1 because passCheck has already sent the first code of the member's own quota.
    for (let i = 1; i < SENDS_PER_DAY; i++) {
      t.clock.now += MINUTE
      expect((await t.post('/my/sendMySMS', { phone: PHONE, type: 'PAY' }, token)).body.code).toBe(200)
    }
    t.clock.now += MINUTE
    refused(await t.post('/my/sendMySMS', { phone: PHONE, type: 'PAY' }, token), DAILY_LIMIT)
  })
})

describe('updateLoginPwd', () => {
  const update = (session = token) => t.post('/my/updateLoginPwd', { pwd: 'fresh1234' }, session)

  it('changes the password after a fresh check, ending the member’s other sessions', async () => {
    const other = await t.login(PHONE, 'test1234')
    await passCheck('UPDATE_LOGIN')

    expect((await update()).body).toEqual({ code: 200, msg: '操作成功', data: null })

    // The session that made the change goes on working, while the one opened beside it is ended.
    expect((await t.post('/info', {}, token)).status).toBe(200)
    expect((await t.post('/info', {}, other)).status).toBe(403)
    refused(await t.post('/phoneLogin', { phone: PHONE, password: 'test1234' }), '手机号或密码错误')
    await t.login(PHONE, 'fresh1234')
  })

  // Each case leads to a state with no valid permission: none given, one for another purpose, one
  // that has run out at exactly ten minutes, or one already used.
  it.each([
    ['without any check', async () => undefined],
    ['after a check for the pay password', () => passCheck('PAY')],
    ['ten minutes after the check', async () => {
      await passCheck('UPDATE_LOGIN')
      t.clock.now += 10 * MINUTE
    }],
    ['a second time after one check', async () => {
      await passCheck('UPDATE_LOGIN')
      expect((await update()).body.code).toBe(200)
      await t.login(PHONE, 'fresh1234')
    }],
  ])('refuses a change %s', async (_case, prepare) => {
    await prepare()

    refused(await t.post('/my/updateLoginPwd', { pwd: 'later1234' }, token), CHECK_NEEDED)
    // Signing in with the refused password must fail, which shows that the refusal came before
    // anything was stored.
    refused(await t.post('/phoneLogin', { phone: PHONE, password: 'later1234' }), '手机号或密码错误')
  })

  it('refuses a password of the wrong form without using up the check', async () => {
    await passCheck('UPDATE_LOGIN')

    // The form of the password is refused before the permission is taken, so the same check still
    // covers the valid change that follows.
    refused(await t.post('/my/updateLoginPwd', { pwd: 'short1' }, token), '密码须为8-16位字母或数字')
    expect((await update()).body.code).toBe(200)
  })
})
