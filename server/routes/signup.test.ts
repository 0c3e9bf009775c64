/*
 * Drives registration and password recovery over HTTP and checks both the answers and what is left
 * in the database and the SMS outbox. The usual path asks for a code, reads it back with sentCode
 * and passes it to /register or /retrievePassword; the latter returns a longer reset code for
 * /resetPassword. Time moves only when a test changes t.clock.now, so limits and expiries are
 * tested to the second. A second code to the same phone needs the clock moved on by a minute
 * first.
 */
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/password'
import { CODE_EXPIRED, CODE_MISSING, CODE_SPENT, CODE_WRONG, DAILY_LIMIT } from '../auth/verification'
import { sentCode, sentCount, wrongCode } from '../test/codes'
import { addMember, demo, refused, testAppForThisTest, useTestApp } from '../test/helper'
import { DAY, MINUTE } from '../time'
import { INVITE_UNKNOWN, PHONE_TAKEN, RESET_INVALID } from './signup'

/**
 * The tests count on starting from fresh data: several of them register NEW_PHONE, which would be
 * refused as taken if members were carried over from one test to the next.
 */
const t = useTestApp({}, { each: true })

const NEW_PHONE = '13912345678'
const DEMO_INVITE = 'CV8888'

/**
 * Type '0' asks for a registration code. The 200 is checked first, so a refused request fails here
 * and not later on a stale or absent code.
 */
async function registrationCode(phone = NEW_PHONE): Promise<string> {
  expect((await t.post('/getCode', { phone, type: '0' })).body.code).toBe(200)
  return sentCode(t, phone)
}

/**
 * Type '1' asks for a recovery code, by default for the demo member, since only a phone with a
 * live account is really sent one.
 */
async function recoveryCode(phone = demo.phone): Promise<string> {
  expect((await t.post('/getCode', { phone, type: '1' })).body.code).toBe(200)
  return sentCode(t, phone)
}

const memberCount = async () =>
  Number((await t.app.database.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()).count)
// the demo member and the second member it exchanges beans with

describe('getCode', () => {
  it.each([
    ['registration', NEW_PHONE, '0'],
    ['recovery', demo.phone, '1'],
  ])('sends a six-digit %s code to the outbox only, kept as a hash', async (_case, phone, type) => {
    // Collects what the app logs at trace level, so that the check below covers the most detailed
    // output and not just the default one.
    const lines: string[] = []
    const traced = await testAppForThisTest({ CORVANTA_LOG_LEVEL: 'trace' }, { logStream: { write: (line) => lines.push(line) } })
    const answer = await traced.post('/getCode', { phone, type })

    expect(answer.body).toEqual({ code: 200, msg: '操作成功', data: null })
    const code = await sentCode(traced, phone)
    expect(code).toMatch(/^\d{6}$/)
    expect(lines.join('')).not.toContain(code)
    // The column holds a scrypt hash, which can't be compared with the code directly;
    // verifyPassword shows that it belongs to the code that was sent.
    const { code_hash: stored } = await traced.app.database.db.selectFrom('sms_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(stored).toMatch(/^scrypt\$/)
    expect(await verifyPassword(code, stored)).toBe(true)
  })

  it('draws a different code each time', async () => {
    const codes = new Set<string>()
    // Two of the four codes may be equal by chance, so the test asks only for more than one
    // distinct value. The minute added after each draw keeps the send limit out of the way.
    for (let i = 0; i < 4; i++) {
      codes.add(await recoveryCode())
      t.clock.now += MINUTE
    }
    expect(codes.size).toBeGreaterThan(1)
  })

  it.each([
    ['a registration code for a registered phone', { phone: demo.phone, type: '0' }, PHONE_TAKEN],
    ['a phone number of ten digits', { phone: '1391234567', type: '0' }, '手机号格式不正确'],
    ['an unknown type', { phone: NEW_PHONE, type: '2' }, '验证码类型不正确'],
    ['no type', { phone: NEW_PHONE }, '请选择验证码类型'],
  ])('refuses %s and sends nothing', async (_case, fields, msg) => {
    refused(await t.post('/getCode', fields), msg)
    // Nothing may have been sent even where the phone is registered: the route checks that the
    // number is free before it sends.
    expect(await sentCount(t, fields.phone)).toBe(0)
  })

  it('sends one code a minute to a phone, and the new code replaces the old one', async () => {
    const first = await registrationCode()

    // 59 of the 60 seconds have passed, so the refusal must name the 1 second that is left, and
    // the count of sent messages stays at one.
    t.clock.now += MINUTE - 1000
    refused(await t.post('/getCode', { phone: NEW_PHONE, type: '0' }), '验证码发送过于频繁，请1秒后再试')
    expect(await sentCount(t, NEW_PHONE)).toBe(1)

    // Now exactly 60 seconds have passed, which is enough: the limit no longer holds at the full
    // minute.
    t.clock.now += 1000
    const second = await registrationCode()
    // Two random codes can turn out equal, and then the old digits would rightly pass, so the
    // check is skipped in that case. The one wrong try it costs leaves the second code usable.
    if (second !== first) {
      refused(await t.post('/register', { phone: NEW_PHONE, password: 'abc12345', code: first, inviteCode: DEMO_INVITE }), CODE_WRONG)
    }
    expect((await t.post('/register', { phone: NEW_PHONE, password: 'abc12345', code: second, inviteCode: DEMO_INVITE })).body.code).toBe(200)
  })

  it('counts the minute per phone across sign-up and recovery, and for that phone only', async () => {
    await recoveryCode()
    refused(await t.post('/getCode', { phone: demo.phone, type: '1' }), '验证码发送过于频繁，请60秒后再试')
    // The clock has not moved since the demo phone was refused, so this passes only because the
    // other phone has a minute of its own.
    await registrationCode()
  })

  it('sends at most ten codes a day to a phone', async () => {
    // The clock moves on after the tenth code too, so the refusal that follows can't come from the
    // one-minute limit and must be the daily one.
    for (let i = 0; i < 10; i++) {
      await recoveryCode()
      t.clock.now += MINUTE
    }
    refused(await t.post('/getCode', { phone: demo.phone, type: '1' }), DAILY_LIMIT)
    expect(await sentCount(t, demo.phone)).toBe(10)

    // The last of the ten codes went out a minute before this step, so a full day more puts all of
    // them over 24 hours back.
    t.clock.now += DAY
    await recoveryCode()
  })
})

describe('codes', () => {
  const retrieve = (code: string) => t.post('/retrievePassword', { phone: demo.phone, code })

  // The two cases sit on either side of the limit: a code passes at 4:59 and is expired at exactly
  // 5:00.
  it.each([
    ['a second before it expires', 5 * MINUTE - 1000, 200, '操作成功'],
    ['five minutes after it was sent', 5 * MINUTE, 400, CODE_EXPIRED],
  ])('takes a code %s', async (_case, elapsed, code, msg) => {
    const sent = await recoveryCode()
    t.clock.now += elapsed

    // Here code is the result code expected in the answer; the SMS code is in sent.
    expect((await retrieve(sent)).body).toMatchObject({ code, msg })
  })

  it('burns a code at the fifth wrong try', async () => {
    const code = await recoveryCode()

    // Tries one to four are answered as wrong and the fifth as spent. From then on even the right
    // digits are refused, or the limit would not stop guessing.
    for (let i = 0; i < 4; i++) refused(await retrieve(wrongCode(code)), CODE_WRONG)
    refused(await retrieve(wrongCode(code)), CODE_SPENT)
    refused(await retrieve(code), CODE_SPENT)

    // The minute is needed before another code may be sent. The new code is not held back by the
    // tries spent on the old one.
    t.clock.now += MINUTE
    expect((await retrieve(await recoveryCode())).body.code).toBe(200)
  })

  it('counts guesses sent at the same time against the same limit', async () => {
    const code = await recoveryCode()

    // Of eight parallel guesses just four may be told that they were wrong, as in the one-by-one
    // case. If the tries were read and written back in separate steps, several guesses could see
    // the same count and more than four would get that answer.
    const answers = await Promise.all(Array.from({ length: 8 }, () => retrieve(wrongCode(code))))
    expect(answers.filter((answer) => answer.body.msg === CODE_WRONG).length).toBe(4)
    refused(await retrieve(code), CODE_SPENT)
  })

  it('refuses a code that was never asked for, and one asked for another purpose', async () => {
    refused(await retrieve('123456'), CODE_MISSING)

    await addMember(t.app, { phone: '13700137000', password: 'old12345' })
    const token = await t.login('13700137000', 'old12345')
    await t.post('/my/sendMySMS', { phone: '13700137000', type: 'UPDATE_LOGIN' }, token)
    const smsCode = await sentCode(t, '13700137000')
    // The code was kept for UPDATE_LOGIN while this route checks for RECOVER, so even the right
    // digits are answered as never asked for, not as wrong.
    refused(await t.post('/retrievePassword', { phone: '13700137000', code: smsCode }), CODE_MISSING)
  })
})

describe('register', () => {
  // The route trims the invite code and puts it in upper case before the lookup, so ' cv8888 '
  // finds the owner of CV8888.
  it.each([
    ['the invite code as given', DEMO_INVITE],
    ['the invite code in lower case with spaces', ' cv8888 '],
  ])('creates a member who signs in, referred by the owner of %s', async (_case, inviteCode) => {
    const code = await registrationCode()

    const answer = await t.post('/register', { phone: NEW_PHONE, password: 'abc12345', code, inviteCode })

    expect(answer.body).toEqual({ code: 200, msg: '操作成功', data: null })
    // Registration answers with null data and no token, so the new member has to sign in
    // separately.
    const token = await t.login(NEW_PHONE, 'abc12345')
    const user = (await t.post('/info', {}, token)).body.data as Record<string, unknown>
    expect(user).toMatchObject({
      phone: NEW_PHONE,
      account: NEW_PHONE,
      head: '',
      referInviteCode: DEMO_INVITE,
      realStatus: 0,
      name: '',
      certId: '',
      setPayPassword: false,
    })
    // Six characters from the capital letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(user.inviteCode).toMatch(/^[A-Z2-9]{6}$/)
    expect(user.inviteCode).not.toBe(DEMO_INVITE)
    // toEqual compares the whole list, so a missing, extra or reordered wallet fails as well as a
    // balance other than zero.
    expect((await t.post('/walletInfo', {}, token)).body.data).toEqual([
      { coin: 'BALANCE', usedPrice: 0 },
      { coin: 'GOLD_BEAN', usedPrice: 0 },
      { coin: 'LOCKED_INTEGRAL', usedPrice: 0 },
      { coin: 'USED_INTEGRAL', usedPrice: 0 },
    ])
  })

  it('gives every member an invite code of their own, which refers the next one', async () => {
    await t.post('/register', { phone: NEW_PHONE, password: 'abc12345', code: await registrationCode(), inviteCode: DEMO_INVITE })
    const first = (await t.post('/info', {}, await t.login(NEW_PHONE, 'abc12345'))).body.data as { inviteCode: string }

    // This is another phone, so its code can be asked for without moving the clock.
    await t.post('/register', { phone: '13912340000', password: 'abc12345', code: await registrationCode('13912340000'), inviteCode: first.inviteCode })

    const second = (await t.post('/info', {}, await t.login('13912340000', 'abc12345'))).body.data as { inviteCode: string; referInviteCode: string }
    expect(second.referInviteCode).toBe(first.inviteCode)
    expect(second.inviteCode).not.toBe(first.inviteCode)
  })

  // Holds no code, because a code exists only once a test has asked for one; each test adds its
  // own.
  const good = { phone: NEW_PHONE, password: 'abc12345', inviteCode: DEMO_INVITE }

  it.each([
    ['a phone number of twelve digits', { phone: '139123456789' }, '手机号格式不正确'],
    ['a password of seven characters', { password: 'abc1234' }, '密码须为8-16位字母或数字'],
    ['a password of seventeen characters', { password: 'abcdefgh123456789' }, '密码须为8-16位字母或数字'],
    ['a password with a punctuation mark', { password: 'abc1234!' }, '密码须为8-16位字母或数字'],
    ['a wrong code', { code: 'wrong' }, CODE_WRONG],
    ['a code of five digits', { code: '12345' }, CODE_WRONG],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an unknown invite code', { inviteCode: 'NOSUCH' }, INVITE_UNKNOWN],
    ['an empty invite code', { inviteCode: '' }, '请输入邀请码'],
  ])('refuses %s and creates no member', async (_case, change, msg) => {
    const before = await memberCount()
    const code = await registrationCode()
    // The change is spread last so that it replaces the valid value, and each case differs from a
    // good registration in one field.
    const fields = { ...good, code, ...change }
    // The table is built before any code is sent, so 'wrong' marks the case whose value has to be
    // made here from the real code.
    if (fields.code === 'wrong') fields.code = wrongCode(code)

    refused(await t.post('/register', fields), msg)
    expect(await memberCount()).toBe(before)
  })

  it('refuses a phone that registered in the meantime', async () => {
    const code = await registrationCode()
    // The member is added behind the route's back after the code went out, so the refusal has to
    // come from /register itself, with a valid code in hand.
    await addMember(t.app, { phone: NEW_PHONE, password: 'other1234' })

    refused(await t.post('/register', { ...good, code }), PHONE_TAKEN)
  })

  it('takes a code for one registration only', async () => {
    const before = await memberCount()
    const code = await registrationCode()

    // Both requests carry the right code, and whichever takes it first wins. The results are
    // sorted because the winner is not known beforehand; the loser finds the code gone, so it gets
    // 400 and CODE_MISSING instead of the 409 for a taken phone.
    const answers = await Promise.all([t.post('/register', { ...good, code }), t.post('/register', { ...good, code, password: 'xyz98765' })])

    expect(answers.map((answer) => answer.body.code).sort()).toEqual([200, 400])
    expect(answers.map((answer) => answer.body.msg)).toContain(CODE_MISSING)
    expect(await memberCount()).toBe(before + 1)
  })
})

describe('password recovery', () => {
  // Goes through the first half of recovery: the SMS code is traded for the reset code that
  // /resetPassword takes.
  async function resetCode(): Promise<string> {
    const answer = await t.post('/retrievePassword', { phone: demo.phone, code: await recoveryCode() })
    expect(answer.body.code).toBe(200)
    return (answer.body.data as { code: string }).code
  }

  it('sets the new password and ends every session of the member', async () => {
    const sessions = [await t.login(), await t.login()]

    const code = await resetCode()
    expect(code).toMatch(/^[0-9a-f]{64}$/)
    expect((await t.post('/resetPassword', { phone: demo.phone, password: 'newPass123', code })).body.code).toBe(200)

    // Both sessions were opened before the reset, and a token whose session has ended is answered
    // with 403.
    for (const token of sessions) expect((await t.post('/info', {}, token)).status).toBe(403)
    refused(await t.post('/phoneLogin', demo), '手机号或密码错误')
    await t.login(demo.phone, 'newPass123')
  })

  it('keeps only the hash of a reset code', async () => {
    const code = await resetCode()

    // The whole table is turned into text, so the plain code would be found in whichever column it
    // had been put.
    const stored = JSON.stringify(await t.app.database.db.selectFrom('password_resets').selectAll().execute())
    expect(stored).not.toContain(code)
  })

  // Each case gets a fresh, valid reset code and returns the phone and code to try, spoiling one
  // thing on the way.
  it.each([
    ['a reset code used before', async (code: string) => {
      await t.post('/resetPassword', { phone: demo.phone, password: 'first1234', code })
      return { phone: demo.phone, code }
    }],
    ['a reset code ten minutes old', async (code: string) => {
      // Ten minutes is exactly RESET_TTL, so this also shows that the code no longer works at the
      // very moment it expires.
      t.clock.now += 10 * MINUTE
      return { phone: demo.phone, code }
    }],
    ['a reset code given for another phone', async (code: string) => {
      // A reset is looked up by account as well as by hash, so the demo member's code must not
      // work for this other member.
      await addMember(t.app, { phone: '13700137000', password: 'other1234' })
      return { phone: '13700137000', code }
    }],
    ['a reset code nobody gave', async (code: string) => ({ phone: demo.phone, code: code.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a')) })],
    ['an empty reset code', async () => ({ phone: demo.phone, code: '' })],
  ])('refuses %s and keeps the password', async (_case, prepare) => {
    const { phone, code } = await prepare(await resetCode())

    refused(await t.post('/resetPassword', { phone, password: 'second1234', code }), RESET_INVALID)
    // Both phones are tried because one case aims at the second one. In the other cases that phone
    // has no account, so the check accepts any answer but 200.
    for (const member of [demo.phone, '13700137000']) {
      expect((await t.post('/phoneLogin', { phone: member, password: 'second1234' })).body.code).not.toBe(200)
    }
  })

  it('answers a reset code only for the right recovery code', async () => {
    const code = await recoveryCode()

    refused(await t.post('/retrievePassword', { phone: demo.phone, code: wrongCode(code) }), CODE_WRONG)
    refused(await t.post('/retrievePassword', { phone: NEW_PHONE, code }), CODE_MISSING)
  })

  it('answers a phone without an account as it answers a registered one, and sends it nothing', async () => {
    const registered = await addMember(t.app, { phone: '13700137000', password: 'other1234' })
    expect(registered).toBeGreaterThan(0)
    // The awaits run in the order written: a guess before any code, a send, a send too soon, and a
    // guess at the code. The clock stands still, so the waiting time in the third answer is the
    // same for both phones.
    const asked = async (phone: string) => [
      (await t.post('/retrievePassword', { phone, code: '123456' })).body,
      (await t.post('/getCode', { phone, type: '1' })).body,
      (await t.post('/getCode', { phone, type: '1' })).body,
      (await t.post('/retrievePassword', { phone, code: '000000' })).body.msg,
    ]

    const known = await asked('13700137000')
    const unknown = await asked(NEW_PHONE)
    // The fourth answer is left out of the comparison because 000000 could by chance be the
    // registered phone's real code and pass.
    expect(unknown.slice(0, 3)).toEqual(known.slice(0, 3))
    expect(unknown[0]).toMatchObject({ code: 400, msg: CODE_MISSING })
    // a guess that matched the code never sent is still refused, as a wrong code
    expect(unknown[3]).toBe(CODE_WRONG)
    expect(await sentCount(t, NEW_PHONE)).toBe(0)
    // One and not two, since the second request came within the minute.
    expect(await sentCount(t, '13700137000')).toBe(1)
  })
})
