// Several reference server processes on one database, as instances behind a load balancer: each is
// `server/main.ts` under tsx (as `npm run serve` starts it) on a port of its own, with its output in
// a file of the run's folder, and requests are spread over the live ones in turn. Every process is
// killed when the instances close, and when the test process exits before that.

import { spawn, type ChildProcess } from 'node:child_process'
import { closeSync, openSync, readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openHandle, type Db, type DbHandle, type Engine } from '../db/handle'
import { DEFAULT_DEMO_PASSWORD } from '../options'
import { freshSchema, type TestSchema } from './postgres'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** What a request that got no answer (a refused or reset connection) is reported as. */
export const NO_ANSWER = -1

export interface ServerProcesses {
  engine: Engine
  /** each instance's address, e.g. http://127.0.0.1:40123/ */
  urls: string[]
  /** the instances' database, for fixtures and checks */
  handle: DbHandle
  /** POSTs form fields to the next live instance in turn */
  post(path: string, fields?: Record<string, string | number>, token?: string): Promise<Envelope>
  /** the same, to one instance */
  postTo(instance: number, path: string, fields?: Record<string, string | number>, token?: string): Promise<Envelope>
  /** ends one instance with a signal (SIGKILL: no chance to finish anything) */
  kill(instance: number, signal?: NodeJS.Signals): Promise<void>
  /** what an instance has written so far, standard output and error */
  log(instance: number): string
  close(): Promise<void>
}

/** Ports bound all at once and then given back, so that no two instances are handed the same one. */
async function freePorts(count: number): Promise<number[]> {
  const probes = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve, reject) => {
          const probe = createServer()
          probe.once('error', reject)
          probe.listen(0, '127.0.0.1', () => resolve(probe))
        }),
    ),
  )
  const ports = probes.map((probe) => {
    const address = probe.address()
    if (typeof address !== 'object' || !address) throw new Error('no port')
    return address.port
  })
  await Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve))))
  return ports
}

async function answered(url: string, fields: Record<string, string | number>, token?: string): Promise<Envelope> {
  const body = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
  try {
    const response = await fetch(url, { method: 'POST', body, headers: token === undefined ? {} : { token } })
    return (await response.json()) as Envelope
  } catch (error) {
    return { code: NO_ANSWER, msg: (error as Error).message, data: null }
  }
}

export interface ProcessOptions {
  engine: Engine
  /** settings every instance gets, over the harness's own */
  env?: Record<string, string>
  /** cores the instances run on, as taskset names them ("0-7") */
  cpus?: string
}

/** `count` instances started at once on a new, empty database. */
export async function startServerProcesses(count: number, { engine, env = {}, cpus }: ProcessOptions): Promise<ServerProcesses> {
  const dir = await mkdtemp(join(tmpdir(), 'corvanta-processes-'))
  let schema: TestSchema | undefined
  const children: ChildProcess[] = []
  const logs: string[] = []
  const killAll = () => children.forEach((child) => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL'))
  process.once('exit', killAll)
  let handle: DbHandle | undefined

  async function close(): Promise<void> {
    process.off('exit', killAll)
    await Promise.all(
      children.map(async (child) => {
        if (child.exitCode !== null || child.signalCode !== null) return
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGKILL')
        await exited
      }),
    )
    await handle?.close()
    await schema?.drop()
    await rm(dir, { recursive: true, force: true })
  }

  try {
    if (engine === 'postgres') schema = await freshSchema()
    const database = schema ? { CORVANTA_DATABASE_URL: schema.url } : { CORVANTA_DB: join(dir, 'shared.db') }
    const ports = await freePorts(count)
    const urls = ports.map((port) => `http://127.0.0.1:${port}/`)
    for (const [i, port] of ports.entries()) {
      const logFile = join(dir, `instance-${i}.log`)
      logs.push(logFile)
      const out = openSync(logFile, 'w')
      const command = [process.execPath, '--import', 'tsx', 'server/main.ts']
      // taskset runs the server in its own process, so the signals reach it
      const pinned = cpus === undefined ? command : ['taskset', '-c', cpus, ...command]
      children.push(
        spawn(pinned[0], pinned.slice(1), {
          env: {
            ...process.env,
            PORT: String(port),
            HOST: '127.0.0.1',
            ...database,
            CORVANTA_UPLOADS_DIR: join(dir, `uploads-${i}`),
            CORVANTA_SMS_OUTBOX: join(dir, 'sms-outbox.log'),
            CORVANTA_CLIENT_DIR: join(dir, 'no-client'),
            CORVANTA_LOG_LEVEL: 'warn',
            // every request comes from one address, as through a proxy; the limits per address
            // and per member have tests of their own
            CORVANTA_CONNECTIONS_PER_ADDRESS: '100000',
            CORVANTA_HASHING_PER_ADDRESS: '1000',
            CORVANTA_HASHING_TOTAL: '1000',
            CORVANTA_CODE_REQUESTS_PER_HOUR: '100000',
            CORVANTA_RECEIVER_LOOKUPS_PER_HOUR: '100000',
            CORVANTA_UNPAID_ORDERS: '1000',
            // the machine's PostgreSQL serves other test files at the same time
            CORVANTA_DB_POOL_SIZE: '6',
            ...env,
          },
          stdio: ['ignore', out, out],
        }),
      )
      closeSync(out)
    }
    const log = (i: number) => readFileSync(logs[i], 'utf8')
    await Promise.all(
      urls.map(async (url, i) => {
        const deadline = Date.now() + 60_000
        while (Date.now() < deadline) {
          if (children[i].exitCode !== null) throw new Error(`instance ${i} ended with ${children[i].exitCode} at start:\n${log(i)}`)
          const health = await fetch(`${url}api/health`).catch(() => undefined)
          if (health?.ok) return
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
        throw new Error(`instance ${i} did not answer at ${url}:\n${log(i)}`)
      }),
    )
    handle = await openHandle({ file: join(dir, 'shared.db'), databaseUrl: schema?.url, demoPassword: DEFAULT_DEMO_PASSWORD, now: Date.now(), pool: { size: 4, waitMs: 10_000, statementMs: 60_000 } })

    const live = (i: number) => children[i].exitCode === null && children[i].signalCode === null
    let turn = 0
    const postTo = (i: number, path: string, fields: Record<string, string | number> = {}, token?: string) => answered(`${urls[i]}api${path}`, fields, token)
    return {
      engine,
      urls,
      handle,
      postTo,
      post(path, fields, token) {
        for (let tried = 0; tried < count; tried++) {
          const i = turn++ % count
          if (live(i)) return postTo(i, path, fields, token)
        }
        throw new Error('no instance is running')
      },
      async kill(i, signal = 'SIGKILL') {
        if (!live(i)) return
        const exited = new Promise((resolve) => children[i].once('exit', resolve))
        children[i].kill(signal)
        await exited
      },
      log,
      close,
    }
  } catch (error) {
    await close()
    throw error
  }
}

/** The cheapest seeded shop format on sale, given enough stock for every order a run makes. */
export async function stockedFormat(db: Db): Promise<number> {
  const { id } = await db
    .selectFrom('product_formats')
    .innerJoin('products', 'products.id', 'product_formats.product_id')
    .select('product_formats.id')
    .where('products.kind', '=', 0)
    .where('products.is_online', '=', 1)
    .orderBy('product_formats.pay1_price_fen')
    .limit(1)
    .executeTakeFirstOrThrow()
  await db.updateTable('product_formats').set({ stock: 100_000_000 }).where('id', '=', id).execute()
  return id
}
