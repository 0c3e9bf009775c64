/*
 * Checks that someone who uses up the codes and password tries of a phone from one address can't
 * shut the member out. The setup signs the member in from HOME, then lets STRANGER spend a day's
 * codes and run into the login lock. The tests then act as the member, from HOME or from a new
 * address, and expect a way in. A last test covers the daily limit that all addresses share for
 * one phone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MAX_FAILURES } from '../auth/loginLimit'
import { DAILY_LIMIT, PHONE_SENDS_PER_DAY, SENDS_PER_DAY } from '../auth/verification'
import { readOutbox } from '../sms'
import { demo, useTestApp } from '../test/helper'
import { MINUTE } from '../time'

const t = useTestApp({}, { each: true })

/**
 * The addresses come from the ranges reserved for documentation, so they belong to no real host.
 */
const HOME = '198.51.100.10'
const STRANGER = '203.0.113.66'
const LOCKED = '登录失败次数过多，请15分钟后再试'

/** POSTs form fields as if from the given client address. */
const postFrom = async (address: string, path: string, fields: Record<string, string>) => (await t.postFrom(address, path, fields)).body

/** The code of the latest message to the demo phone. */
async function latestCode(): Promise<string> {
  // Takes the last outbox entry for the demo phone, whichever address asked for it, so a test must
  // read its code before anyone else asks for another.
  const text = (await readOutbox(t.options.smsOutbox)).filter((message) => message.phone === demo.phone).at(-1)?.text ?? ''
  return /验证码(\d{6})/.exec(text)?.[1] ?? ''
}

const login = (address: string, password = demo.password) => postFrom(address, '/phoneLogin', { phone: demo.phone, password })

describe('a stranger who spends the codes and guesses of a phone', () => {
  beforeEach(async () => {
    // This sign-in has to come before the failures: it is what makes HOME a known address, with a
    // limit of its own.
    expect((await login(HOME)).code).toBe(200)
    // one code a minute until the day's quota is spent, then five wrong passwords
    for (let i = 0; i < SENDS_PER_DAY; i++) {
      expect((await postFrom(STRANGER, '/getCode', { phone: demo.phone, type: '1' })).code).toBe(200)
      t.clock.now += MINUTE
    }
    expect((await postFrom(STRANGER, '/getCode', { phone: demo.phone, type: '1' })).msg).toBe(DAILY_LIMIT)
    for (let i = 0; i < MAX_FAILURES; i++) expect((await login(STRANGER, `guess${i}xyz`)).msg).toBe('手机号或密码错误')
    // The password is the right one this time, so the answer shows the lock and not another failed
    // guess.
    expect((await login(STRANGER)).msg).toBe(LOCKED)
  })

  it('leaves the member signing in from where they signed in before', async () => {
    expect((await login(HOME)).code).toBe(200)
  })

  it('leaves the member a way in by recovery from a new address, whatever the stranger does meanwhile', async () => {
    const away = '192.0.2.77'
    // This address has made no guess yet and is locked all the same, so the lock reaches addresses
    // the member has not signed in from.
    expect((await login(away)).msg).toBe(LOCKED)

    expect((await postFrom(away, '/getCode', { phone: demo.phone, type: '1' })).code).toBe(200)
    const code = await latestCode()
    // the stranger's new code and wrong guesses touch only the stranger's own code
    expect((await postFrom('203.0.113.67', '/getCode', { phone: demo.phone, type: '1' })).code).toBe(200)
    // Six tries are more than the five that burn a code, and the guess is picked so that it never
    // equals the member's real code.
    for (let i = 0; i < 6; i++) await postFrom(STRANGER, '/retrievePassword', { phone: demo.phone, code: code === '000000' ? '111111' : '000000' })

    const passed = await postFrom(away, '/retrievePassword', { phone: demo.phone, code })
    expect(passed.code).toBe(200)
    const reset = (passed.data as { code: string }).code
    expect((await postFrom(away, '/resetPassword', { phone: demo.phone, password: 'renewed123', code: reset })).code).toBe(200)
    // The same address was locked above; the reset clears the failed logins of the phone, so the
    // new password works at once.
    expect((await login(away, 'renewed123')).code).toBe(200)
  })

  it('gives the address the member signed in from a limit of its own', async () => {
    for (let i = 0; i < MAX_FAILURES; i++) expect((await login(HOME, `typo${i}xyz`)).msg).toBe('手机号或密码错误')
    expect((await login(HOME)).msg).toBe(LOCKED)
  })
})

describe('the codes of one phone asked from many addresses', () => {
  it(`stop at ${PHONE_SENDS_PER_DAY} a day for all addresses together`, async () => {
    // The phone's limit must be a whole multiple of the limit per address. With a fraction the
    // loop would run one address too many and meet the refusal early.
    const addresses = PHONE_SENDS_PER_DAY / SENDS_PER_DAY
    for (let a = 0; a < addresses; a++) {
      for (let i = 0; i < SENDS_PER_DAY; i++) {
        expect((await postFrom(`203.0.113.${a + 1}`, '/getCode', { phone: demo.phone, type: '1' })).code).toBe(200)
        t.clock.now += MINUTE
      }
    }
    // This address has sent nothing so far, so only the limit shared by the whole phone can refuse
    // it.
    expect((await postFrom('203.0.113.200', '/getCode', { phone: demo.phone, type: '1' })).msg).toBe(DAILY_LIMIT)
  }, 30_000)
})
