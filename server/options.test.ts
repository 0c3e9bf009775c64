import { describe, expect, it } from 'vitest'
import { appOptionsFromEnv, defaultHashing, listenOptionsFromEnv } from './options'

describe('appOptionsFromEnv', () => {
  it('gives the documented defaults', () => {
    expect(appOptionsFromEnv({})).toMatchObject({
      dbFile: 'data/corvanta.db',
      clientDir: 'dist',
      uploadsDir: 'data/uploads',
      uploadsBackend: 'folder',
      demoPassword: 'demo1234',
      sessionDays: 7,
      smsResendSeconds: 60,
      smsOutbox: 'data/sms-outbox.log',
      requestTimeoutSeconds: 30,
      maxConnections: 1000,
      connectionsPerAddress: 32,
      hashingPerAddress: 4,
      hashingWaitSeconds: 10,
      receiverLookupsPerHour: 30,
      codeRequestsPerHour: 20,
      unpaidOrders: 20,
      logLevel: 'info',
    })
    expect(listenOptionsFromEnv({})).toEqual({ port: 3000, host: '127.0.0.1' })
  })

  it('reads every setting', () => {
    const env = {
      CORVANTA_DB: '/tmp/x.db',
      CORVANTA_CLIENT_DIR: '/srv/client',
      CORVANTA_UPLOADS_DIR: '/srv/pictures',
      CORVANTA_DEMO_PASSWORD: 'Another99',
      CORVANTA_SESSION_DAYS: '30',
      CORVANTA_SMS_RESEND_SECONDS: '0',
      CORVANTA_SMS_OUTBOX: '/tmp/sms.log',
      CORVANTA_LOG_LEVEL: 'warn',
      CORVANTA_REQUEST_TIMEOUT_SECONDS: '10',
      CORVANTA_MAX_CONNECTIONS: '50',
      CORVANTA_HASHING_PER_ADDRESS: '4',
      CORVANTA_HASHING_TOTAL: '8',
      CORVANTA_HASHING_FOR_MEMBERS: '3',
      CORVANTA_HASHING_WAIT_SECONDS: '4',
      CORVANTA_CONNECTIONS_PER_ADDRESS: '8',
      CORVANTA_RECEIVER_LOOKUPS_PER_HOUR: '9',
      CORVANTA_CODE_REQUESTS_PER_HOUR: '5',
      CORVANTA_UNPAID_ORDERS: '3',
    }
    expect(appOptionsFromEnv(env)).toMatchObject({
      dbFile: '/tmp/x.db',
      clientDir: '/srv/client',
      uploadsDir: '/srv/pictures',
      demoPassword: 'Another99',
      sessionDays: 30,
      smsResendSeconds: 0,
      smsOutbox: '/tmp/sms.log',
      requestTimeoutSeconds: 10,
      maxConnections: 50,
      hashingPerAddress: 4,
      hashingTotal: 8,
      hashingForMembers: 3,
      hashingWaitSeconds: 4,
      connectionsPerAddress: 8,
      receiverLookupsPerHour: 9,
      codeRequestsPerHour: 5,
      unpaidOrders: 3,
      logLevel: 'warn',
    })
    expect(listenOptionsFromEnv({ PORT: '0', HOST: '0.0.0.0' })).toEqual({ port: 0, host: '0.0.0.0' })
  })

  it.each([
    ['CORVANTA_DEMO_PASSWORD', 'short1'],
    ['CORVANTA_DEMO_PASSWORD', 'with space 123'],
    ['CORVANTA_DEMO_PASSWORD', 'a'.repeat(17)],
    ['CORVANTA_SESSION_DAYS', '0'],
    ['CORVANTA_SESSION_DAYS', 'week'],
    ['CORVANTA_LOG_LEVEL', 'loud'],
    ['CORVANTA_REQUEST_TIMEOUT_SECONDS', '0'],
    ['CORVANTA_HASHING_TOTAL', '0'],
    ['CORVANTA_CONNECTIONS_PER_ADDRESS', '0'],
    ['CORVANTA_UPLOADS_STORE', 'disk'],
  ])('stops at a bad %s %j', (name, value) => {
    expect(() => appOptionsFromEnv({ [name]: value })).toThrow(name)
  })

  it.each([
    [{ CORVANTA_HASHING_TOTAL: '4', CORVANTA_HASHING_FOR_MEMBERS: '4' }, 'CORVANTA_HASHING_FOR_MEMBERS'],
    [{ CORVANTA_REQUEST_TIMEOUT_SECONDS: '10', CORVANTA_HASHING_WAIT_SECONDS: '10' }, 'CORVANTA_HASHING_WAIT_SECONDS'],
  ])('stops at hashing settings that leave visitors no slot or outlast the request timeout: %j', (env, name) => {
    expect(() => appOptionsFromEnv(env)).toThrow(name)
  })

  it.each([
    [{ CORVANTA_UPLOADS_STORE: 'database' }, 'database'],
    [{ CORVANTA_UPLOADS_STORE: 'folder', CORVANTA_DATABASE_URL: 'postgres://db/shop' }, 'folder'],
    [{ CORVANTA_DATABASE_URL: 'postgres://db/shop' }, 'database'],
    [{ CORVANTA_DATABASE_URL: 'postgresql://db/shop', CORVANTA_UPLOADS_DIR: '/mnt/shared' }, 'folder'],
  ])('keeps uploads where the settings say: %j', (env, backend) => {
    expect(appOptionsFromEnv(env).uploadsBackend).toBe(backend)
  })

  it('hashes once per core when the start command sized the pool, keeping two threads for file reads', () => {
    expect(defaultHashing({ UV_THREADPOOL_SIZE: '10' }, 8)).toBe(8)
    expect(defaultHashing({ UV_THREADPOOL_SIZE: '6' }, 8)).toBe(4)
    // the pool of four that Node starts with
    expect(defaultHashing({}, 8)).toBe(2)
    expect(defaultHashing({ UV_THREADPOOL_SIZE: '64' }, 1)).toBe(1)
  })

  it('keeps half the hashing slots for members by default', () => {
    expect(appOptionsFromEnv({ CORVANTA_HASHING_TOTAL: '8' }).hashingForMembers).toBe(4)
    expect(appOptionsFromEnv({ CORVANTA_HASHING_TOTAL: '3' }).hashingForMembers).toBe(1)
    expect(appOptionsFromEnv({ CORVANTA_HASHING_TOTAL: '1' }).hashingForMembers).toBe(0)
  })

  // 65536 is one above the range; '-1' already fails the digits-only pattern.
  it.each(['65536', '-1', 'http'])('stops at a bad PORT %j', (value) => {
    expect(() => listenOptionsFromEnv({ PORT: value })).toThrow('PORT')
  })
})
