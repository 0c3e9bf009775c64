/*
 * Starts real servers on free ports and talks to them over the network. Raw sockets serve where a
 * test needs broken, slow or idle connections that fetch would not produce; fetch covers ordinary
 * calls. Each test has its own temporary directory for the database, uploads and SMS log, and
 * closes its server in a finally block, before the directory is removed.
 */
import { existsSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './main'
import { appOptionsFromEnv } from './options'

let dir: string

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvanta-main-'))
})

afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

/**
 * Goes through the same parsing as real environment variables, which is why values are strings.
 * The extra settings come last and win.
 */
function env(extra: Record<string, string> = {}) {
  return appOptionsFromEnv({
    CORVANTA_DB: join(dir, 'corvanta.db'),
    CORVANTA_UPLOADS_DIR: join(dir, 'uploads'),
    CORVANTA_SMS_OUTBOX: join(dir, 'sms.log'),
    CORVANTA_CLIENT_DIR: join(dir, 'dist'),
    CORVANTA_LOG_LEVEL: 'silent',
    ...extra,
  })
}

/** A raw connection to the server; answers what it received once the server closed it. */
function open(address: string): { socket: Socket; closed: Promise<string> } {
  const { hostname, port } = new URL(address)
  const socket = connect(Number(port), hostname)
  let received = ''
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received))
    // A socket error without a listener would be thrown and end the test run. Nothing is lost by
    // ignoring it, since 'close' follows an error and settles the promise with whatever had
    // arrived.
    socket.on('error', () => undefined)
  })
  return { socket, closed }
}

describe('slow and piled-up connections', () => {
  it('ends a request whose body comes too slowly', async () => {
    const server = await startServer({ app: env({ CORVANTA_REQUEST_TIMEOUT_SECONDS: '1' }), port: 0 })
    try {
      const { socket, closed } = open(server.address)
      socket.write('POST /api/phoneLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\nphone=1')
      // One byte every 200 ms keeps the connection from ever being idle, yet the announced 60000
      // bytes would take over three hours. So it is the one-second limit on the whole request that
      // must end it.
      const drip = setInterval(() => socket.write('3'), 200)
      const answer = await closed
      clearInterval(drip)
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      // The body starts after the blank line, whose four characters are skipped.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 408, msg: '请求超时，请重试', data: null })
    } finally {
      await server.close()
    }
  }, 15_000)

  it('answers a request that is no HTTP with the envelope', async () => {
    const server = await startServer({ app: env(), port: 0 })
    try {
      const { socket, closed } = open(server.address)
      // A Content-Length that is no number fails in Node's HTTP parser, before there is a request
      // to route, so this answer does not come from a route's handler.
      socket.write('POST /api/phoneLogin HTTP/1.1\r\nContent-Length: x\r\n\r\n')
      const answer = await closed
      expect(answer).toMatch(/^HTTP\/1\.1 400/)
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, msg: '请求参数不正确', data: null })
    } finally {
      await server.close()
    }
  })

  it('closes connections over the cap as they come, and serves again once they go', async () => {
    const server = await startServer({ app: env({ CORVANTA_MAX_CONNECTIONS: '2' }), port: 0 })
    const held = [open(server.address), open(server.address)]
    try {
      await Promise.all(held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))))
      // the server counts a connection once it has taken it
      await new Promise((resolve) => setTimeout(resolve, 100))
      const extra = open(server.address)
      // The third connection exceeds the cap of 2 and is closed without a single byte, not even an
      // HTTP error.
      expect(await extra.closed).toBe('')

      for (const { socket } of held) socket.destroy()
      await Promise.all(held.map(({ closed }) => closed))
      // The sockets are closed on this side, but the server needs a moment to notice and lower its
      // count; a fetch sent sooner could still be over the cap.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect((await fetch(`${server.address}api/home/getCarouselList`, { method: 'POST' })).status).toBe(200)
    } finally {
      // Repeated for the case that an assertion failed before the sockets were let go; destroying
      // one twice does nothing.
      for (const { socket } of held) socket.destroy()
      await server.close()
    }
  }, 15_000)
})

describe('startServer', () => {
  it('listens on a free port with a new database file and stops on close', async () => {
    const app = appOptionsFromEnv({
      CORVANTA_DB: join(dir, 'corvanta.db'),
      CORVANTA_UPLOADS_DIR: join(dir, 'uploads'),
      CORVANTA_SMS_OUTBOX: join(dir, 'sms.log'),
      CORVANTA_CLIENT_DIR: join(dir, 'dist'),
      CORVANTA_LOG_LEVEL: 'silent',
    })
    const server = await startServer({ app, port: 0 })
    try {
      // Port 0 was asked for, so the address must show the port really bound. It ends in a slash,
      // which is why the paths appended to it start without one.
      expect(server.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      const response = await fetch(`${server.address}api/phoneLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'phone=13800138000&password=demo1234',
      })
      // A successful login on a file that did not exist before shows that the new database was
      // given its tables and the demo member.
      expect(await response.json()).toMatchObject({ code: 200, data: { token: expect.any(String) } })
      expect(existsSync(join(dir, 'corvanta.db'))).toBe(true)
    } finally {
      await server.close()
    }
    // Stands after the finally block, so the server has finished closing and the port no longer
    // answers.
    await expect(fetch(server.address)).rejects.toThrow()
  })
})
