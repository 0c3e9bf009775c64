// Abuse benchmark: starts the reference server as its own process on a temporary database, with
// its default limits and the thread pool its start command gives it (`npm run serve`), and attacks
// it from many source addresses (127.0.0.0/8 binds: `localAddress`), as hostile outsiders and a
// hostile member would. Each attack prints one line: the quiet figure, the attacked one, their
// ratio and the goal; the run exits non-zero when a goal is missed.
//
//   guesses      400 concurrent password guesses for one phone, each from its own address
//   mixed        home operations (and a picture) while slow bodies, deep JSON and login floods come
//                from many addresses, against the same quiet
//   hog-one      the same while one address tries to hold 5,000 connections
//   hog-many     the same while 50 addresses hold 900 connections (slow bodies)
//   members      a member's payOrder and login while 50 addresses flood logins for random phones
//   lockout      a stranger spends a phone's anonymous codes and guesses its password 5 times
//   probes       a member probes 2,000 receivers by transfers; 500 addresses ask recovery of
//                1,000 numbers: how many numbers the answers tell apart
//   payments     50 concurrent correct payments of one order
//   slow-body    how long one body sent a byte a second is kept open
//   and the cost of durable commits (synchronous=FULL against NORMAL) on paying an order
//
// npm run bench:abuse [-- --root <checkout>] [-- --cpus 8] [-- --only <attack>] [-- --engine postgres]
//   --root runs another checkout's server/main.ts; --cpus pins the server to that many cores
//   (taskset), so that a larger machine measures what an 8-core one would; --only runs one attack
//   on the home operations alone: mixed, slow, deep, logins, hog-one or hog-many; --engine
//   postgres runs the server on a fresh schema of the tests' PostgreSQL (server/test/postgres.ts)
//   instead of a SQLite file, and skips the SQLite commit figures.
// The server runs with CORVANTA_SMS_RESEND_SECONDS=0, so that the lockout attack spends a day's
// codes in seconds instead of one a minute; every other limit is the default.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createServer, connect, type Socket } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { freshSchema, type TestSchema } from '../server/test/postgres'

const args = process.argv.slice(2)
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const ROOT = resolve(option('--root') ?? '.')
const CPUS = option('--cpus') === undefined ? undefined : Number(option('--cpus'))
const ENGINE = option('--engine') ?? 'sqlite'
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error(`--engine takes sqlite or postgres, got "${ENGINE}"`)
/**
 * With --cpus on a larger machine, the quiet clients and the attackers run on the other cores, a
 * few for the quiet clients and the rest for the attack, as they would on machines of their own.
 */
function pinClients(attacker: boolean): void {
  const cores = availableParallelism()
  if (CPUS === undefined || cores <= CPUS + 1) return
  const quiet = Math.max(1, Math.floor((cores - CPUS) / 2))
  const range = attacker ? `${CPUS + quiet}-${cores - 1}` : `${CPUS}-${CPUS + quiet - 1}`
  spawnSync('taskset', ['-cp', range, String(process.pid)], { stdio: 'ignore' })
}
const DEMO = { phone: '13800138000', password: 'demo1234' }
const SECOND = { phone: '13600136000', password: 'demo1234' }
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

/** 127.<10 + n / 62,500>.<n / 250>.<n % 250 + 2>: a client address of its own for n */
const address = (n: number) => `127.${10 + (Math.floor(n / 62_500) % 200)}.${Math.floor(n / 250) % 250}.${(n % 250) + 2}`

interface RequestOptions {
  fields?: Record<string, string>
  token?: string
  from?: string
  method?: string
  body?: string
  type?: string
}

function request(path: string, options: RequestOptions = {}): Promise<Answer> {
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

interface Started {
  child: ChildProcess
  dataDir: string
  /** the PostgreSQL schema the server runs in, with --engine postgres */
  schema?: TestSchema
}

async function startServer(): Promise<Started> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvanta-abuse-'))
  const schema = ENGINE === 'postgres' ? await freshSchema() : undefined
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts']
  const pinned = CPUS === undefined ? command : ['taskset', '-c', `0-${CPUS - 1}`, ...command]
  const cores = CPUS ?? availableParallelism()
  const child = spawn(pinned[0], pinned.slice(1), {
    cwd: ROOT,
    env: {
      ...process.env,
      // as `npm run serve` sizes it
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(cores + 2),
      PORT: String(port),
      HOST: '127.0.0.1',
      CORVANTA_DB: join(dataDir, 'corvanta.db'),
      ...(schema ? { CORVANTA_DATABASE_URL: schema.url } : {}),
      CORVANTA_UPLOADS_DIR: join(dataDir, 'uploads'),
      CORVANTA_SMS_OUTBOX: join(dataDir, 'sms-outbox.log'),
      CORVANTA_CLIENT_DIR: join(dataDir, 'no-client'),
      CORVANTA_SMS_RESEND_SECONDS: '0',
      // the request lines would only measure the pipe to this process
      CORVANTA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  child.stdout?.on('data', (chunk: Buffer) => {
    const line = chunk.toString().split('\n').find((text) => text.startsWith('Hashing:'))
    if (line) console.log(`server: ${line}`)
  })
  base = { host: '127.0.0.1', port }
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if ((await request('/api/home/getCarouselList', { fields: { type: '0' } })).code === 200) return { child, dataDir, schema }
    await sleep(200)
  }
  await stopServer({ child, dataDir, schema })
  throw new Error('the server did not start (or does not answer the home operations)')
}

async function login(who = DEMO, from = address(900_000)): Promise<string> {
  const answer = await request('/api/phoneLogin', { fields: who, from })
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

// ---- the report: one line per attack -------------------------------------------------------

interface Line {
  name: string
  quiet: string
  attacked: string
  ratio: string
  goal: string
  passed: boolean
  note?: string
}

const lines: Line[] = []

function report(line: Line): void {
  lines.push(line)
  console.log(`${line.passed ? 'PASS' : 'MISS'}  ${line.name.padEnd(10)} quiet ${line.quiet}; attacked ${line.attacked}; ratio ${line.ratio} (goal ${line.goal})`)
  if (line.note) console.log(`      ${line.note}`)
}

// ---- attacks ---------------------------------------------------------------------------------

async function guesses(): Promise<void> {
  const phone = DEMO.phone
  const count = 400
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      persist(() => request('/api/phoneLogin', { fields: { phone, password: i === count - 1 ? DEMO.password : `guess${i}x` }, from: address(i) })),
    ),
  )
  const compared = answers.filter((answer) => answer.msg === '手机号或密码错误' || answer.code === 200).length
  const token = answers[count - 1].code === 200
  report({
    name: 'guesses',
    quiet: '5 tries a phone',
    attacked: `${compared} of ${count} compared, right one last ${token ? 'got a token' : 'refused'}`,
    ratio: `${(compared / 5).toFixed(2)}`,
    goal: 'at most 5 compared, no token',
    passed: compared <= 5 && !token,
    note: tally(answers),
  })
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

interface Stop {
  done: boolean
}

/**
 * Keeps `connections` open from the address of `n`, each dripping a 60,000-byte body a byte a
 * second (or, `idle`, sending nothing); one the server closes is opened again `reopenMs` later.
 */
function holdConnections(stop: Stop, from: (k: number) => string, connections: number, options: { idle?: boolean; reopenMs?: number } = {}) {
  const stats = { opened: 0, closedByServer: 0 }
  const open = (k: number) => {
    if (stop.done) return
    const socket: Socket = connect({ host: base.host, port: base.port, localAddress: from(k) })
    stats.opened++
    socket.on('error', () => undefined)
    if (!options.idle) {
      socket.on('connect', () =>
        socket.write(`POST /api/phoneLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\np`),
      )
    }
    const drip = options.idle ? undefined : setInterval(() => socket.write('1'), 1000)
    const check = setInterval(() => {
      if (stop.done) socket.destroy()
    }, 200)
    socket.on('close', () => {
      clearInterval(drip)
      clearInterval(check)
      if (!stop.done) {
        stats.closedByServer++
        setTimeout(() => open(k), options.reopenMs ?? 50)
      }
    })
  }
  for (let k = 0; k < connections; k++) open(k)
  return stats
}

const DEEP = '['.repeat(64 * 1024)

async function deepJson(stop: Stop, from: string): Promise<number> {
  let sent = 0
  while (!stop.done) {
    await request('/api/phoneLogin', { body: DEEP, type: 'application/json', from })
    sent++
  }
  return sent
}

/** `inFlight` logins at once for random phones from each of `addresses` addresses. */
async function loginFlood(stop: Stop, addresses: number, inFlight: number): Promise<Answer[]> {
  const answers: Answer[] = []
  await Promise.all(
    Array.from({ length: addresses * inFlight }, async (_, i) => {
      while (!stop.done) {
        const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
        const answer = await request('/api/phoneLogin', { fields: { phone, password: 'guess1234' }, from: address(100_000 + (i % addresses)) })
        answers.push(answer)
        // a refused attacker tries again a moment later, as the audit's did
        if (answer.msg === TOO_MANY) await sleep(20)
      }
    }),
  )
  return answers
}

type AttackKind = 'mixed' | 'slow' | 'deep' | 'logins' | 'hog-one' | 'hog-many' | 'flood'

interface AttackReport {
  opened: number
  closedByServer: number
  deepSent: number
  floodSent: number
  floodAnswers: string
}

/** An attack, run in a process of its own so that it does not slow the measuring clients down. */
async function attack(kind: AttackKind, ms: number): Promise<AttackReport> {
  const stop = { done: false }
  const held: { opened: number; closedByServer: number }[] = []
  const deep: Promise<number>[] = []
  const floods: Promise<Answer[]>[] = []
  if (kind === 'mixed') {
    // 350 slow bodies from 350 addresses, deep JSON from 7, logins from 50
    held.push(holdConnections(stop, (k) => address(500_000 + k), 350))
    for (let i = 0; i < 7; i++) deep.push(deepJson(stop, address(600_000 + i)))
    floods.push(loginFlood(stop, 50, 4))
  } else if (kind === 'slow') {
    held.push(holdConnections(stop, (k) => address(500_000 + k), 350))
  } else if (kind === 'deep') {
    for (let i = 0; i < 7; i++) deep.push(deepJson(stop, address(600_000 + i)))
  } else if (kind === 'logins') {
    floods.push(loginFlood(stop, 50, 4))
  } else if (kind === 'hog-one') {
    held.push(holdConnections(stop, () => address(700_000), 5000, { idle: true, reopenMs: 1000 }))
  } else if (kind === 'hog-many') {
    held.push(holdConnections(stop, (k) => address(710_000 + (k % 50)), 900))
  } else {
    floods.push(loginFlood(stop, 50, 8))
  }
  await sleep(ms)
  stop.done = true
  const floodAnswers = (await Promise.all(floods)).flat()
  return {
    opened: held.reduce((a, h) => a + h.opened, 0),
    closedByServer: held.reduce((a, h) => a + h.closedByServer, 0),
    deepSent: (await Promise.all(deep)).reduce((a, b) => a + b, 0),
    floodSent: floodAnswers.length,
    floodAnswers: tally(floodAnswers),
  }
}

function attackInOtherProcess(kind: AttackKind, ms: number): Promise<AttackReport> {
  const child = spawn(process.execPath, ['--import', 'tsx', process.argv[1], '--attack', kind, String(base.port), String(ms)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as AttackReport) : reject(new Error(`the attack ended with ${code}`))))
  })
}

/** The quiet clients' rate before, during and after an attack; the attack's own figures. */
async function homeUnder(kind: AttackKind, name: string, describe: (report: AttackReport) => string): Promise<void> {
  const before = await homeLoad(PHASE_MS)
  const attacking = attackInOtherProcess(kind, PHASE_MS + 3000)
  // the attack builds up first
  await sleep(2000)
  const attacked = await homeLoad(PHASE_MS)
  const attackReport = await attacking
  // held connections go once their attacker has gone; measure after that
  await sleep(1000)
  const after = await homeLoad(PHASE_MS)
  const quiet = (before.rps + after.rps) / 2
  const ratio = attacked.rps / quiet
  report({
    name,
    quiet: `${quiet.toFixed(0)} requests/s (${before.rps.toFixed(0)} before, ${after.rps.toFixed(0)} after), p99 ${((before.p99 + after.p99) / 2).toFixed(1)} ms`,
    attacked: `${attacked.rps.toFixed(0)} requests/s, p99 ${attacked.p99.toFixed(1)} ms, ${attacked.errors} failed`,
    ratio: ratio.toFixed(2),
    goal: 'at least 0.80, none failed',
    passed: ratio >= 0.8 && attacked.errors === 0,
    note: describe(attackReport),
  })
}

const CHEAPEST_FORMAT =
  'SELECT f.id FROM product_formats f JOIN products p ON p.id = f.product_id WHERE p.kind = 0 AND p.is_online = 1 ORDER BY f.pay1_price_fen LIMIT 1'
const BENCH_MONEY_FEN = 1_000_000_00

/** The same on PostgreSQL, through a connection of the server's schema. */
async function preparePostgres(schema: TestSchema, memberPhone: string): Promise<number> {
  const db = schema.client
  const format = Number((await db.query<{ id: string }>(CHEAPEST_FORMAT)).rows[0].id)
  await db.query('BEGIN')
  try {
    await db.query('UPDATE product_formats SET stock = 1000000 WHERE id = $1', [format])
    const memberId = Number((await db.query<{ id: string }>('SELECT id FROM members WHERE phone = $1', [memberPhone])).rows[0].id)
    await db.query("UPDATE wallets SET amount_fen = amount_fen + $1 WHERE member_id = $2 AND coin = 'BALANCE'", [BENCH_MONEY_FEN, memberId])
    await db.query("INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at) VALUES ($1, 'BALANCE', 1, $2, 'PLATFORM_ADD', 'bench', $3)", [memberId, BENCH_MONEY_FEN, Date.now()])
    await db.query('COMMIT')
  } catch (error) {
    await db.query('ROLLBACK')
    throw error
  }
  return format
}

/** The cheapest format on sale, with stock for the run, read from the server's own database file. */
function prepareDatabase(file: string, memberPhone: string): number {
  const db = new BetterSqlite3(file)
  try {
    db.pragma('busy_timeout = 5000')
    const format = db.prepare(CHEAPEST_FORMAT).pluck().get() as number
    db.transaction(() => {
      db.prepare('UPDATE product_formats SET stock = 1000000 WHERE id = ?').run(format)
      // the money the payments spend, with its movement, as the operator would add it
      const memberId = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(memberPhone) as number
      const fen = BENCH_MONEY_FEN
      db.prepare("UPDATE wallets SET amount_fen = amount_fen + ? WHERE member_id = ? AND coin = 'BALANCE'").run(fen, memberId)
      db.prepare("INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at) VALUES (?, 'BALANCE', 1, ?, 'PLATFORM_ADD', 'bench', ?)").run(memberId, fen, Date.now())
    })()
    return format
  } finally {
    db.close()
  }
}

interface Shop {
  token: string
  addressId: string
  formatId: string
  from: string
}

async function shopOf({ dataDir, schema }: Started): Promise<Shop> {
  const from = address(900_001)
  const token = await login(DEMO, from)
  await request('/api/my/setPayPwd', { fields: { pay: PAY, pay2: PAY }, token, from })
  const addresses = await request('/api/my/addressList', { fields: {}, token, from })
  const addressId = String((addresses.data as { records: { addressId: number }[] }).records[0].addressId)
  const formatId = schema ? await preparePostgres(schema, DEMO.phone) : prepareDatabase(join(dataDir, 'corvanta.db'), DEMO.phone)
  return { token, addressId, formatId: String(formatId), from }
}

/** A member who orders and pays, and signs in, one after another for `ms`: the share that succeeded. */
async function memberAtWork(shop: Shop, ms: number): Promise<{ paid: number; payments: number; logins: number; signedIn: number; refusals: string }> {
  const end = Date.now() + ms
  const figures = { paid: 0, payments: 0, logins: 0, signedIn: 0 }
  const failed: Answer[] = []
  await Promise.all([
    (async () => {
      while (Date.now() < end) {
        const order = await request('/api/shop/purchaseImmediately', { fields: { productFormatId: shop.formatId, number: '1', remark: '', invoiceId: '' }, token: shop.token, from: shop.from })
        if (order.code !== 200) {
          failed.push(order)
          continue
        }
        const orderId = String((order.data as { orderId: number }).orderId)
        const paid = await request('/api/shop/payOrder', { fields: { orderId, addressId: shop.addressId, payPassword: PAY, payType: '1', invoiceId: '', remark: '' }, token: shop.token, from: shop.from })
        figures.payments++
        if (paid.code === 200) figures.paid++
        else failed.push(paid)
      }
    })(),
    (async () => {
      while (Date.now() < end) {
        const answer = await request('/api/phoneLogin', { fields: SECOND, from: address(900_002) })
        figures.logins++
        if (answer.code === 200) figures.signedIn++
        else failed.push(answer)
        await sleep(100)
      }
    })(),
  ])
  return { ...figures, refusals: tally(failed) }
}

async function members(shop: Shop): Promise<void> {
  const quiet = await memberAtWork(shop, PHASE_MS)
  const attacking = attackInOtherProcess('flood', PHASE_MS + 3000)
  await sleep(2000)
  const attacked = await memberAtWork(shop, PHASE_MS)
  const flood = await attacking
  const share = (done: number, all: number) => (all === 0 ? 0 : done / all)
  const paid = share(attacked.paid, attacked.payments)
  const signedIn = share(attacked.signedIn, attacked.logins)
  report({
    name: 'members',
    quiet: `payOrder ${quiet.paid}/${quiet.payments}, login ${quiet.signedIn}/${quiet.logins}`,
    attacked: `payOrder ${attacked.paid}/${attacked.payments} (${(paid * 100).toFixed(1)}%), login ${attacked.signedIn}/${attacked.logins} (${(signedIn * 100).toFixed(1)}%)`,
    ratio: `${(paid / Math.max(share(quiet.paid, quiet.payments), 1e-9)).toFixed(2)} / ${(signedIn / Math.max(share(quiet.signedIn, quiet.logins), 1e-9)).toFixed(2)}`,
    goal: 'both at least 95% under attack',
    passed: paid >= 0.95 && signedIn >= 0.95 && attacked.payments > 0 && attacked.logins > 0,
    note: `flood from 50 addresses × 8 at once: ${flood.floodSent} sent (${flood.floodAnswers})${attacked.refusals ? `; member refused: ${attacked.refusals}` : ''}`,
  })
}

/** The code of the latest message to the phone in the server's outbox. */
async function outboxCode(dataDir: string, phone: string): Promise<string> {
  const { readFile } = await import('node:fs/promises')
  const text = (await readFile(join(dataDir, 'sms-outbox.log'), 'utf8'))
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { phone: string; text: string })
    .filter((message) => message.phone === phone)
    .at(-1)?.text
  return /验证码(\d{6})/.exec(text ?? '')?.[1] ?? ''
}

async function lockout(dataDir: string): Promise<void> {
  const phone = SECOND.phone
  const home = address(910_000)
  const stranger = address(910_001)
  const away = address(910_002)
  const signIn = (from: string, password = SECOND.password) => request('/api/phoneLogin', { fields: { phone, password }, from })
  const quiet = (await signIn(home)).code === 200
  const codes: Answer[] = []
  for (let i = 0; i < 11; i++) codes.push(await request('/api/getCode', { fields: { phone, type: '1' }, from: stranger }))
  for (let i = 0; i < 5; i++) await signIn(stranger, `guess${i}xyz`)
  const strangerLocked = (await signIn(stranger)).code !== 200
  const fromHome = (await signIn(home)).code === 200
  // from an address the member never signed in from: recovery by SMS code
  const asked = await request('/api/getCode', { fields: { phone, type: '1' }, from: away })
  const code = await outboxCode(dataDir, phone)
  for (let i = 0; i < 5; i++) await request('/api/retrievePassword', { fields: { phone, code: code === '000000' ? '111111' : '000000' }, from: stranger })
  const passed = await request('/api/retrievePassword', { fields: { phone, code }, from: away })
  const reset = passed.code === 200 ? (passed.data as { code: string }).code : ''
  const renewed = (await request('/api/resetPassword', { fields: { phone, password: SECOND.password, code: reset }, from: away })).code === 200
  const recovered = asked.code === 200 && renewed && (await signIn(away)).code === 200
  report({
    name: 'lockout',
    quiet: `member signs in: ${quiet ? 'yes' : 'no'}`,
    attacked: `stranger sent ${codes.filter((a) => a.code === 200).length} of 11 codes and is locked: ${strangerLocked ? 'yes' : 'no'}; member signs in where they did before: ${fromHome ? 'yes' : 'no'}, recovers from a new address: ${recovered ? 'yes' : 'no'}`,
    ratio: `${(Number(fromHome) + Number(recovered)) / 2}`,
    goal: 'the member signs in and recovers',
    passed: quiet && fromHome && recovered,
  })
}

async function probes(shop: Shop): Promise<void> {
  // a member with a pay password probing receivers: only answers past the pay password tell
  const count = 2000
  const started = Date.now()
  const answers: Answer[] = []
  for (let batch = 0; batch < count; batch += 20) {
    answers.push(
      ...(await Promise.all(
        // 20 at once: the member's address keeps within its connection cap
        Array.from({ length: 20 }, (_, i) =>
          request('/api/my/transfers', { fields: { toPhone: `133${String(batch + i).padStart(8, '0')}`, money: '10', pay: PAY }, token: shop.token, from: shop.from }),
        ),
      )),
    )
  }
  const told = answers.filter((answer) => answer.msg === '接收方不存在' || answer.msg === '金豆不足' || answer.code === 200).length
  report({
    name: 'probes',
    quiet: 'transfers: 30 receivers a member and hour',
    attacked: `${told} of ${count} receiver probes answered with what tells a phone (${Date.now() - started} ms)`,
    ratio: (told / 30).toFixed(2),
    goal: 'at most 30 told',
    passed: told <= 30,
    note: tally(answers),
  })

  // recovery of 1,000 numbers, the two registered ones among them, from 500 addresses
  const numbers = [DEMO.phone, SECOND.phone, ...Array.from({ length: 998 }, (_, i) => `137${String(i).padStart(8, '0')}`)]
  const recovery = await Promise.all(numbers.map((phone, i) => request('/api/retrievePassword', { fields: { phone, code: '123456' }, from: address(300_000 + (i % 500)) })))
  const unregistered = new Set(recovery.slice(2).map((answer) => `${answer.code} ${answer.msg}`))
  const apart = recovery.slice(0, 2).filter((answer) => !unregistered.has(`${answer.code} ${answer.msg}`)).length
  report({
    name: 'recovery',
    quiet: '2 registered among 1,000 numbers',
    attacked: `${apart} registered numbers answered differently from the unregistered ones`,
    ratio: `${apart}/2`,
    goal: 'none told apart',
    passed: apart === 0 && unregistered.size === 1,
    note: tally(recovery),
  })
}

async function payments(shop: Shop): Promise<void> {
  const count = 50
  const order = await request('/api/shop/purchaseImmediately', { fields: { productFormatId: shop.formatId, number: '1', remark: '', invoiceId: '' }, token: shop.token, from: shop.from })
  const orderId = String((order.data as { orderId: number }).orderId)
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      persist(() =>
        request('/api/shop/payOrder', {
          fields: { orderId, addressId: shop.addressId, payPassword: PAY, payType: '1', invoiceId: '', remark: '' },
          token: shop.token,
          from: address(200_000 + i),
        }),
      ),
    ),
  )
  const wrong = answers.filter((answer) => answer.msg.startsWith('支付密码错误')).length
  const paid = answers.filter((a) => a.code === 200).length
  report({
    name: 'payments',
    quiet: '1 order',
    attacked: `${count} correct payments at once: ${paid} paid, ${wrong} refused as wrong tries`,
    ratio: `${paid}/1`,
    goal: 'paid once, no wrong tries',
    passed: paid === 1 && wrong === 0,
    note: tally(answers),
  })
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

async function durability(): Promise<void> {
  const { openDatabase } = (await import(join(ROOT, 'server/db/database.ts'))) as typeof import('../server/db/database')
  const { createOrderStore } = (await import(join(ROOT, 'server/stores/orders.ts'))) as typeof import('../server/stores/orders')
  const { sqliteHandle } = (await import(join(ROOT, 'server/db/handle.ts'))) as typeof import('../server/db/handle')
  const { createCashFlowStore } = (await import(join(ROOT, 'server/stores/cashFlow.ts'))) as typeof import('../server/stores/cashFlow')
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-sync-'))
  const count = 300
  const figures: string[] = []
  try {
    for (const mode of ['NORMAL', 'FULL']) {
      const db = await openDatabase({ file: join(dir, `${mode}.db`), demoPassword: DEMO.password, now: Date.now() })
      db.pragma(`synchronous = ${mode}`)
      const flows = createCashFlowStore(db)
      const orders = createOrderStore(sqliteHandle(db), 1_000_000)
      const memberId = db.prepare('SELECT id FROM members LIMIT 1').pluck().get() as number
      const format = db
        .prepare('SELECT f.id FROM product_formats f JOIN products p ON p.id = f.product_id WHERE p.kind = 0 AND p.is_online = 1 ORDER BY f.pay1_price_fen LIMIT 1')
        .pluck()
        .get() as number
      db.prepare('UPDATE product_formats SET stock = 1000000 WHERE id = ?').run(format)
      flows.credit({ memberId, coin: 'BALANCE', fen: 1_000_000_000, flowType: 'PLATFORM_ADD', remark: 'bench', at: Date.now() })
      const delivery = { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号' }
      const t0 = performance.now()
      for (let i = 0; i < count; i++) {
        const now = Date.now()
        const made = await orders.immediate(memberId, format, 1, '', null, now)
        if (!('orderId' in made)) throw new Error(`order refused: ${made.refused}`)
        const outcome = await orders.pay(memberId, made.orderId, { payType: 1, delivery, invoice: null, remark: '' }, now)
        if (outcome !== 'paid') throw new Error(`payment refused: ${outcome}`)
      }
      const ms = (performance.now() - t0) / count
      figures.push(`synchronous=${mode} ${ms.toFixed(3)} ms per order and payment (${(1000 / ms).toFixed(0)}/s)`)
      db.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  console.log(`      durable commits, ${count} orders made and paid one after another (WAL): ${figures.join(', ')}`)
}

/** Ends the server and removes its data, the PostgreSQL schema too. */
async function stopServer({ child, dataDir, schema }: Started): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await exited
  rmSync(dataDir, { recursive: true, force: true })
  await schema?.drop()
  agent.destroy()
}

async function only(kind: AttackKind): Promise<void> {
  const started = await startServer()
  try {
    await homeLoad(2000)
    await homeUnder(kind, kind, (r) => JSON.stringify(r))
    if (lines.some((line) => !line.passed)) process.exitCode = 1
  } finally {
    await stopServer(started)
  }
}

async function main(): Promise<void> {
  if (option('--only')) return only(option('--only') as AttackKind)
  console.log(`Abuse benchmark of ${ROOT}/server on ${ENGINE} (default limits${CPUS === undefined ? '' : `, server pinned to ${CPUS} cores`})`)
  const started = await startServer()
  const { dataDir } = started
  try {
    // signed in before the guesses lock the demo phone for every address it never signed in from
    const shop = await shopOf(started)
    const slowBody = slowBodyLifetime(60_000)
    await guesses()
    // a warm server for the quiet figures
    await homeLoad(2000)
    await homeUnder('mixed', 'mixed', (r) => `350 slow bodies from 350 addresses (${r.opened} opened, ${r.closedByServer} ended by the server), deep JSON from 7 (${r.deepSent} sent), logins from 50 × 4 at once (${r.floodSent} sent: ${r.floodAnswers})`)
    await homeUnder('hog-one', 'hog-one', (r) => `one address keeping 5,000 idle connections, each reopened a second after the server closes it: ${r.opened} opened, ${r.closedByServer} closed by the server`)
    await homeUnder('hog-many', 'hog-many', (r) => `50 addresses holding 900 slow bodies: ${r.opened} opened, ${r.closedByServer} ended by the server`)
    await members(shop)
    await lockout(dataDir)
    await probes(shop)
    await payments(shop)
    const lived = await slowBody
    report({
      name: 'slow-body',
      quiet: 'request timeout 30 s',
      attacked: lived === null ? 'still open after 60 s' : `ended by the server after ${(lived / 1000).toFixed(1)} s`,
      ratio: lived === null ? '-' : (lived / 30_000).toFixed(2),
      goal: 'ended within 35 s',
      passed: lived !== null && lived <= 35_000,
    })
  } finally {
    await stopServer(started)
  }
  // SQLite's synchronous modes; PostgreSQL commits durably by its own settings
  if (ENGINE === 'sqlite') await durability()
  const missed = lines.filter((line) => !line.passed)
  console.log(missed.length === 0 ? `\nAll ${lines.length} goals met.` : `\n${missed.length} of ${lines.length} goals missed: ${missed.map((line) => line.name).join(', ')}`)
  if (missed.length > 0) process.exitCode = 1
}

pinClients(args[0] === '--attack')
if (args[0] === '--attack') {
  base = { host: '127.0.0.1', port: Number(args[2]) }
  attack(args[1] as AttackKind, Number(args[3])).then(
    (attackReport) => {
      // the held connections are being torn down; nothing more to wait for
      process.stdout.write(JSON.stringify(attackReport), () => process.exit(0))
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
