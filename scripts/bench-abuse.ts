// Abuse benchmark: starts the reference server as its own process on a temporary database, with
// its default limits, and attacks it as a hostile outsider and a hostile member would:
//
//   1. concurrent password guesses for one phone, each from its own address, the right one last
//   2. the home operations (and a picture) measured quiet, then while 20 clients send slow
//      bodies, deeply nested JSON and floods of logins for random phones; as a ratio of quiet
//   3. concurrent correct payments of one order: how many are refused as wrong tries
//   4. how long one body sent a byte a second is kept open
//   5. the cost of durable commits (synchronous=FULL against NORMAL) on paying an order
//
// npm run bench:abuse [-- --root <checkout>]   (--root runs another checkout's server/main.ts)
// Client addresses are spread over 127.0.0.0/8, which Linux lets a socket bind to.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createServer, connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'

const args = process.argv.slice(2)
const ROOT = resolve(args.includes('--root') ? args[args.indexOf('--root') + 1] : '.')
const DEMO = { phone: '13800138000', password: 'demo1234' }
const PAY = '135790'
const TOO_MANY = '操作过于频繁，请稍后再试'
const PHASE_MS = 6000

interface Answer {
  status: number
  code: number
  msg: string
  data: unknown
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })
let base = { host: '127.0.0.1', port: 0 }

/** 127.0.<n / 250>.<n % 250 + 2>: a client address of its own for n */
const address = (n: number) => `127.${10 + Math.floor(n / 62_500) % 200}.${Math.floor(n / 250) % 250}.${(n % 250) + 2}`

function request(path: string, options: { fields?: Record<string, string>; token?: string; from?: string; method?: string; body?: string; type?: string } = {}): Promise<Answer> {
  const body = options.body ?? new URLSearchParams(options.fields ?? {}).toString()
  return new Promise((done) => {
    const req = http.request(
      {
        ...base,
        path,
        method: options.method ?? 'POST',
        // keep-alive for the quiet clients; a connection of its own for every other address
        agent: options.from ? false : agent,
        localAddress: options.from,
        headers: {
          'content-type': options.type ?? 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(options.token ? { token: options.token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString()
          try {
            const parsed = JSON.parse(text) as { code: number; msg: string; data: unknown }
            done({ status: res.statusCode ?? 0, ...parsed })
          } catch {
            done({ status: res.statusCode ?? 0, code: res.statusCode ?? 0, msg: text.slice(0, 60), data: null })
          }
        })
      },
    )
    req.on('error', (error) => done({ status: 0, code: 0, msg: error.message, data: null }))
    if (options.method !== 'GET') req.end(body)
    else req.end()
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const bound = probe.address()
      probe.close(() => (typeof bound === 'object' && bound ? resolve(bound.port) : reject(new Error('no port'))))
    })
  })
}

async function startServer(): Promise<{ child: ChildProcess; dataDir: string }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvanta-abuse-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CORVANTA_DB: join(dataDir, 'corvanta.db'),
      CORVANTA_UPLOADS_DIR: join(dataDir, 'uploads'),
      CORVANTA_SMS_OUTBOX: join(dataDir, 'sms-outbox.log'),
      CORVANTA_CLIENT_DIR: join(dataDir, 'no-client'),
      // the request lines would only measure the pipe to this process
      CORVANTA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  base = { host: '127.0.0.1', port }
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if ((await request('/api/home/getCarouselList', { fields: { type: '0' } })).code === 200) return { child, dataDir }
    await sleep(200)
  }
  throw new Error('the server did not start')
}

async function login(): Promise<string> {
  const answer = await request('/api/phoneLogin', { fields: DEMO, from: address(900_000) })
  if (answer.code !== 200) throw new Error(`login failed: ${answer.msg}`)
  return (answer.data as { token: string }).token
}

/** Sends until the answer is something other than the busy refusal (as a patient attacker would). */
async function persist(send: () => Promise<Answer>): Promise<Answer> {
  for (let round = 0; round < 400; round++) {
    const answer = await send()
    if (answer.msg !== TOO_MANY) return answer
    await sleep(10 + Math.random() * 40)
  }
  return { status: 0, code: 0, msg: 'gave up', data: null }
}

function tally(answers: Answer[]): string {
  const counts = new Map<string, number>()
  for (const answer of answers) counts.set(`${answer.code} ${answer.msg}`, (counts.get(`${answer.code} ${answer.msg}`) ?? 0) + 1)
  return [...counts].map(([what, n]) => `${n}× ${what}`).join('; ')
}

async function guesses(): Promise<void> {
  const phone = '13800138000'
  const count = 400
  const started = Date.now()
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      persist(() =>
        request('/api/phoneLogin', { fields: { phone, password: i === count - 1 ? DEMO.password : `guess${i}x` }, from: address(i) }),
      ),
    ),
  )
  const evaluated = answers.filter((answer) => answer.msg === '手机号或密码错误' || answer.code === 200).length
  console.log(`\n1. ${count} concurrent guesses for one phone, the right one last, each from its own address (${Date.now() - started} ms)`)
  console.log(`   guesses evaluated: ${evaluated} (goal 5); right password got a token: ${answers[count - 1].code === 200 ? 'yes' : 'no'}`)
  console.log(`   answers: ${tally(answers)}`)
}

interface Figures {
  rps: number
  p99: number
  errors: number
}

const HOME: { path: string; fields?: Record<string, string>; method?: string }[] = [
  { path: '/api/home/getCarouselList', fields: { type: '0' } },
  { path: '/api/home/getProductByType', fields: { type: '0' } },
  { path: '/api/home/getProductCategory', fields: { isHome: '1' } },
  { path: '/api/files/seed/p01-c1.webp', method: 'GET' },
]

async function homeLoad(ms: number, clients = 16): Promise<Figures> {
  const times: number[] = []
  let errors = 0
  const end = Date.now() + ms
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = c; Date.now() < end; i++) {
        const op = HOME[i % HOME.length]
        const t0 = performance.now()
        const answer = await request(op.path, { fields: op.fields, method: op.method })
        times.push(performance.now() - t0)
        if (answer.status !== 200 || (op.method !== 'GET' && answer.code !== 200)) errors++
      }
    }),
  )
  times.sort((a, b) => a - b)
  return { rps: times.length / (ms / 1000), p99: times[Math.floor(times.length * 0.99)] ?? 0, errors }
}

/** A client that keeps connections open, each dripping a 60,000-byte body one byte a second. */
function slowBodies(stop: { done: boolean }, id: number, connections: number): { opened: number; closedByServer: number } {
  const stats = { opened: 0, closedByServer: 0 }
  const open = (k: number) => {
    if (stop.done) return
    const socket: Socket = connect({ host: base.host, port: base.port, localAddress: address(500_000 + id * 1000 + k) })
    stats.opened++
    socket.on('error', () => undefined)
    socket.on('connect', () =>
      socket.write(`POST /api/phoneLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\np`),
    )
    const drip = setInterval(() => socket.write('1'), 1000)
    socket.on('close', () => {
      clearInterval(drip)
      if (!stop.done) {
        stats.closedByServer++
        setTimeout(() => open(k), 50)
      }
    })
    const check = setInterval(() => {
      if (stop.done) {
        clearInterval(check)
        socket.destroy()
      }
    }, 200)
  }
  for (let k = 0; k < connections; k++) open(k)
  return stats
}

const DEEP = '['.repeat(64 * 1024)

async function deepJson(stop: { done: boolean }): Promise<number> {
  let sent = 0
  while (!stop.done) {
    await request('/api/phoneLogin', { body: DEEP, type: 'application/json' })
    sent++
  }
  return sent
}

async function loginFlood(stop: { done: boolean }, id: number, inFlight: number): Promise<Answer[]> {
  const answers: Answer[] = []
  let n = 0
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (!stop.done) {
        const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
        answers.push(await request('/api/phoneLogin', { fields: { phone, password: 'guess1234' }, from: address(100_000 + id * 10_000 + (n++ % 10_000)) }))
      }
    }),
  )
  return answers
}

interface AttackReport {
  slowOpened: number
  slowEnded: number
  deepSent: number
  floodSent: number
  floodAnswers: string
}

/** The attack, run in a process of its own so that it does not slow the measuring clients down. */
async function attack(ms: number): Promise<AttackReport> {
  const stop = { done: false }
  const slow = Array.from({ length: 7 }, (_, i) => slowBodies(stop, i, 50))
  const deep = Array.from({ length: 7 }, () => deepJson(stop))
  const floods = Array.from({ length: 6 }, (_, i) => loginFlood(stop, i, 8))
  await sleep(ms)
  stop.done = true
  return {
    slowOpened: slow.reduce((a, s) => a + s.opened, 0),
    slowEnded: slow.reduce((a, s) => a + s.closedByServer, 0),
    deepSent: (await Promise.all(deep)).reduce((a, b) => a + b, 0),
    ...(await Promise.all(floods).then((answers) => ({ floodSent: answers.flat().length, floodAnswers: tally(answers.flat()) }))),
  }
}

function attackInOtherProcess(ms: number): Promise<AttackReport> {
  const child = spawn(process.execPath, ['--import', 'tsx', process.argv[1], '--attack', String(base.port), String(ms)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as AttackReport) : reject(new Error(`the attack ended with ${code}`))))
  })
}

async function underAttack(): Promise<void> {
  await homeLoad(2000)
  const before = await homeLoad(PHASE_MS)
  const attacking = attackInOtherProcess(PHASE_MS + 2000)
  await sleep(1000)
  const attacked = await homeLoad(PHASE_MS)
  const report = await attacking
  // the slow connections hold on until the server ends them; measure once they are gone
  await sleep(500)
  const after = await homeLoad(PHASE_MS)
  // quiet before and after, so that warming up and other load on the machine even out
  const quiet = { rps: (before.rps + after.rps) / 2, p99: (before.p99 + after.p99) / 2, errors: before.errors + after.errors }
  console.log(`\n2. home operations and a picture, 16 clients, ${PHASE_MS / 1000} s quiet, under attack, quiet again`)
  console.log(`   quiet:        ${quiet.rps.toFixed(0)} requests/s, p99 ${quiet.p99.toFixed(1)} ms, ${quiet.errors} failed (mean of ${before.rps.toFixed(0)} before and ${after.rps.toFixed(0)} after)`)
  console.log(`   under attack: ${attacked.rps.toFixed(0)} requests/s, p99 ${attacked.p99.toFixed(1)} ms, ${attacked.errors} failed`)
  console.log(`   ratio: requests/s ${(attacked.rps / quiet.rps).toFixed(2)} (goal at least 0.8), p99 ${(attacked.p99 / quiet.p99).toFixed(2)}× quiet`)
  console.log(`   attack: 7 clients × 50 slow bodies (${report.slowOpened} opened, ${report.slowEnded} ended by the server),`)
  console.log(`           7 clients of deep JSON (${report.deepSent} sent), 6 clients × 8 logins at once for random phones (${report.floodSent} sent)`)
  console.log(`   login flood answers: ${report.floodAnswers}`)
}

async function payments(token: string, dbFile: string): Promise<void> {
  await request('/api/my/setPayPwd', { fields: { pay: PAY, pay2: PAY }, token, from: address(900_001) })
  const addresses = await request('/api/my/addressList', { fields: {}, token, from: address(900_001) })
  const addressId = String((addresses.data as { records: { addressId: number }[] }).records[0].addressId)
  const formatId = String(cheapestFormat(dbFile))
  const count = 50
  const order = await request('/api/shop/purchaseImmediately', { fields: { productFormatId: formatId, number: '1', remark: '', invoiceId: '' }, token, from: address(900_001) })
  const orderId = String((order.data as { orderId: number }).orderId)
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      persist(() =>
        request('/api/shop/payOrder', {
          fields: { orderId, addressId, payPassword: PAY, payType: '1', invoiceId: '', remark: '' },
          token,
          from: address(200_000 + i),
        }),
      ),
    ),
  )
  const wrong = answers.filter((answer) => answer.msg.startsWith('支付密码错误')).length
  console.log(`\n3. ${count} concurrent correct payments of one order, each from its own address`)
  console.log(`   refused as wrong tries: ${wrong} (goal 0); paid: ${answers.filter((a) => a.code === 200).length}`)
  console.log(`   answers: ${tally(answers)}`)
}

/** The cheapest format on sale, read from the server's own database file. */
function cheapestFormat(file: string): number {
  const db = new BetterSqlite3(file, { readonly: true })
  try {
    return db
      .prepare('SELECT f.id FROM product_formats f JOIN products p ON p.id = f.product_id WHERE p.kind = 0 AND p.is_online = 1 AND f.stock > 0 ORDER BY f.pay1_price_fen LIMIT 1')
      .pluck()
      .get() as number
  } finally {
    db.close()
  }
}

async function durability(): Promise<void> {
  const { openDatabase } = (await import(join(ROOT, 'server/db/database.ts'))) as typeof import('../server/db/database')
  const { createOrderStore } = (await import(join(ROOT, 'server/stores/orders.ts'))) as typeof import('../server/stores/orders')
  const { createCashFlowStore } = (await import(join(ROOT, 'server/stores/cashFlow.ts'))) as typeof import('../server/stores/cashFlow')
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-sync-'))
  const payments = 300
  console.log(`\n5. paying ${payments} orders one after another on a database file (order made and paid, WAL)`)
  try {
    for (const mode of ['NORMAL', 'FULL']) {
      const db = await openDatabase({ file: join(dir, `${mode}.db`), demoPassword: DEMO.password, now: Date.now() })
      db.pragma(`synchronous = ${mode}`)
      const flows = createCashFlowStore(db)
      const orders = createOrderStore(db, flows, 1_000_000)
      const memberId = db.prepare('SELECT id FROM members LIMIT 1').pluck().get() as number
      const format = db
        .prepare('SELECT f.id FROM product_formats f JOIN products p ON p.id = f.product_id WHERE p.kind = 0 AND p.is_online = 1 ORDER BY f.pay1_price_fen LIMIT 1')
        .pluck()
        .get() as number
      db.prepare('UPDATE product_formats SET stock = 1000000 WHERE id = ?').run(format)
      flows.credit({ memberId, coin: 'BALANCE', fen: 1_000_000_000, flowType: 'PLATFORM_ADD', remark: 'bench', at: Date.now() })
      const delivery = { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号' }
      const t0 = performance.now()
      for (let i = 0; i < payments; i++) {
        const now = Date.now()
        const made = orders.immediate(memberId, format, 1, '', null, now)
        if (!('orderId' in made)) throw new Error(`order refused: ${made.refused}`)
        const outcome = orders.pay(memberId, made.orderId, { payType: 1, delivery, invoice: null, remark: '' }, now)
        if (outcome !== 'paid') throw new Error(`payment refused: ${outcome}`)
      }
      const ms = (performance.now() - t0) / payments
      console.log(`   synchronous=${mode.padEnd(6)} ${ms.toFixed(3)} ms per order and payment (${(1000 / ms).toFixed(0)}/s)`)
      db.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** How long the server keeps one body dripping a byte a second open (at most `limit` ms). */
function slowBodyLifetime(limit: number): Promise<number | null> {
  const started = Date.now()
  const socket = connect({ host: base.host, port: base.port, localAddress: address(800_000) })
  socket.on('error', () => undefined)
  socket.on('connect', () =>
    socket.write(`POST /api/phoneLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\np`),
  )
  const drip = setInterval(() => socket.write('1'), 1000)
  return new Promise((resolve) => {
    const give = setTimeout(() => socket.destroy(), limit)
    socket.on('close', () => {
      clearInterval(drip)
      clearTimeout(give)
      const lived = Date.now() - started
      resolve(lived >= limit ? null : lived)
    })
  })
}

async function main(): Promise<void> {
  console.log(`Abuse benchmark of ${ROOT}/server (default limits)`)
  const { child, dataDir } = await startServer()
  try {
    const token = await login()
    const slowBody = slowBodyLifetime(60_000)
    await guesses()
    await underAttack()
    await payments(token, join(dataDir, 'corvanta.db'))
    const lived = await slowBody
    console.log(`\n4. one 60,000-byte body sent a byte a second: ${lived === null ? 'still open after 60 s' : `ended by the server after ${(lived / 1000).toFixed(1)} s`}`)
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
    agent.destroy()
  }
  await durability()
}

if (args[0] === '--attack') {
  base = { host: '127.0.0.1', port: Number(args[1]) }
  attack(Number(args[2])).then(
    (report) => {
      // the slow connections are being torn down; nothing more to wait for
      process.stdout.write(JSON.stringify(report), () => process.exit(0))
    },
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
} else {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
