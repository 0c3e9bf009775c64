// The PostgreSQL side of the handle: the address checked and described without its password, the
// pool with its wait limit, and the refusals at start (unreachable, wrong credentials, too old).
// Loaded only when the server runs on PostgreSQL.

import pg from 'pg'
import { DatabaseStartError, POSTGRES_SUPPORTED, type PoolSettings } from './pool'

/** The address as it can be shown: user, host, port and database, never the password. */
export function describeUrl(url: URL): string {
  const user = url.username ? `${decodeURIComponent(url.username)}@` : ''
  return `postgres://${user}${url.host}${url.pathname}`
}

/** The parsed address, or a refusal naming what is wrong with it (without the password). */
export function parseDatabaseUrl(text: string): URL {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new DatabaseStartError('CORVANTA_DATABASE_URL is not a valid address; expected postgres://user:password@host:5432/database')
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new DatabaseStartError(`CORVANTA_DATABASE_URL must start with postgres:// (got ${url.protocol}//)`)
  }
  if (!url.hostname) throw new DatabaseStartError('CORVANTA_DATABASE_URL names no host')
  if (url.pathname.length <= 1) throw new DatabaseStartError(`CORVANTA_DATABASE_URL names no database: ${describeUrl(url)}`)
  return url
}

// whole numbers are BIGINT: read them as numbers, which hold every fen and millisecond exactly
const BIGINT_OID = 20
function readBigint(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`a whole number beyond 2^53 came back: ${text}`)
  return value
}
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID ? readBigint : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export function createPool(url: URL, settings: PoolSettings): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url.href,
    max: settings.size,
    connectionTimeoutMillis: settings.waitMs,
    idleTimeoutMillis: 30_000,
    statement_timeout: settings.statementMs,
    // a database gone mid-query answers within this rather than hanging the request
    query_timeout: settings.statementMs + 1000,
    keepAlive: true,
    types,
  })
  // an idle connection the server dropped is reported here; the pool replaces it on the next ask
  pool.on('error', () => {})
  // a connection lost while a request holds it fails that request's statements; without a
  // listener of its own its 'error' event would end the process
  pool.on('connect', (client) => client.on('error', () => {}))
  return pool
}

interface PgFault {
  code?: string
  message?: string
}

/** Why a first connection failed, in words that name the fault but not the password. */
export function startFault(error: unknown, url: URL): DatabaseStartError {
  const { code, message = '' } = (error ?? {}) as PgFault
  const where = describeUrl(url)
  if (code === '28P01' || code === '28000') return new DatabaseStartError(`PostgreSQL refused the credentials of ${where}`)
  if (code === '3D000') return new DatabaseStartError(`PostgreSQL has no database ${url.pathname.slice(1)} at ${where}`)
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return new DatabaseStartError(`PostgreSQL host ${url.hostname} is not known (${where})`)
  if (code === 'ECONNREFUSED' || code === 'ETIMEDOUT' || code === 'EHOSTUNREACH' || /timeout/i.test(message)) {
    return new DatabaseStartError(`PostgreSQL is not reachable at ${where}`)
  }
  // the driver's own words may quote the address; the password is taken out of them
  const password = url.password ? decodeURIComponent(url.password) : ''
  const words = password ? message.split(password).join('***') : message
  return new DatabaseStartError(`PostgreSQL at ${where} could not be used: ${words}`)
}

/** Connects once and refuses a server older than the supported version. */
export async function checkServer(pool: pg.Pool, url: URL): Promise<void> {
  let versionNumber: number
  let version: string
  try {
    const { rows } = await pool.query<{ num: string; version: string }>(
      "SELECT current_setting('server_version_num') AS num, current_setting('server_version') AS version",
    )
    versionNumber = Number(rows[0]?.num)
    version = rows[0]?.version ?? '?'
  } catch (error) {
    throw startFault(error, url)
  }
  if (!(versionNumber >= POSTGRES_SUPPORTED * 10000)) {
    throw new DatabaseStartError(`PostgreSQL ${version} at ${describeUrl(url)} is older than the supported ${POSTGRES_SUPPORTED}`)
  }
}
