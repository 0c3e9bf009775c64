/*
 * Checks that floods are held back without hurting other users, in two ways: through the whole app
 * with requests injected from chosen client addresses, and on a bare hashing queue where the order
 * of starts can be observed. The app tests tell outcomes apart by the message in the answer's
 * body: TOO_MANY means a limit refused the request, while the wrong-password message is taken as
 * proof that a password was compared. Each test builds its own app or queue, so counts don't carry
 * over, and small limits passed as settings keep the bursts short.
 */
import { describe, expect, it, vi } from 'vitest'
import { MAX_FAILURES } from '../auth/loginLimit'
import { addMember, demo, signedInMember, type TestApp, testAppForThisTest } from '../test/helper'
import { MINUTE } from '../time'
import { createHashingQueue } from './hashingQueue'
import { TOO_MANY } from './limits'

/** POSTs form fields as if from the given client address. */
const postFrom = async (t: TestApp, address: string, path: string, fields: Record<string, string>) => (await t.postFrom(address, path, fields)).body

/**
 * A phone without a row in the table has no failures, so it reads as 0.
 */
const failures = async (t: TestApp, phone: string) =>
  (await t.app.database.db.selectFrom('login_failures').select('failures').where('phone', '=', phone).executeTakeFirst())?.failures ?? 0

/** POSTs as a signed-in member from the given address. */
async function postAs(t: TestApp, token: string, address: string, path: string, fields: Record<string, string>) {
  // The member is known by the token header while the address is set separately, so a test can
  // send a member's request from an address that is flooding.
  const response = await t.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    remoteAddress: address,
  })
  return response.json() as { code: number; msg: string }
}

const flood = (t: TestApp, address: string, count: number) =>
  Array.from({ length: count }, (_, i) => postFrom(t, address, '/phoneLogin', { phone: floodPhone(address, i), password: 'guess123' }))

/** a phone of its own for each flooding address and try */
const floodPhone = (address: string, i: number) => `139${(address.split('.').pop() ?? '').padStart(3, '0')}0000${i}`

describe('the hashing queue', () => {
  it('refuses an address only what it sends over its own share, and compares the rest in turn', async () => {
    const t = await testAppForThisTest({ CORVANTA_HASHING_PER_ADDRESS: '2', CORVANTA_HASHING_TOTAL: '2', CORVANTA_HASHING_FOR_MEMBERS: '1' })

    // The share covers waiting requests as well as running ones: with one of the two slots kept
    // for members, visitors run one at a time, yet two of the five are accepted and three refused.
    const answers = await Promise.all(flood(t, '203.0.113.7', 5))
    expect(answers.filter((answer) => answer.msg === TOO_MANY)).toHaveLength(3)
    expect(answers.filter((answer) => answer.msg === '手机号或密码错误')).toHaveLength(2)
    expect(answers.find((answer) => answer.msg === TOO_MANY)?.code).toBe(429)
    // a refused try was never compared, so it counts nothing against its phone
    expect((await Promise.all(answers.map((_, i) => failures(t, floodPhone('203.0.113.7', i))))).reduce((a, b) => a + b)).toBe(2)
  })

  it('keeps a member’s payment and a visitor’s login from waiting out a flood of logins from other addresses', async () => {
    const t = await testAppForThisTest({ CORVANTA_HASHING_PER_ADDRESS: '3', CORVANTA_HASHING_TOTAL: '2', CORVANTA_HASHING_FOR_MEMBERS: '1' })
    const { token } = await signedInMember(t, '13600000009')
    // Awaited before the flood starts, so that the payment check below has a pay password to
    // compare with.
    await t.post('/my/setPayPwd', { pay: '135790', pay2: '135790' }, token)

    // two addresses with more logins at once than all the slots, as the audit's flood
    const flooding = [...flood(t, '198.51.100.1', 6), ...flood(t, '198.51.100.2', 6)]
    const [payment, login] = await Promise.all([
      postAs(t, token, '198.51.100.1', '/my/checkPayPwd', { pay: '135790' }),
      postFrom(t, '192.0.2.50', '/phoneLogin', demo),
    ])
    const flooded = await Promise.all(flooding)

    expect(payment.code).toBe(200)
    expect(login.code).toBe(200)
    // each flooding address was answered what its share holds, and refused the rest
    expect(flooded.filter((answer) => answer.msg === '手机号或密码错误')).toHaveLength(6)
    // Six requests against a share of 3 leave three refused per address, six for both.
    expect(flooded.filter((answer) => answer.msg === TOO_MANY)).toHaveLength(6)
  })

  it('refuses a request that cannot start within the longest wait', async () => {
    // Only the timer functions are faked; promises still settle by themselves, which the awaits
    // below depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const queue = createHashingQueue({ total: 1, forMembers: 0, perClient: 5, waitMs: 1000 })
      const first = await queue.enter('a', false)
      const waiting = queue.enter('b', false)
      // Both outcomes are handled before the clock moves, so the refusal becomes a value to
      // compare instead of an unhandled rejection.
      const outcome = waiting.then(() => 'started', (error: Error) => error.message)
      vi.advanceTimersByTime(1000)
      expect(await outcome).toBe(TOO_MANY)
      first()
      // the refused one holds nothing: the next request starts at once
      const next = await queue.enter('b', false)
      next()
    } finally {
      // Restored even after a failed assertion, since later tests wait on real timers.
      vi.useRealTimers()
    }
  })
})

describe('the order of the hashing queue', () => {
  /** Starts requests in a queue of one slot and answers the order in which they started. */
  async function order(requests: [key: string, member: boolean][], options: { forMembers: number; total?: number }) {
    const queue = createHashingQueue({ total: options.total ?? 1, forMembers: options.forMembers, perClient: 100, waitMs: 60_000 })
    const started: string[] = []
    // Holds the only slot while the requests line up, so the order comes from the queue's choice
    // and not from who arrived at a free slot.
    const blocker = await queue.enter('blocker', false)
    const all = requests.map(([key, member], i) =>
      queue.enter(key, member).then((release) => {
        // The index is appended to the key, so 'member:1' at position 2 is recorded as
        // 'member:12'.
        started.push(`${key}${i}`)
        // each runs a moment, then gives its slot back
        setTimeout(release, 1)
      }),
    )
    blocker()
    await Promise.all(all)
    return started
  }

  it('serves waiting clients in turn, so a client with many requests waits behind its own', async () => {
    const started = await order([['a', false], ['a', false], ['a', false], ['b', false], ['c', false]], { forMembers: 0 })
    // One start per client and round: a0, b3 and c4 first, then a1 and a2 once only a is still
    // waiting.
    expect(started).toEqual(['a0', 'b3', 'c4', 'a1', 'a2'])
  })

  it('serves waiting members before visitors', async () => {
    const started = await order([['a', false], ['b', false], ['member:1', true]], { forMembers: 0 })
    expect(started).toEqual(['member:12', 'a0', 'b1'])
  })

  it('never gives visitors the slots kept for members', async () => {
    // Three slots less the one for members leave two for visitors, so the third visitor must wait
    // although a slot is free.
    const queue = createHashingQueue({ total: 3, forMembers: 1, perClient: 100, waitMs: 60_000 })
    const visitors = await Promise.all([queue.enter('a', false), queue.enter('b', false)])
    let third = false
    void queue.enter('c', false).then(() => (third = true))
    const member = await queue.enter('member:1', true)
    // Gives the third visitor real time to start, so a late start would be noticed too.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(third).toBe(false)
    expect(queue.state().running).toEqual({ member: 1, anonymous: 2 })
    for (const release of [member, ...visitors]) release()
  })
})

describe('anonymous code requests per address', () => {
  const LIMIT = 3

  it.each([
    ['sign-up codes for new phones', (i: number) => ['/getCode', { phone: `1370000000${i}`, type: '0' }] as const],
    ['probes that tell a phone is registered', () => ['/getCode', { phone: demo.phone, type: '0' }] as const],
    ['probes that tell a phone is not registered', (i: number) => ['/getCode', { phone: `1370000000${i}`, type: '1' }] as const],
    ['recovery checks of unknown phones', (i: number) => ['/retrievePassword', { phone: `1370000000${i}`, code: '123456' }] as const],
    ['registrations that tell a phone is taken', () => ['/register', { phone: demo.phone, password: 'abc12345', code: '123456', inviteCode: 'CV8888' }] as const],
  ])('answers %s only so often per address and hour', async (_case, request) => {
    const t = await testAppForThisTest({ CORVANTA_CODE_REQUESTS_PER_HOUR: String(LIMIT), CORVANTA_SMS_RESEND_SECONDS: '0' })

    // These may be refused for other reasons, such as a phone already taken; only the hourly limit
    // must not be the cause.
    for (let i = 0; i < LIMIT; i++) {
      const [path, fields] = request(i)
      expect((await postFrom(t, '203.0.113.7', path, fields)).msg).not.toBe(TOO_MANY)
    }
    // The fourth request, index 3, is the first over the limit.
    const [path, fields] = request(LIMIT)
    expect(await postFrom(t, '203.0.113.7', path, fields)).toMatchObject({ code: 429, msg: TOO_MANY })
    expect((await postFrom(t, '198.51.100.1', path, fields)).msg).not.toBe(TOO_MANY)

    // Moves the app's own clock by a full hour, after which the same address is let in again.
    t.clock.now += 60 * MINUTE
    expect((await postFrom(t, '203.0.113.7', path, fields)).msg).not.toBe(TOO_MANY)
  })

  it('counts requests sent at the same time against the same limit', async () => {
    const t = await testAppForThisTest({ CORVANTA_CODE_REQUESTS_PER_HOUR: String(LIMIT), CORVANTA_SMS_RESEND_SECONDS: '0' })

    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => postFrom(t, '203.0.113.7', '/getCode', { phone: `1370000000${i}`, type: '0' })),
    )
    // Three of six must be refused; which ones is left open. A count read first and written later
    // could let more through.
    expect(answers.filter((answer) => answer.msg === TOO_MANY)).toHaveLength(6 - LIMIT)
  })
})

describe('the login lock with many guesses at once', () => {
  it(`compares at most ${MAX_FAILURES} guesses for a phone, so the right password sent last is refused`, async () => {
    const t = await testAppForThisTest({})
    await addMember(t.app, { phone: '13600000001', password: 'right1234' })

    // Each guess has an address of its own, so no address's hashing share refuses it and only the
    // count kept for the phone can. The eleven guesses must be no fewer than MAX_FAILURES, or the
    // count below can't be reached.
    const answers = await Promise.all(
      Array.from({ length: 11 }, (_, i) => postFrom(t, `198.51.100.${i + 1}`, '/phoneLogin', { phone: '13600000001', password: `wrong${i}xyz` })),
    )
    expect(answers.filter((answer) => answer.msg === '手机号或密码错误')).toHaveLength(MAX_FAILURES)
    // sent after the burst (a right one among it may pass first and, as a sign-in does, clear the count)
    expect((await postFrom(t, '198.51.100.12', '/phoneLogin', { phone: '13600000001', password: 'right1234' })).msg).toBe('登录失败次数过多，请15分钟后再试')
  })
})
