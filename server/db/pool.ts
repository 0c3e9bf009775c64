// What the rest of the server knows of PostgreSQL without loading its driver: the pool's
// settings, the refusal at start, and which faults are of the connection kind.

/** The oldest PostgreSQL the schema and its locks are written for. */
export const POSTGRES_SUPPORTED = 15

export interface PoolSettings {
  /** connections one instance opens at most */
  size: number
  /** the longest a request waits for a free connection before it is answered busy */
  waitMs: number
  /** the longest one statement may run */
  statementMs: number
}

export const DEFAULT_POOL: PoolSettings = { size: 10, waitMs: 5000, statementMs: 15000 }

/** Refused at start: the message names what is wrong and never carries the password. */
export class DatabaseStartError extends Error {}

interface PgFault {
  code?: string
  message?: string
}

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', '57P01', '57P02', '57P03', '53300'])

/**
 * A fault of the connection rather than of the statement: the database is gone, restarting,
 * full, or no pooled connection came free in time. The request is answered busy; the next one
 * tries again.
 */
export function isConnectionFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, message = '' } = error as PgFault
  if (code !== undefined && (CONNECTION_CODES.has(code) || code.startsWith('08'))) return true
  return /^(timeout exceeded when trying to connect|Connection terminated|Query read timeout|Client has encountered a connection error|Client was closed and is not queryable)/.test(message)
}
