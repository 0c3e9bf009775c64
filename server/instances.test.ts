// Two instances on one database file behave as one server: what a limit has counted or reserved at
// one is seen at the other, including the guesses being compared at that very moment.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { RESERVATION_TTL, tryGateOf } from './auth/tryGate'
import { CODE_SPENT, CODE_WRONG } from './auth/verification'
import { TOO_MANY } from './http/limits'
import { startServer, type RunningServer } from './main'
import { appOptionsFromEnv } from './options'
import { UNPAID_LIMIT } from './routes/shared'
import { sentCode, wrongCode } from './test/codes'
import { addMember, addProduct, buildInstances, suiteOnPostgres, demo, refused, type Instances, type TestApp } from './test/helper'

/**
 * These texts are compared whole with the server's answers, so a change of wording there must be
 * made here too.
 */
const WRONG_LOGIN = '手机号或密码错误'
const LOGIN_LOCKED = '登录失败次数过多，请15分钟后再试'
const PAY = '135790'
const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'
const NEW_PHONE = '13912345678'
const CARD = '6222021234567890128'

// Instances sharing one SQLite file: on PostgreSQL every app has a schema of its own, and
// multiInstance.test.ts runs server processes on one PostgreSQL database instead.
const onSqliteOnly = describe.skipIf(suiteOnPostgres)

/**
 * Set by two() and closed after each test. Call two() once per test: a second call would overwrite
 * the first pair, which would then stay open.
 */
let instances: Instances | undefined

afterEach(async () => {
  await instances?.close()
  instances = undefined
})

async function two(env: Record<string, string> = {}): Promise<[TestApp, TestApp]> {
  instances = await buildInstances(2, env)
  const [a, b] = instances.apps
  return [a, b]
}

/** A member with a pay password, signed in once; the token works at every instance. */
async function payer(a: TestApp): Promise<string> {
  // The member is created through the first instance alone; the second knows it only through the
  // shared database.
  await addMember(a.app, { phone: '13700137000', password: 'test1234' })
  const token = await a.login('13700137000', 'test1234')
  expect((await a.post('/my/setPayPwd', { pay: PAY, pay2: PAY }, token)).body.code).toBe(200)
  return token
}

/** `count` requests sent at once, every other one to each instance. */
const spread = (apps: TestApp[], count: number, send: (t: TestApp) => Promise<{ body: { msg: string } }>) =>
  Promise.all(Array.from({ length: count }, (_, i) => send(apps[i % apps.length]))).then((answers) => answers.map((answer) => answer.body.msg))

onSqliteOnly('guesses sent at once to two instances', () => {
  it('compares at most five wrong passwords for one phone, and answers the rest that it is locked', async () => {
    const apps = await two()

    // Six requests go to each instance. Were each counting for itself, both would compare five,
    // giving 10 wrong answers and 2 locked ones instead of 5 and 7.
    const answers = await spread(apps, 12, (t) => t.post('/phoneLogin', { phone: demo.phone, password: 'wrong123' }))

    // 5 and 7 add up to the 12 sent, so no request may end in any other answer.
    expect(answers.filter((msg) => msg === WRONG_LOGIN)).toHaveLength(5)
    expect(answers.filter((msg) => msg === LOGIN_LOCKED)).toHaveLength(7)
  })

  it('compares at most five wrong pay passwords of one member', async () => {
    const apps = await two()
    const token = await payer(apps[0])

    const answers = await spread(apps, 12, (t) => t.post('/my/checkPayPwd', { pay: '000000' }, token))

    // Just the start is compared, as the text after the comma is not fixed here; the locked answer
    // begins differently and is not counted twice.
    expect(answers.filter((msg) => msg.startsWith('支付密码错误，'))).toHaveLength(5)
    expect(answers.filter((msg) => msg === PAY_LOCKED)).toHaveLength(7)
  })

  it('waits out the slots of an instance that died mid-compare, and compares once they expire', async () => {
    const [a, b] = await two()
    // five compares begun at a, never finished
    for (let i = 0; i < 5; i++) expect(await tryGateOf(a.app.database).enter(`login:${demo.phone}`, async () => 5, a.app.now)).not.toBeNull()

    let answered = false
    // The password is right, but the five open slots might still turn out to be wrong guesses, so
    // the login must wait rather than be compared or refused. It is not awaited here, since it
    // cannot finish until the clock moves.
    const login = b.post('/phoneLogin', demo).then((answer) => {
      answered = true
      return answer
    })
    // A real pause, long enough for an answer to arrive if the login were not held back.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(answered).toBe(false)

    // The move is made on the first instance's clock while the login waits at the second, so it
    // must take effect there as well.
    a.clock.now += RESERVATION_TTL
    expect((await login).body.code).toBe(200)
    // Neither the five expired slots nor the login's own may remain in the table.
    expect(await a.app.database.db.selectFrom('try_reservations').selectAll().execute()).toEqual([])
  })
})

onSqliteOnly('limits counted at one instance and met at the other', () => {
  it('locks a phone after five wrong passwords at either', async () => {
    const [a, b] = await two()
    // Three tries go to a and two to b, so neither instance sees five by itself.
    for (let i = 0; i < 5; i++) refused(await [a, b][i % 2].post('/phoneLogin', { phone: demo.phone, password: 'wrong123' }), WRONG_LOGIN)

    // The right password is refused too: the lock is checked before the password counts for
    // anything.
    refused(await b.post('/phoneLogin', demo), LOGIN_LOCKED)
  })

  it('locks the pay password after five wrong ones at either', async () => {
    const [a, b] = await two()
    const token = await payer(a)
    for (let i = 0; i < 5; i++) await [a, b][i % 2].post('/my/checkPayPwd', { pay: '000000' }, token)

    // Again the right value, at an instance that itself received just three of the five wrong
    // ones.
    refused(await a.post('/my/checkPayPwd', { pay: PAY }, token), PAY_LOCKED)
  })

  it('keeps the resend gap and burns a code by its fifth wrong try, whichever instance sent or checked it', async () => {
    const [a, b] = await two()
    expect((await a.post('/getCode', { phone: NEW_PHONE, type: '0' })).body.code).toBe(200)
    // The second instance sent nothing itself, so it can know of the gap only from shared state.
    // The number of seconds left varies, hence the pattern.
    expect((await b.post('/getCode', { phone: NEW_PHONE, type: '0' })).body.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)

    const code = await sentCode(a, NEW_PHONE)
    const register = (t: TestApp, tried: string) => t.post('/register', { phone: NEW_PHONE, code: tried, password: 'abc12345', inviteCode: 'CV8888' })
    // Two wrong tries at each instance make four; the fifth, at b, must already answer that the
    // code is spent.
    for (let i = 0; i < 4; i++) refused(await register([b, a][i % 2], wrongCode(code)), CODE_WRONG)
    refused(await register(b, wrongCode(code)), CODE_SPENT)
    // The right code no longer helps once it is burnt, even at the instance that sent it.
    refused(await register(a, code), CODE_SPENT)
  })

  it('counts one hourly quota of code requests per address over both', async () => {
    // The resend gap is set to zero and each request uses another phone, so the hourly quota of 2
    // is what refuses the third.
    const [a, b] = await two({ CORVANTA_CODE_REQUESTS_PER_HOUR: '2', CORVANTA_SMS_RESEND_SECONDS: '0' })
    expect((await a.post('/getCode', { phone: NEW_PHONE, type: '0' })).body.code).toBe(200)
    expect((await b.post('/getCode', { phone: '13912345679', type: '0' })).body.code).toBe(200)

    refused(await a.post('/getCode', { phone: '13912345670', type: '0' }), TOO_MANY)
  })

  it('lets a pay password checked at one instance add one card at the other, once', async () => {
    const [a, b] = await two()
    const token = await payer(a)
    const card = { bankCode: CARD, phone: '13700137000', bankType: '深圳南山支行' }
    expect((await a.post('/my/checkPayPwd', { pay: PAY }, token)).body.code).toBe(200)

    expect((await b.post('/my/addBank', card, token)).body.code).toBe(200)
    // The one check was used up by the card added at b. A different card number keeps this from
    // being a refusal of a duplicate.
    refused(await a.post('/my/addBank', { ...card, bankCode: '6222020000000000000' }, token), '请先验证支付密码')
  })

  it('caps a member’s unpaid orders over both', async () => {
    // With a cap of 2, one order at each instance fills it, and both must then refuse. Separate
    // counts would let each take one more.
    const [a, b] = await two({ CORVANTA_UNPAID_ORDERS: '2' })
    await addMember(a.app, { phone: '13700137000', password: 'test1234' })
    const token = await a.login('13700137000', 'test1234')
    const { formatId } = await addProduct(a.app, { name: '茶叶' })
    const order = (t: TestApp) => t.post('/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: '' }, token)

    expect((await order(a)).body.code).toBe(200)
    expect((await order(b)).body.code).toBe(200)
    refused(await order(a), UNPAID_LIMIT)
    refused(await order(b), UNPAID_LIMIT)
  })
})

onSqliteOnly('two server processes on one database file', () => {
  // requests that overlap in time for real: each process runs its own transactions
  let dir: string
  // One server runs inside the test process, so its app can be used to add data directly; the
  // other is a child process reached over HTTP at the address in there.
  let here: RunningServer
  let child: ChildProcess
  let there: string

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvanta-processes-'))
    // Both processes get the same settings and paths. The hashing limits are set far above the
    // number of requests sent, so they do not answer in place of the limits being tested.
    const env = {
      CORVANTA_DB: join(dir, 'shared.db'),
      CORVANTA_UPLOADS_DIR: join(dir, 'uploads'),
      CORVANTA_SMS_OUTBOX: join(dir, 'sms.log'),
      CORVANTA_CLIENT_DIR: join(dir, 'no-client'),
      CORVANTA_LOG_LEVEL: 'silent',
      CORVANTA_HASHING_PER_ADDRESS: '1000',
      CORVANTA_HASHING_TOTAL: '1000',
      CORVANTA_UNPAID_ORDERS: '10',
    }
    // Awaited before the child is spawned, so the first server is up on the database file before
    // the second opens it.
    here = await startServer({ app: appOptionsFromEnv(env) })
    // Port 0 lets the system choose a free port, so the address has to be read from the child's
    // output. The script path is relative and needs the project root as working directory.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'inherit'] })
    there = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        const found = /running at (\S+)/.exec(out)
        if (found) resolve(found[1])
      })
      // Ends the wait at once if the child dies while starting. After the address is found, this
      // rejection has no effect, so stopping the child later does no harm.
      child.once('exit', (code) => reject(new Error(`the second process ended with ${code}`)))
    })
  }, 30_000)

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is set before the kill so that the exit cannot be missed. Both servers are
      // stopped before the directory with their database is removed.
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill()
      await ended
    }
    await here?.close()
    await rm(dir, { recursive: true, force: true })
  })

  async function post(base: string, path: string, fields: Record<string, string | number>, token?: string): Promise<{ code: number; msg: string }> {
    // Sent as a form, for which fetch sets the content type itself. The base must end in a slash,
    // since the path is joined as base, then api, then path.
    const body = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
    const response = await fetch(`${base}api${path}`, { method: 'POST', body, headers: token === undefined ? {} : { token } })
    return (await response.json()) as { code: number; msg: string }
  }

  it('makes no more unpaid orders than the cap from orders sent at once to both, and fails none', async () => {
    await addMember(here.app, { phone: '13700137001', password: 'test1234' })
    const login = (await post(here.address, '/phoneLogin', { phone: '13700137001', password: 'test1234' })) as { data?: { token: string } }
    const token = login.data?.token ?? ''
    const { formatId } = await addProduct(here.app, { name: '茶叶' })

    // Twenty orders go to each process without waiting for one another, so their transactions
    // compete for the same count.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post(i % 2 ? there : here.address, '/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: '' }, token)),
    )

    // 10 accepted and 30 refused make up all 40, so an order lost to a busy database or a server
    // error would fail the test.
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(10)
    expect(answers.filter((answer) => answer.msg === UNPAID_LIMIT)).toHaveLength(30)
  })

  it('compares at most five wrong passwords for one phone sent at once to both', async () => {
    // A phone of its own, so no wrong tries from elsewhere count towards its five.
    await addMember(here.app, { phone: '13700137002', password: 'test1234' })

    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => post(i % 2 ? there : here.address, '/phoneLogin', { phone: '13700137002', password: 'wrong123' })))

    // Ten guesses reach each process; with separate counts up to 10 would be compared instead of
    // 5.
    expect(answers.filter((answer) => answer.msg === WRONG_LOGIN)).toHaveLength(5)
    expect(answers.filter((answer) => answer.msg === LOGIN_LOCKED)).toHaveLength(15)
  })
})
