/*
 * Starts the server in this process on a free port and talks to it over raw sockets, Node's http
 * client and fetch, to check how it treats slow, malformed, refused and surplus connections. Each
 * test gets a fresh directory, which env() turns into server options, and closes its server before
 * the directory is deleted. open() sends hand-written bytes and reports what came back by the time
 * the connection closed, while carousel() sends an ordinary request to see whether others are
 * still served. Different 127.0.0.x source addresses play the part of different clients.
 */
import { existsSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ANSWERED_REFUSALS } from './http/limits'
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
 * Values are strings, as in a real environment. extra is spread last, so a test can override a
 * default as well as add a limit.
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A raw connection to the server, from a loopback address of its own; answers what it received once the server closed it. */
function open(address: string, from?: string): { socket: Socket; closed: Promise<string> } {
  const { hostname, port } = new URL(address)
  const socket = connect({ port: Number(port), host: hostname, localAddress: from })
  let received = ''
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received))
    // A socket error without a listener would be thrown and end the test run. Node emits 'close'
    // after 'error', so the promise still resolves, with whatever had arrived.
    socket.on('error', () => undefined)
  })
  return { socket, closed }
}

/** The HTTP status of a carousel request sent from the given loopback address. */
function carousel(address: string, from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The address already ends in a slash. With agent: false the request gets a connection of its
    // own, so it counts as a new one for the server and really leaves from the given address.
    const sent = request(`${address}api/home/getCarouselList`, { method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (response) => {
      // The body has to be consumed, or 'end' would not fire and the promise would stay pending.
      response.resume()
      response.on('end', () => resolve(response.statusCode ?? 0))
    })
    sent.on('error', reject)
    sent.end('type=0')
  })
}

describe('slow and piled-up connections', () => {
  it('ends a request whose body comes too slowly', async () => {
    const server = await startServer({ app: env({ CORVANTA_REQUEST_TIMEOUT_SECONDS: '1' }), port: 0 })
    try {
      const { socket, closed } = open(server.address)
      // The head announces 60000 bytes and only the 7 of "phone=1" follow. At one more byte every
      // 200 ms the body would take over three hours, so only the one-second limit can end it.
      socket.write('POST /api/phoneLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\nphone=1')
      // The drip keeps the connection active, so a limit on silence alone would not catch this
      // request.
      const drip = setInterval(() => socket.write('3'), 200)
      const answer = await closed
      clearInterval(drip)
      expect(answer).toMatch(/^HTTP\/1\.1 408/)
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 408, msg: '请求超时，请重试', data: null })
    } finally {
      await server.close()
    }
  }, 15_000)

  it('answers a request that is no HTTP with the envelope', async () => {
    const server = await startServer({ app: env(), port: 0 })
    try {
      const { socket, closed } = open(server.address)
      // A length of "x" is not a number, so the HTTP parser gives up on the head before any route
      // is reached.
      socket.write('POST /api/phoneLogin HTTP/1.1\r\nContent-Length: x\r\n\r\n')
      const answer = await closed
      expect(answer).toMatch(/^HTTP\/1\.1 400/)
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, msg: '请求参数不正确', data: null })
    } finally {
      await server.close()
    }
  })

  it('answers a client that keeps sending refused bodies only after the request timeout, and others at once', async () => {
    const server = await startServer({ app: env({ CORVANTA_REQUEST_TIMEOUT_SECONDS: '1' }), port: 0 })
    // Sends a complete body of 1000 nested brackets and resolves with the envelope's code once the
    // server closes the connection, so the time measured covers the close and not just the answer.
    const deep = (from: string) => {
      const { socket, closed } = open(server.address, from)
      const body = '['.repeat(1000)
      socket.write(`POST /api/phoneLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`)
      // a refused operation answers HTTP 200 with the code in the envelope
      return closed.then((answer) => (JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { code: number }).code)
    }
    try {
      // Uses up, one after another, the refusals that an address gets answered without delay.
      for (let i = 0; i < ANSWERED_REFUSALS; i++) expect(await deep('127.0.0.21')).toBe(415)
      const started = Date.now()
      // Both start together: the first address is past its allowance, the second has its first
      // refusal. The second takes its own time in its then, because Promise.all waits for the
      // slower of the two.
      const [held, other] = await Promise.all([deep('127.0.0.21'), deep('127.0.0.22').then((code) => [code, Date.now() - started])])
      expect(held).toBe(415)
      expect(Date.now() - started).toBeGreaterThanOrEqual(900)
      expect(other).toEqual([415, expect.any(Number)])
      expect((other as number[])[1]).toBeLessThan(500)
    } finally {
      await server.close()
    }
  }, 15_000)

  it('limits the connections of one address and serves other addresses meanwhile', async () => {
    const server = await startServer({ app: env({ CORVANTA_CONNECTIONS_PER_ADDRESS: '3' }), port: 0 })
    // With a cap of three, the connections at index 3 and 4 are the surplus ones.
    const held = Array.from({ length: 5 }, () => open(server.address, '127.0.0.5'))
    try {
      // The race turns a server that keeps the surplus open into a readable mismatch after two
      // seconds instead of a test timeout.
      const ends = await Promise.race([Promise.all(held.slice(3).map(({ closed }) => closed)), sleep(2000).then(() => 'still open')])
      // Empty strings mean that the surplus connections were closed without a byte of answer.
      expect(ends).toEqual(['', ''])
      expect(await carousel(server.address, '127.0.0.6')).toBe(200)
      // the address's first three are still open
      expect(held.slice(0, 3).every(({ socket }) => !socket.destroyed)).toBe(true)
    } finally {
      // Connections still open can hold up the server's close, so the test drops its own ends
      // first.
      for (const { socket } of held) socket.destroy()
      await server.close()
    }
  }, 15_000)

  it('makes room at the cap by closing the oldest idle connection, then the oldest slow one', async () => {
    const server = await startServer({ app: env({ CORVANTA_MAX_CONNECTIONS: '3' }), port: 0 })
    const ended: string[] = []
    const held: Record<string, ReturnType<typeof open>> = {}
    // Opens a named connection, notes its name in ended when it closes, and waits 100 ms so that
    // the server has seen it before the next one. That fixes the order of age the test relies on.
    const hold = async (name: string, from: string, send?: string) => {
      held[name] = open(server.address, from)
      void held[name].closed.then(() => ended.push(name))
      await new Promise((resolve) => held[name].socket.once('connect', resolve))
      if (send) held[name].socket.write(send)
      await sleep(100)
    }
    try {
      // Stays in the middle of a request: 600 bytes are announced and 7 sent.
      await hold('slow', '127.0.0.11', 'POST /api/phoneLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 600\r\n\r\nphone=1')
      // The 6-byte body is complete, so this request is answered and its connection then stays
      // open with nothing to do.
      await hold('idle', '127.0.0.12', 'POST /api/home/getCarouselList HTTP/1.1\r\nHost: x\r\nContent-Length: 6\r\nContent-Type: application/x-www-form-urlencoded\r\n\r\ntype=0')
      await hold('silent', '127.0.0.13')
      expect(ended).toEqual([])

      // The fourth connection at a cap of three. The idle one has to go although the slow one is
      // older. The carousel connection ends with its answer, which leaves two, and "later" fills
      // the cap again.
      expect(await carousel(server.address, '127.0.0.14')).toBe(200)
      await sleep(100)
      expect(ended).toEqual(['idle'])
      // at the cap again, with no idle connection left
      await hold('later', '127.0.0.16')
      expect(await carousel(server.address, '127.0.0.15')).toBe(200)
      await sleep(100)
      // Of slow, silent and later, the one opened first goes.
      expect(ended).toEqual(['idle', 'slow'])
    } finally {
      for (const { socket } of Object.values(held)) socket.destroy()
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
      expect(server.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      const response = await fetch(`${server.address}api/phoneLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'phone=13800138000&password=demo1234',
      })
      expect(await response.json()).toMatchObject({ code: 200, data: { token: expect.any(String) } })
      expect(existsSync(join(dir, 'corvanta.db'))).toBe(true)
    } finally {
      await server.close()
    }
    await expect(fetch(server.address)).rejects.toThrow()
  })
})
