// Starts the reference shop server as its own process on a free port with a fresh temporary
// database, serving the built client.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface RunningServer {
  url: string
  dataDir: string
  outbox: string
  dbFile: string
  /** the server goes away (an outage); its data stays for resume() */
  halt(): Promise<void>
  /** the same server again, on the same address and data */
  resume(): Promise<void>
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`reference server exited early:\n${log()}`)
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`reference server did not answer at ${url}:\n${log()}`)
}

/** `env` adds or overrides settings (the benchmarks set the log level). */
export async function startReferenceServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvanta-e2e-'))
  const outbox = join(dataDir, 'sms-outbox.log')
  const dbFile = join(dataDir, 'corvanta.db')
  const url = `http://127.0.0.1:${port}/`
  let child: ChildProcess

  async function spawnServer() {
    let output = ''
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        CORVANTA_DB: dbFile,
        CORVANTA_UPLOADS_DIR: join(dataDir, 'uploads'),
        CORVANTA_SMS_OUTBOX: outbox,
        CORVANTA_CLIENT_DIR: 'dist',
        // journeys ask for several codes in a row; the limit itself is covered by the server tests
        CORVANTA_SMS_RESEND_SECONDS: '0',
        // every journey comes from one address and signs in, sends codes and orders often; the
        // limits themselves are covered by the server tests
        CORVANTA_HASHING_PER_ADDRESS: '1000',
        CORVANTA_HASHING_TOTAL: '1000',
        CORVANTA_CODE_REQUESTS_PER_HOUR: '100000',
        CORVANTA_RECEIVER_LOOKUPS_PER_HOUR: '100000',
        CORVANTA_CONNECTIONS_PER_ADDRESS: '1000',
        CORVANTA_UNPAID_ORDERS: '1000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // only the tail is kept for an error message: a long run logs far more than memory should hold
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-64 * 1024))
    child.stdout?.on('data', keep)
    child.stderr?.on('data', keep)
    await waitFor(url, child, () => output)
  }

  async function end(signal: NodeJS.Signals) {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill(signal)
      await exited
    }
  }

  await spawnServer()
  return {
    url,
    dataDir,
    outbox,
    dbFile,
    // an outage drops open connections at once, as a crash would
    halt: () => end('SIGKILL'),
    resume: spawnServer,
    async stop() {
      await end('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
