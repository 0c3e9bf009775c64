// Settings of the reference server. Production (main.ts) and the tests read them through the same
// function, so a test runs exactly the code paths that a deployment runs.

import { availableParallelism } from 'node:os'
import type { RouteOptions } from 'fastify'
import { DEFAULT_POOL, type PoolSettings } from './db/pool'
import type { UploadBackend } from './uploads/store'

export type Env = Record<string, string | undefined>

export interface AppOptions {
  /** SQLite file, or ":memory:"; used when no PostgreSQL address is set */
  dbFile: string
  /** postgres://user:password@host:port/database; empty runs on the SQLite file */
  databaseUrl: string
  /** PostgreSQL's pool of this instance */
  pool: PoolSettings
  /** the built client, served at "/"; skipped when the folder has no index.html */
  clientDir: string
  /** pictures: generated seed pictures under seed/, uploaded ones under uploads/ with the folder backend */
  uploadsDir: string
  /** where uploads are kept: the folder above, or the database that every instance shares */
  uploadsBackend: UploadBackend
  /** password of the demo member, used when a new database is seeded */
  demoPassword: string
  sessionDays: number
  /** the least time between two SMS codes to one phone */
  smsResendSeconds: number
  /** stands in for an SMS gateway: one JSON line per message */
  smsOutbox: string
  /** the longest a request may take to arrive, headers and body */
  requestTimeoutSeconds: number
  /** open connections at once; at the cap the oldest idle or slow one makes room */
  maxConnections: number
  /** open connections of one client address (an IPv6 /64) */
  connectionsPerAddress: number
  /** operations that run scrypt (passwords, SMS codes) of one client waiting or running at once */
  hashingPerAddress: number
  /** operations that run scrypt at once, in all: one thread of libuv's pool each */
  hashingTotal: number
  /** of those, the ones only signed-in members' operations take */
  hashingForMembers: number
  /** the longest an operation waits for its turn to hash before it is refused */
  hashingWaitSeconds: number
  /** receivers a member may look up by phone number per hour (transfers) */
  receiverLookupsPerHour: number
  /** anonymous SMS-code requests and recovery checks per client address per hour */
  codeRequestsPerHour: number
  /** unpaid orders that one member may have open */
  unpaidOrders: number
  /** threads that run the long reads (orders, movements, searches) on a database file; 0 runs them in line */
  readers: number
  logLevel: string
  /** where log lines go instead of standard output (tests read them) */
  logStream?: { write(line: string): void }
  /** the server's clock in milliseconds; tests move it forward */
  now: () => number
  /** hears of every route as it is declared (the catalogue test reads their schemas) */
  onRoute?: (route: RouteOptions) => void
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234'
export const DEMO_PHONE = '13800138000'

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function integerSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

/** libuv's pool: the start command sizes it (it cannot change once the process runs) */
export function threadPoolSize(env: Env = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE)
  return Number.isInteger(size) && size > 0 ? size : 4
}

/** One hash per core, keeping two of the pool's threads for file reads. */
export function defaultHashing(env: Env, cores = availableParallelism()): number {
  return Math.max(1, Math.min(cores, threadPoolSize(env) - 2))
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

/**
 * Today's folder unless told otherwise; on PostgreSQL, where instances are meant to be several,
 * the database unless a folder they all mount is named.
 */
function uploadsBackendSetting(env: Env): UploadBackend {
  const raw = env.CORVANTA_UPLOADS_STORE
  if (raw === 'folder' || raw === 'database') return raw
  if (raw !== undefined && raw !== '') throw new Error(`CORVANTA_UPLOADS_STORE must be folder or database, got "${raw}"`)
  const postgres = /^postgres(?:ql)?:/.test(env.CORVANTA_DATABASE_URL ?? '')
  return postgres && !env.CORVANTA_UPLOADS_DIR ? 'database' : 'folder'
}

export function appOptionsFromEnv(env: Env = process.env): AppOptions {
  const demoPassword = textSetting(env, 'CORVANTA_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD)
  if (!/^[A-Za-z0-9]{8,16}$/.test(demoPassword)) {
    throw new Error('CORVANTA_DEMO_PASSWORD must be 8 to 16 letters or digits')
  }
  const logLevel = textSetting(env, 'CORVANTA_LOG_LEVEL', 'info')
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`CORVANTA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  }
  const requestTimeoutSeconds = integerSetting(env, 'CORVANTA_REQUEST_TIMEOUT_SECONDS', 30, 1, 3600)
  const hashingTotal = integerSetting(env, 'CORVANTA_HASHING_TOTAL', defaultHashing(env), 1, 10_000)
  // anonymous requests hash on at most half the cores, so that a flood of them leaves the other
  // half to the event loop, file reads and members; they always keep at least one slot
  const hashingForMembers = integerSetting(env, 'CORVANTA_HASHING_FOR_MEMBERS', Math.floor(hashingTotal / 2), 0, 10_000)
  if (hashingTotal > 1 && hashingForMembers >= hashingTotal) {
    throw new Error('CORVANTA_HASHING_FOR_MEMBERS must be below CORVANTA_HASHING_TOTAL')
  }
  // a queued request still ends within the request timeout
  const hashingWaitSeconds = integerSetting(env, 'CORVANTA_HASHING_WAIT_SECONDS', Math.min(10, Math.ceil(requestTimeoutSeconds / 2)), 1, 3600)
  if (hashingWaitSeconds >= requestTimeoutSeconds && requestTimeoutSeconds > 1) {
    throw new Error('CORVANTA_HASHING_WAIT_SECONDS must be below CORVANTA_REQUEST_TIMEOUT_SECONDS')
  }
  return {
    dbFile: textSetting(env, 'CORVANTA_DB', 'data/corvanta.db'),
    databaseUrl: textSetting(env, 'CORVANTA_DATABASE_URL', ''),
    pool: {
      size: integerSetting(env, 'CORVANTA_DB_POOL_SIZE', DEFAULT_POOL.size, 1, 1000),
      waitMs: integerSetting(env, 'CORVANTA_DB_POOL_WAIT_MS', DEFAULT_POOL.waitMs, 1, 600_000),
      statementMs: integerSetting(env, 'CORVANTA_DB_STATEMENT_MS', DEFAULT_POOL.statementMs, 1, 3_600_000),
    },
    clientDir: textSetting(env, 'CORVANTA_CLIENT_DIR', 'dist'),
    uploadsDir: textSetting(env, 'CORVANTA_UPLOADS_DIR', 'data/uploads'),
    uploadsBackend: uploadsBackendSetting(env),
    demoPassword,
    sessionDays: integerSetting(env, 'CORVANTA_SESSION_DAYS', 7, 1, 365),
    smsResendSeconds: integerSetting(env, 'CORVANTA_SMS_RESEND_SECONDS', 60, 0, 3600),
    smsOutbox: textSetting(env, 'CORVANTA_SMS_OUTBOX', 'data/sms-outbox.log'),
    requestTimeoutSeconds,
    maxConnections: integerSetting(env, 'CORVANTA_MAX_CONNECTIONS', 1000, 1, 1_000_000),
    connectionsPerAddress: integerSetting(env, 'CORVANTA_CONNECTIONS_PER_ADDRESS', 32, 1, 1_000_000),
    hashingPerAddress: integerSetting(env, 'CORVANTA_HASHING_PER_ADDRESS', 4, 1, 10_000),
    hashingTotal,
    hashingForMembers: hashingTotal === 1 ? 0 : hashingForMembers,
    hashingWaitSeconds,
    receiverLookupsPerHour: integerSetting(env, 'CORVANTA_RECEIVER_LOOKUPS_PER_HOUR', 30, 1, 1_000_000),
    codeRequestsPerHour: integerSetting(env, 'CORVANTA_CODE_REQUESTS_PER_HOUR', 20, 1, 1_000_000),
    unpaidOrders: integerSetting(env, 'CORVANTA_UNPAID_ORDERS', 20, 1, 1_000_000),
    readers: integerSetting(env, 'CORVANTA_READERS', 2, 0, 16),
    logLevel,
    now: Date.now,
  }
}

export interface ListenOptions {
  port: number
  host: string
}

export function listenOptionsFromEnv(env: Env = process.env): ListenOptions {
  return {
    port: integerSetting(env, 'PORT', 3000, 0, 65535),
    host: textSetting(env, 'HOST', '127.0.0.1'),
  }
}
