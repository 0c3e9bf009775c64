// The server as a process: SIGTERM lets the requests in flight finish and exits 0; a database it
// cannot use stops it with exit code 1 before it listens, naming the fault without the password.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshSchema, testEngines, TEST_DATABASE_URL } from './test/postgres'

let dir: string
const started: ChildProcess[] = []

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvanta-stop-'))
})
afterEach(async () => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
  await rm(dir, { recursive: true, force: true })
})

interface Run {
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

function serve(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      CORVANTA_DB: join(dir, 'shop.db'),
      CORVANTA_UPLOADS_DIR: join(dir, 'uploads'),
      CORVANTA_SMS_OUTBOX: join(dir, 'sms.log'),
      CORVANTA_CLIENT_DIR: join(dir, 'dist'),
      CORVANTA_LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push(child)
  let text = ''
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, output: () => text, exited }
}

async function addressOf(run: Run): Promise<URL> {
  for (let waited = 0; waited < 30_000; waited += 50) {
    const found = /running at (http:\/\/\S+)/.exec(run.output())
    if (found) return new URL(found[1])
    if (run.child.exitCode !== null) break
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`the server did not start: ${run.output()}`)
}

describe.each(testEngines())('SIGTERM, on %s', (engine) => {
  it('stops taking connections, answers the request in flight and exits 0 once the database is closed', async () => {
    const schema = engine === 'postgres' ? await freshSchema() : undefined
    const run = serve(schema ? { CORVANTA_DATABASE_URL: schema.url } : {})
    const address = await addressOf(run).catch(async (error: unknown) => {
      await schema?.drop()
      throw error
    })
    const socket = connect(Number(address.port), address.hostname)
    let answer = ''
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()))
    const closed = new Promise((resolve) => socket.on('close', resolve))
    const body = 'asked=1&again=1'
    socket.write(`POST /api/common/contact HTTP/1.1\r\nHost: x\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\nasked=1`)
    await new Promise((resolve) => setTimeout(resolve, 300))

    run.child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 300))
    const refused = await new Promise<string>((resolve) => {
      const late = connect(Number(address.port), address.hostname)
      late.on('connect', () => {
        late.destroy()
        resolve('accepted')
      })
      late.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'))
    })
    // the rest of the body, and the connection kept open until the answer is read, as a client does
    const answered = new Promise<void>((resolve) => socket.on('data', () => answer.includes('"code"') && resolve()))
    socket.write('&again=1')
    await answered
    socket.end()
    await closed
    const exited = await run.exited
    await schema?.drop()

    expect(refused).toBe('ECONNREFUSED')
    expect(answer).toMatch(/^HTTP\/1.1 200/)
    expect(answer).toContain('"code":200')
    expect(exited).toBe(0)
  }, 30_000)
})

describe('a PostgreSQL address it cannot use', () => {
  const secret = 'n0t-th1s-passw0rd'
  const good = new URL(TEST_DATABASE_URL)
  const wrongPassword = new URL(TEST_DATABASE_URL)
  wrongPassword.password = secret
  const unreachable = new URL(TEST_DATABASE_URL)
  unreachable.port = '1'
  unreachable.password = secret

  it.each([
    ['malformed', `postgres//corvanta:${secret}@`, 'CORVANTA_DATABASE_URL is not a valid address'],
    ['of another kind', `mysql://corvanta:${secret}@localhost/shop`, 'CORVANTA_DATABASE_URL must start with postgres://'],
    ['unreachable', unreachable.href, `PostgreSQL is not reachable at postgres://${good.username}@${good.hostname}:1${good.pathname}`],
    ['with the wrong password', wrongPassword.href, `PostgreSQL refused the credentials of postgres://${good.username}@${good.host}${good.pathname}`],
  ])('%s: says so without the password and exits 1 before listening', async (_case, url, message) => {
    const run = serve({ CORVANTA_DATABASE_URL: url })

    expect(await run.exited).toBe(1)
    expect(run.output()).toContain(message)
    expect(run.output()).not.toContain(secret)
    expect(run.output()).not.toContain('running at')
  }, 30_000)
})
