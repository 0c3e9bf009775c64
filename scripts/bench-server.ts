// Server benchmark against the reference server on a fresh temporary database with its default
// settings: requests per second and p50 / p99 latency of the home, details, search and
// member-record operations at 10 and 100 connections, then the cheap answers beside a bare
// node:http server sending the same bytes, and a member's details view beside a visitor's.
// `--rows N` first grows the database by N products, N paid order lines and N balance movements of
// the demo member, and adds the latency of search, orders and movements at page 1 and 50 and the
// home's throughput while four connections page orders and search.
// `npm run bench:server [-- --rows 100000]`; BENCH_SECONDS sets the length of each run (5 by default).
// Each comparison runs its two sides in turn BENCH_ROUNDS times (3 by default) and prints the
// median of each side and of the rounds' ratios, so that a machine shared with other work moves
// both sides alike.
// `--engine sqlite|postgres`, `--instances N` and `--cpus N` run the operations' table alone on N
// server processes on one database (PostgreSQL: a fresh schema of the tests' database, see
// server/test/postgres.ts), the connections spread over their ports, the servers pinned to cores
// 0..N-1 with taskset and this process to the others.

import { spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon, { type Request, type Result } from 'autocannon'
import { startReferenceServer } from '../e2e/reference-server'
import { openHandle, type Engine } from '../server/db/handle'
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from '../server/options'
import { startServerProcesses } from '../server/test/processes'
import { operationsTable } from './bench/scaling'
import { growDatabase } from './bench/seedRows'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

function rowsArgument(): number {
  const at = process.argv.indexOf('--rows')
  if (at === -1) return 0
  const rows = Number(process.argv[at + 1])
  if (!Number.isInteger(rows) || rows < 1) throw new Error('--rows takes a whole number of rows')
  return rows
}

const given = (name: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined)

function wholeArgument(name: string): number | undefined {
  const raw = given(name)
  if (raw === undefined) return undefined
  if (!/^[1-9]\d*$/.test(raw)) throw new Error(`${name} takes a whole number, got "${raw}"`)
  return Number(raw)
}

function engineArgument(): Engine | undefined {
  const raw = given('--engine')
  if (raw === undefined || raw === 'sqlite' || raw === 'postgres') return raw
  throw new Error(`--engine takes sqlite or postgres, got "${raw}"`)
}

/** The operations' table on `instances` server processes of one engine, pinned to `cpus` cores. */
async function scaling(engine: Engine, instances: number, cpus: number | undefined): Promise<void> {
  const cores = availableParallelism()
  if (cpus !== undefined && cpus >= cores) throw new Error(`--cpus ${cpus} leaves no core of the ${cores} for the clients`)
  if (cpus !== undefined) spawnSync('taskset', ['-cp', `${cpus}-${cores - 1}`, String(process.pid)], { stdio: 'ignore' })
  const run = await startServerProcesses(instances, {
    engine,
    cpus: cpus === undefined ? undefined : `0-${cpus - 1}`,
    // a deployment's settings: its log level, pool and libuv's pool sized as `npm run serve` does
    env: { CORVANTA_LOG_LEVEL: 'info', CORVANTA_DB_POOL_SIZE: '10', UV_THREADPOOL_SIZE: String((cpus ?? cores) + 2) },
  })
  try {
    const { token } = await post<{ token: string }>(run.urls[0], '/phoneLogin', { phone: DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD })
    console.log(`${engine}, ${instances} instance${instances > 1 ? 's' : ''}${cpus === undefined ? '' : ` on ${cpus} cores`}, ${SECONDS} s a run (requests/s summed over the instances, the worst instance's p99 in ms)`)
    await operationsTable(run.urls, run.handle, SECONDS, token)
  } finally {
    await run.close()
  }
}

interface Case {
  name: string
  path: string
  fields: Record<string, string>
  token?: string
}

/**
 * Judges success by the code inside the JSON body, not by the HTTP status, and throws with the
 * server's msg otherwise. The set-up calls go through it, so a refused sign-in stops the benchmark
 * before any load is sent.
 */
async function post<T>(base: string, path: string, fields: Record<string, string>, token?: string): Promise<T> {
  const response = await fetch(`${base}api${path}`, {
    method: 'POST',
    headers: { ...FORM, ...(token ? { token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  const answer = (await response.json()) as { code: number; data: T; msg: string }
  if (answer.code !== 200) throw new Error(`${path}: ${answer.msg}`)
  return answer.data
}

function load(base: string, item: Case, connections: number, duration = SECONDS): Promise<Result> {
  return autocannon({
    url: `${base}api${item.path}`,
    method: 'POST',
    headers: { ...FORM, ...(item.token ? { token: item.token } : {}) },
    body: new URLSearchParams(item.fields).toString(),
    connections,
    duration,
  })
}

/** Connections that send the fields `fieldsOf` gives for the n-th request. */
function rotating(base: string, item: Case, connections: number, duration: number, fieldsOf: (n: number) => Record<string, string>): Promise<Result> {
  let sent = 0
  const request: Request = {
    method: 'POST',
    path: `/api${item.path}`,
    headers: { ...FORM, ...(item.token ? { token: item.token } : {}) },
    setupRequest: (next) => ({ ...next, body: new URLSearchParams(fieldsOf(sent++)).toString() }),
  }
  return autocannon({ url: base, connections, duration, requests: [request] })
}

/**
 * Connections that walk pages 1 to 50 of a list, one page a request. A search walks them with a
 * text of 0 to 39 trailing spaces, which the server trims: the same search, but mostly not an
 * answer it keeps.
 */
function paging(base: string, item: Case, connections: number, duration: number): Promise<Result> {
  return rotating(base, item, connections, duration, (n) => {
    const fields: Record<string, string> = { ...item.fields, current: String((n % 50) + 1) }
    if (fields.key !== undefined) fields.key += ' '.repeat(Math.floor(n / 50) % 40)
    return fields
  })
}

/** Mean and p99 of `count` requests sent one after another, in ms. */
async function timed(base: string, item: Case, fields: (i: number) => Record<string, string>, count: number): Promise<string> {
  const took: number[] = []
  for (let i = 0; i < count; i++) {
    const started = performance.now()
    await post(base, item.path, fields(i), item.token)
    took.push(performance.now() - started)
  }
  took.sort((a, b) => a - b)
  const mean = took.reduce((sum, ms) => sum + ms, 0) / count
  return `${mean.toFixed(2).padStart(6)} / ${took[Math.floor(count * 0.99)].toFixed(2).padStart(6)}`
}

function faults(result: Result): string {
  const count = result.non2xx + result.errors + result.timeouts
  return count ? `  (${count} failed)` : ''
}

function line(label: string, result: Result): string {
  return (
    `  ${label.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s` +
    `  p50 ${String(result.latency.p50).padStart(4)}  p99 ${String(result.latency.p99).padStart(4)}` +
    faults(result)
  )
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Runs `a` and `b` in turn; prints both and the median ratio of b to a. */
async function compared(labels: [string, string], a: () => Promise<Result>, b: () => Promise<Result>): Promise<void> {
  const rounds: [Result, Result][] = []
  for (let round = 0; round < ROUNDS; round++) rounds.push([await a(), await b()])
  const ratios = rounds.map(([first, second]) => second.requests.average / first.requests.average)
  const middle = rounds[ratios.indexOf(median(ratios))]
  console.log(line(labels[0], middle[0]))
  console.log(line(labels[1], middle[1]) + `  ratio ${median(ratios).toFixed(2)}x (rounds ${ratios.map((r) => r.toFixed(2)).join(' ')})`)
}

/** A bare node:http server answering the given bytes; resolves with its address and a stop. */
async function bareServer(dataDir: string, body: string): Promise<{ url: string; stop: () => void }> {
  const file = join(dataDir, 'bare-answer.json')
  writeFileSync(file, body)
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/bareHttp.ts', file], { stdio: ['ignore', 'pipe', 'inherit'] })
  const [chunk] = (await once(child.stdout, 'data')) as [Buffer]
  return { url: `http://127.0.0.1:${chunk.toString().trim()}/`, stop: () => child.kill() }
}

/**
 * A reference server on a fresh database whose output goes to a file, as a deployment's does: the
 * shared helper pipes it to this process, which would then spend its own time reading the lines.
 */
async function serverLoggingToFile(level: string): Promise<{ url: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-bench-'))
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
  const out = openSync(join(dir, 'server.log'), 'w')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), CORVANTA_DB: join(dir, 'bench.db'), CORVANTA_UPLOADS_DIR: join(dir, 'uploads'), CORVANTA_SMS_OUTBOX: join(dir, 'sms.log'), CORVANTA_LOG_LEVEL: level },
    stdio: ['ignore', out, out],
  })
  const url = `http://127.0.0.1:${port}/`
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(url)).ok) break
    } catch {
      if (tries > 150) throw new Error(`no server at ${url}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    url,
    stop: () => {
      child.kill()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function main() {
  const engine = engineArgument()
  const instances = wholeArgument('--instances')
  const cpus = wholeArgument('--cpus')
  const rows = rowsArgument()
  if (engine !== undefined || instances !== undefined || cpus !== undefined) {
    if (rows) throw new Error('--rows grows the one SQLite file of the full run; it goes without --engine, --instances and --cpus')
    return scaling(engine ?? 'sqlite', instances ?? 1, cpus)
  }
  const server = await startReferenceServer()
  try {
    if (rows) {
      await server.halt()
      console.log(`Growing the database by ${rows} products, order lines and movements...`)
      growDatabase(server.dbFile, rows, DEMO_PHONE)
      await server.resume()
    }
    const base = server.url
    const { token } = await post<{ token: string }>(base, '/phoneLogin', { phone: DEMO_PHONE, password: process.env.CORVANTA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD })
    const [first] = await post<{ productId: number }[]>(base, '/home/getProductByType', { type: '1' })
    const home: Case = { name: 'home (getProductByType)', path: '/home/getProductByType', fields: { type: '1' } }
    const visitorDetails: Case = { name: 'details (visitor)', path: '/home/getProductDetailById', fields: { productId: String(first.productId), type: '0' } }
    const memberDetails: Case = { ...visitorDetails, name: 'details (member)', token }
    console.log(`Reference server${rows ? ` grown by ${rows} rows` : ''}, ${SECONDS} s a run (requests/s, latency p50 / p99 in ms)`)
    for (const connections of [10, 100]) console.log(line(`${String(connections).padStart(3)} conn  info (member)`, await load(base, { name: 'info', path: '/info', fields: {}, token }, connections)))
    const handle = await openHandle({ file: server.dbFile, demoPassword: DEFAULT_DEMO_PASSWORD, now: Date.now() })
    try {
      await operationsTable([base], handle, SECONDS, token)
    } finally {
      await handle.close()
    }

    if (rows) {
      const search2: Case = { name: 'search 耳机', path: '/home/searchByKey', fields: { key: '耳机', size: '20' }, token }
      const searchAll: Case = { name: 'search (empty key)', path: '/home/searchByKey', fields: { key: '', size: '20' } }
      const searchLong: Case = { name: 'search 华为智能', path: '/home/searchByKey', fields: { key: '华为智能', size: '20' } }
      const orders: Case = { name: 'my orders', path: '/shop/getOrderByStatus', fields: { status: '', state: '', size: '10' }, token }
      const movements: Case = { name: 'movements (balance)', path: '/cashFlow', fields: { coin: 'BALANCE', size: '20' }, token }
      console.log(`\nOne request at a time at ${rows} rows: mean / p99 latency in ms of page 1 and page 50 (goal 5 ms each)`)
      console.log('  a search is timed as first asked (each text new to the server) and as asked again')
      for (const item of [search2, searchAll, searchLong, orders, movements]) {
        const figures: string[] = []
        for (const current of [1, 50]) {
          const fields: Record<string, string> = { ...item.fields, current: String(current) }
          if (item.path === '/home/searchByKey') {
            // trailing spaces are trimmed away: the same search, but not an answer the server keeps
            figures.push(`p${current} first ${await timed(base, item, (i) => ({ ...fields, key: fields.key + ' '.repeat(1 + i) }), 40)}`)
          }
          figures.push(`p${current} ${await timed(base, item, () => fields, 200)}`)
        }
        console.log(`  ${item.name.padEnd(20)} ${figures.join('   ')}`)
      }
      console.log('\nThe home at 10 connections, alone and while 4 connections page orders and search (goal 0.8x, p99 20 ms)')
      await compared(
        ['home alone', 'home beside paging members'],
        () => load(base, home, 10),
        async () => (await Promise.all([load(base, home, 10), paging(base, orders, 2, SECONDS), paging(base, search2, 2, SECONDS)]))[0],
      )
    }

    console.log('\nCheap answers at 10 connections beside a bare node:http server sending the same bytes (goal 0.5x)')
    const homeCases: Case[] = [
      home,
      { name: 'banners (getCarouselList)', path: '/home/getCarouselList', fields: { type: '0' } },
      { name: 'categories (getProductCategory)', path: '/home/getProductCategory', fields: { isHome: '1' } },
      { name: 'notices (getInformationList)', path: '/common/information', fields: { current: '1', size: '10' } },
    ]
    for (const item of homeCases) {
      const response = await fetch(`${base}api${item.path}`, { method: 'POST', headers: FORM, body: new URLSearchParams(item.fields).toString() })
      const body = await response.text()
      // a refusal is cheap too: only a true answer is measured
      if ((JSON.parse(body) as { code: number }).code !== 200) throw new Error(`${item.path}: ${body}`)
      const bare = await bareServer(server.dataDir, body)
      try {
        await compared(
          ['  bare node:http', item.name],
          () => autocannon({ url: bare.url, method: 'POST', headers: FORM, body: new URLSearchParams(item.fields).toString(), connections: 10, duration: SECONDS }),
          () => load(base, item, 10),
        )
      } finally {
        bare.stop()
      }
    }

    console.log('\nThe home at 10 connections on two fresh servers writing to a file, one logging nothing, one at the default level (info)')
    const [silentServer, loggingServer] = await Promise.all([serverLoggingToFile('silent'), serverLoggingToFile('info')])
    try {
      await compared(['home, log level silent', 'home, log level info'], () => load(silentServer.url, home, 10), () => load(loggingServer.url, home, 10))
    } finally {
      silentServer.stop()
      loggingServer.stop()
    }

    console.log('\nA member\'s details view beside a visitor\'s at 10 connections (goal 0.8x)')
    await compared(['details (visitor)', 'details (member)'], () => load(base, visitorDetails, 10), () => load(base, memberDetails, 10))
    const shown = (await post<{ records: { productId: number }[] }>(base, '/home/searchByKey', { key: '', current: '1', size: '200' })).records
    const eachNew = (n: number) => ({ productId: String(shown[n % shown.length].productId), type: '0' })
    await compared(
      [`visitor, ${shown.length} products in turn`, `member, ${shown.length} products in turn`],
      () => rotating(base, visitorDetails, 10, SECONDS, eachNew),
      () => rotating(base, memberDetails, 10, SECONDS, eachNew),
    )
  } finally {
    await server.stop()
  }
}

// Setting exitCode instead of calling process.exit lets Node end by itself after the error has
// been written.
main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
