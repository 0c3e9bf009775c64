/*
 * Tests the two ways a pay password comes about: set once freely, then changed only after a passed
 * SMS check. Each case looks at the answer and then at the stored hash, verifying the old or the
 * new password against it, so a refusal that still wrote something would be caught. SMS checks are
 * recorded directly in the database at a chosen time, which spares the tests the sending of codes
 * and lets them age a check.
 */
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password'
import { CHECK_FRESH_MS, recordCheck } from '../stores/smsCodes'
import { useTestApp } from '../test/helper'

const t = useTestApp()

const member = () => t.member()

const OK = { code: 200, msg: '操作成功', data: null }

/**
 * Null until a password is set. Callers that verify fall back to an empty string, which matches no
 * password.
 */
const stored = async (id: number) =>
  (await t.app.database.db.selectFrom('members').select('pay_password_hash').where('id', '=', id).executeTakeFirstOrThrow()).pay_password_hash
const isSet = async (token: string) => ((await t.post('/info', {}, token)).body.data as { setPayPassword: boolean }).setPayPassword

describe('setPayPwd', () => {
  it('sets the first pay password as a scrypt hash, which the user record then shows', async () => {
    const { id, token } = await member()
    expect(await isSet(token)).toBe(false)

    // The leading zero matters: a password handled as a number would become 24680 and fail the
    // verification below.
    expect((await t.post('/my/setPayPwd', { pay: '024680', pay2: '024680' }, token)).body).toEqual(OK)

    expect(await isSet(token)).toBe(true)
    expect(await stored(id)).toMatch(/^scrypt\$/)
    expect(await stored(id)).not.toContain('024680')
    expect(await verifyPassword('024680', (await stored(id)) ?? '')).toBe(true)
  })

  it('refuses a second setting and keeps the first password', async () => {
    const { id, token } = await member()
    await t.post('/my/setPayPwd', { pay: '111111', pay2: '111111' }, token)

    // Once set, the password can be changed only through updatePayPwd, even by the signed-in
    // member.
    expect((await t.post('/my/setPayPwd', { pay: '222222', pay2: '222222' }, token)).body).toEqual({ code: 400, msg: '已设置支付密码，请通过短信验证修改', data: null })
    expect(await verifyPassword('111111', (await stored(id)) ?? '')).toBe(true)
  })

  it('lets only one of two first settings sent at once through', async () => {
    const { id, token } = await member()

    // Sent together, both requests may find no password before either has written one, so the
    // write itself has to decide the winner.
    const answers = await Promise.all(['333333', '444444'].map((pay) => t.post('/my/setPayPwd', { pay, pay2: pay }, token)))

    expect(answers.filter((answer) => answer.body.code === 200)).toHaveLength(1)
    // Either may win. The stored hash must belong to the one that was told it succeeded.
    const kept = answers[0].body.code === 200 ? '333333' : '444444'
    expect(await verifyPassword(kept, (await stored(id)) ?? '')).toBe(true)
  })

  it('leaves the demo member without a pay password, for the first checkout to set', async () => {
    expect(await isSet(await t.login())).toBe(false)
  })

  // Where two things are wrong, the missing password is reported first: an empty pay beside a
  // filled pay2 is not called a mismatch.
  it.each([
    ['no password', { pay: '', pay2: '123456' }, '请输入支付密码'],
    ['five digits', { pay: '12345', pay2: '12345' }, '请输入6位纯数字'],
    ['a letter', { pay: '12345a', pay2: '12345a' }, '请输入6位纯数字'],
    ['seven digits', { pay: '1234567', pay2: '1234567' }, '请输入6位纯数字'],
    ['no confirmation', { pay: '123456', pay2: '' }, '请确认支付密码'],
    ['a confirmation that differs', { pay: '123456', pay2: '123457' }, '两次密码不一致'],
  ])('refuses %s and sets nothing', async (_case, fields, msg) => {
    const { id, token } = await member()

    expect((await t.post('/my/setPayPwd', fields, token)).body).toEqual({ code: 400, msg, data: null })
    expect(await stored(id)).toBeNull()
  })
})

describe('updatePayPwd', () => {
  async function withPassword() {
    const m = await member()
    await t.post('/my/setPayPwd', { pay: '111111', pay2: '111111' }, m.token)
    return m
  }

  it('replaces the pay password once after a passed SMS check of the pay type', async () => {
    const { id, token } = await withPassword()
    // Stands for a code the member has just entered correctly, at the test clock's time.
    await recordCheck(t.app.database.db, id, 'PAY', t.clock.now)

    expect((await t.post('/my/updatePayPwd', { pay: '555555' }, token)).body).toEqual(OK)
    expect(await verifyPassword('555555', (await stored(id)) ?? '')).toBe(true)

    // The first change used up the check, so a second one needs a new SMS.
    expect((await t.post('/my/updatePayPwd', { pay: '666666' }, token)).body).toEqual({ code: 400, msg: '请先完成短信验证', data: null })
    expect(await verifyPassword('555555', (await stored(id)) ?? '')).toBe(true)
  })

  // The aged check is exactly CHECK_FRESH_MS old, so the limit itself already counts as too late.
  // The others show that a check holds for one purpose and one member only.
  it.each([
    ['no check at all', () => undefined],
    ['a check for the login password', (self: number) => recordCheck(t.app.database.db, self, 'UPDATE_LOGIN', t.clock.now)],
    ['a check older than ten minutes', (self: number) => recordCheck(t.app.database.db, self, 'PAY', t.clock.now - CHECK_FRESH_MS)],
    ['another member’s check', (_self: number, other: number) => recordCheck(t.app.database.db, other, 'PAY', t.clock.now)],
  ])('refuses a change after %s and keeps the password', async (_case, check) => {
    const [{ id, token }, other] = [await withPassword(), await member()]
    // The case without a check returns undefined, which await passes through.
    await check(id, other.id)

    expect((await t.post('/my/updatePayPwd', { pay: '777777' }, token)).body).toEqual({ code: 400, msg: '请先完成短信验证', data: null })
    expect(await verifyPassword('111111', (await stored(id)) ?? '')).toBe(true)
  })

  it('refuses a new password of the wrong form without using up the check', async () => {
    const { id, token } = await withPassword()
    await recordCheck(t.app.database.db, id, 'PAY', t.clock.now)

    expect((await t.post('/my/updatePayPwd', { pay: '12ab56' }, token)).body).toEqual({ code: 400, msg: '请输入6位纯数字', data: null })
    // Succeeds on the check recorded above, so the form of the password must be tested before the
    // check is spent.
    expect((await t.post('/my/updatePayPwd', { pay: '888888' }, token)).body).toEqual(OK)
  })
})

// updatePayPwd is sent a pay2 as well, so that both paths can share one body; the session is what
// decides the answer here.
it.each(['/my/setPayPwd', '/my/updatePayPwd'])('%s answers HTTP 403 without a live token', async (path) => {
  for (const token of [undefined, '', 'f'.repeat(64)]) {
    expect((await t.post(path, { pay: '123456', pay2: '123456' }, token)).status).toBe(403)
  }
})
