/*
 * Checks the request limits from outside, by posting forms to a complete test app and reading the
 * envelope that comes back. Each test builds its own app with limits small enough to reach, and
 * chooses client addresses and phones so that only the limit under test can refuse. Requests meant
 * to collide are sent together, while the hourly limit is tested one request after another and by
 * moving the app's clock. Refusals are told apart by message, since TOO_MANY, a wrong password and
 * a locked phone each have their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MAX_FAILURES } from '../auth/loginLimit'
import { addMember, buildTestApp, demo, type TestApp } from '../test/helper'
import { MINUTE } from '../time'
import { TOO_MANY } from './limits'

/**
 * Apps opened by the current test, kept so that they are closed even when an expectation fails.
 */
const built: TestApp[] = []

/**
 * Settings are passed as environment values, hence strings; what a test leaves out keeps the test
 * app's default.
 */
async function build(env: Record<string, string>): Promise<TestApp> {
  const t = await buildTestApp(env)
  built.push(t)
  return t
}

afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so none is closed twice after a later
  // test.
  await Promise.all(built.splice(0).map((t) => t.close()))
})

/** POSTs form fields as if from the given client address. */
async function postFrom(t: TestApp, address: string, path: string, fields: Record<string, string>) {
  // Nothing goes over the network: inject hands the request to the app, and remoteAddress sets the
  // address that the limits count by.
  const response = await t.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: address,
  })
  // The envelope's code is what counts here, because a refused POST usually answers HTTP 200.
  return response.json() as { code: number; msg: string }
}

/**
 * A phone without a row has no failures, so it reads as 0.
 */
const failures = (t: TestApp, phone: string) =>
  (t.app.db.prepare('SELECT failures FROM login_failures WHERE phone = ?').pluck().get(phone) as number | undefined) ?? 0

describe('the hashing limits', () => {
  it('refuses logins over the limit of one address at once, before comparing any password', async () => {
    // The total of 10 is out of reach for five requests, so the refusals can come only from the
    // limit of 2 per address.
    const t = await build({ CORVANTA_HASHING_PER_ADDRESS: '2', CORVANTA_HASHING_TOTAL: '10' })

    // Sent together on purpose: one after another, each would give its slot back before the next
    // came. The phones differ, so no login lock comes into play.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => postFrom(t, '203.0.113.7', '/phoneLogin', { phone: `1390000000${i}`, password: 'guess123' })),
    )
    expect(answers.filter((answer) => answer.msg === TOO_MANY)).toHaveLength(3)
    expect(answers.filter((answer) => answer.msg === '手机号或密码错误')).toHaveLength(2)
    expect(answers.find((answer) => answer.msg === TOO_MANY)?.code).toBe(429)
    // a refused try was never compared, so it counts nothing against its phone
    expect(Array.from({ length: 5 }, (_, i) => failures(t, `1390000000${i}`)).reduce((a, b) => a + b)).toBe(2)

    // another address is not held up by this one
    expect((await postFrom(t, '198.51.100.1', '/phoneLogin', demo)).code).toBe(200)
  })

  it('refuses hashing operations over the total at once, whatever their addresses', async () => {
    // The reverse of the test before: one request per address stays under 5, so only the total of
    // 3 can refuse.
    const t = await build({ CORVANTA_HASHING_PER_ADDRESS: '5', CORVANTA_HASHING_TOTAL: '3' })

    // Code requests and password recovery are mixed in, as they draw on the same slots as logins.
    const answers = await Promise.all([
      postFrom(t, '198.51.100.1', '/phoneLogin', { phone: '13900000001', password: 'guess123' }),
      postFrom(t, '198.51.100.2', '/phoneLogin', { phone: '13900000002', password: 'guess123' }),
      postFrom(t, '198.51.100.3', '/getCode', { phone: '13900000003', type: '0' }),
      postFrom(t, '198.51.100.4', '/retrievePassword', { phone: demo.phone, code: '123456' }),
      postFrom(t, '198.51.100.5', '/phoneLogin', { phone: '13900000005', password: 'guess123' }),
    ])
    // Five requests for three slots leave two refused; which two is left open.
    expect(answers.filter((answer) => answer.msg === TOO_MANY)).toHaveLength(2)

    // the slots are given back once the answers are out
    expect((await postFrom(t, '198.51.100.9', '/phoneLogin', demo)).code).toBe(200)
  })

  it('leaves operations that hash nothing alone', async () => {
    // With both limits at 1, a single slot taken by the list request would make some of the five
    // fail.
    const t = await build({ CORVANTA_HASHING_PER_ADDRESS: '1', CORVANTA_HASHING_TOTAL: '1' })

    const answers = await Promise.all(Array.from({ length: 5 }, () => postFrom(t, '203.0.113.7', '/home/getCarouselList', { type: '0' })))
    expect(answers.map((answer) => answer.code)).toEqual([200, 200, 200, 200, 200])
  })
})

describe('anonymous code requests per address', () => {
  const LIMIT = 3

  // Each case builds its request from the attempt's number. Where the phone may vary it does, so
  // that a limit per phone cannot be what refuses; the cases about a registered phone repeat the
  // demo member's.
  it.each([
    ['sign-up codes for new phones', (i: number) => ['/getCode', { phone: `1370000000${i}`, type: '0' }] as const],
    ['probes that tell a phone is registered', () => ['/getCode', { phone: demo.phone, type: '0' }] as const],
    ['probes that tell a phone is not registered', (i: number) => ['/getCode', { phone: `1370000000${i}`, type: '1' }] as const],
    ['recovery checks of unknown phones', (i: number) => ['/retrievePassword', { phone: `1370000000${i}`, code: '123456' }] as const],
    ['registrations that tell a phone is taken', () => ['/register', { phone: demo.phone, password: 'abc12345', code: '123456', inviteCode: 'CV8888' }] as const],
  ])('answers %s only so often per address and hour', async (_case, request) => {
    // No wait between codes, so that the resend pause does not mix with the hourly limit.
    const t = await build({ CORVANTA_CODE_REQUESTS_PER_HOUR: String(LIMIT), CORVANTA_SMS_RESEND_SECONDS: '0' })

    for (let i = 0; i < LIMIT; i++) {
      const [path, fields] = request(i)
      // The answer may well be another refusal, such as a phone already taken; it just must not be
      // the limit.
      expect((await postFrom(t, '203.0.113.7', path, fields)).msg).not.toBe(TOO_MANY)
    }
    // Attempts 0 to 2 used up the limit of 3, so this fourth one is the first over it.
    const [path, fields] = request(LIMIT)
    expect(await postFrom(t, '203.0.113.7', path, fields)).toMatchObject({ code: 429, msg: TOO_MANY })
    expect((await postFrom(t, '198.51.100.1', path, fields)).msg).not.toBe(TOO_MANY)

    // Moves the app's clock, not real time. Exactly one hour is enough for the address to be heard
    // again.
    t.clock.now += 60 * MINUTE
    expect((await postFrom(t, '203.0.113.7', path, fields)).msg).not.toBe(TOO_MANY)
  })

  // Guards against counting only after the slow work is done: all six would then see a count of 0
  // and pass.
  it('counts requests sent at the same time against the same limit', async () => {
    const t = await build({ CORVANTA_CODE_REQUESTS_PER_HOUR: String(LIMIT), CORVANTA_SMS_RESEND_SECONDS: '0' })

    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => postFrom(t, '203.0.113.7', '/getCode', { phone: `1370000000${i}`, type: '0' })),
    )
    expect(answers.filter((answer) => answer.msg === TOO_MANY)).toHaveLength(6 - LIMIT)
  })
})

describe('the login lock with many guesses at once', () => {
  it(`compares at most ${MAX_FAILURES} guesses for a phone, so the right password sent last is refused`, async () => {
    // Default hashing limits apply here, so the guesses must come through them and be stopped by
    // the lock alone.
    const t = await build({})
    // A member of its own, so that the failures count against a fresh phone.
    await addMember(t.app, { phone: '13600000001', password: 'right1234' })

    // Eleven wrong guesses and the right password last. The test means something only while
    // MAX_FAILURES is at most 11.
    const guesses = Array.from({ length: 12 }, (_, i) => (i === 11 ? 'right1234' : `wrong${i}xyz`))
    // Each guess has its own address, which keeps the limit per address out of play and shows that
    // the lock goes by phone.
    const answers = await Promise.all(
      guesses.map((password, i) => postFrom(t, `198.51.100.${i + 1}`, '/phoneLogin', { phone: '13600000001', password })),
    )
    // This message means that a guess was compared, so its count is the number of comparisons.
    expect(answers.filter((answer) => answer.msg === '手机号或密码错误')).toHaveLength(MAX_FAILURES)
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(0)
    // The right password meets the lock's message, not a wrong-password answer: it was turned away
    // before being compared.
    expect(answers.at(-1)?.msg).toBe('登录失败次数过多，请15分钟后再试')
  })
})
