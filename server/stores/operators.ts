// The shop's operators (staff accounts, apart from members), their console sessions and the audit
// record. A session lives in the database as its token's hash and is kept alive by use: a working
// day without a request ends it.

import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../auth/password'
import { newToken, tokenHash } from '../auth/tokens'
import { MINUTE } from '../time'

export const ROLES = ['admin', 'service', 'finance', 'content'] as const
export type Role = (typeof ROLES)[number]

/** a working day without a request ends a console session */
export const CONSOLE_IDLE = 10 * 60 * MINUTE

export const OPERATOR_NAME = /^[A-Za-z][A-Za-z0-9_.-]{1,31}$/

export interface Operator {
  id: number
  name: string
  role: Role
  mustChange: boolean
}

export interface Credentials extends Operator {
  passwordHash: string
  disabled: boolean
}

/** Who acts and from where, as the audit record names them. */
export interface Actor {
  operator: string
  address: string
}

export interface AuditEntry {
  operation: string
  /** the ids it touched, e.g. "orderDetailId=12" */
  target: string
  before: string
  after: string
}

export interface AuditRow {
  id: number
  operator: string
  operation: string
  target: string
  before: string
  after: string
  address: string
  at: number
}

export interface AuditFilter {
  operator: string
  operation: string
  from: number | null
  to: number | null
  limit: number
  offset: number
}

/** A one-time password: 12 letters and digits, easy to read out, never shown again. */
export function oneTimePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
  const bytes = randomBytes(12)
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('')
}

export function createOperatorStore(db: Database) {
  const insert = db.prepare("INSERT INTO operators (name, role, password_hash, must_change, created_at) VALUES (?, ?, ?, 1, ?)")
  const byName = db.prepare('SELECT id, name, role, password_hash, must_change, disabled_at FROM operators WHERE name = ?')
  const byId = db.prepare('SELECT id, name, role, must_change FROM operators WHERE id = ? AND disabled_at IS NULL')
  const disable = db.prepare('UPDATE operators SET disabled_at = ? WHERE name = ? AND disabled_at IS NULL')
  const setPassword = db.prepare('UPDATE operators SET password_hash = ?, must_change = 0 WHERE id = ?')
  const all = db.prepare('SELECT id, name, role, must_change, disabled_at, created_at FROM operators ORDER BY id')
  const openSession = db.prepare('INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM operator_sessions WHERE last_seen_at <= ?')
  const touch = db.prepare(`
    UPDATE operator_sessions SET last_seen_at = @now
    WHERE token_hash = @hash AND last_seen_at > @since RETURNING operator_id`).pluck()
  const endOne = db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?')
  const endAll = db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?')
  const audit = db.prepare(`
    INSERT INTO audit_log (operator, operation, target, before_text, after_text, address, created_at)
    VALUES (@operator, @operation, @target, @before, @after, @address, @at)`)
  const auditWhere = `
    WHERE (@operator = '' OR operator = @operator) AND (@operation = '' OR operation = @operation)
      AND (@from IS NULL OR created_at >= @from) AND (@to IS NULL OR created_at < @to)`
  const auditRows = db.prepare(`
    SELECT id, operator, operation, target, before_text AS before, after_text AS after, address, created_at AS at
    FROM audit_log ${auditWhere} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const auditCount = db.prepare(`SELECT COUNT(*) FROM audit_log ${auditWhere}`).pluck()

  const toOperator = (row: { id: number; name: string; role: Role; must_change: number }): Operator => ({
    id: row.id,
    name: row.name,
    role: row.role,
    mustChange: row.must_change === 1,
  })

  return {
    /** Creates an operator with a one-time password, answered once; null when the name is taken. */
    async add(name: string, role: Role, at: number, inTransaction: () => void = () => {}): Promise<string | null> {
      const password = oneTimePassword()
      const hash = await hashPassword(password)
      return db.transaction(() => {
        if (byName.get(name) !== undefined) return null
        insert.run(name, role, hash, at)
        inTransaction()
        return password
      })()
    },

    /** Disables an operator and ends their sessions; false when there is no such active one. */
    disable(name: string, at: number): boolean {
      return db.transaction(() => {
        const row = byName.get(name) as { id: number } | undefined
        if (!row || disable.run(at, name).changes !== 1) return false
        endAll.run(row.id)
        return true
      })()
    },

    credentials(name: string): Credentials | null {
      const row = byName.get(name) as
        | { id: number; name: string; role: Role; password_hash: string; must_change: number; disabled_at: number | null }
        | undefined
      if (!row) return null
      return { ...toOperator(row), passwordHash: row.password_hash, disabled: row.disabled_at !== null }
    },

    /** Sets a password of the operator's own choosing and ends every other session. */
    changePassword(operatorId: number, hash: string, keepToken: string, inTransaction: () => void = () => {}): void {
      db.transaction(() => {
        setPassword.run(hash, operatorId)
        const keep = tokenHash(keepToken)
        db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?').run(operatorId, keep)
        inTransaction()
      })()
    },

    list() {
      return (all.all() as { id: number; name: string; role: Role; must_change: number; disabled_at: number | null; created_at: number }[]).map(
        (row) => ({ ...toOperator(row), disabled: row.disabled_at !== null, createdAt: row.created_at }),
      )
    },

    openSession(operatorId: number, now: number): string {
      const token = newToken()
      purge.run(now - CONSOLE_IDLE)
      openSession.run(tokenHash(token), operatorId, now, now)
      return token
    },

    /** The operator of a live session, whose idle time starts again; null when none. */
    session(token: string, now: number): Operator | null {
      if (!/^[0-9a-f]{64}$/.test(token)) return null
      const operatorId = touch.get({ hash: tokenHash(token), now, since: now - CONSOLE_IDLE }) as number | undefined
      if (operatorId === undefined) return null
      const row = byId.get(operatorId) as { id: number; name: string; role: Role; must_change: number } | undefined
      return row ? toOperator(row) : null
    },

    endSession(token: string): void {
      endOne.run(tokenHash(token))
    },

    /** Writes one audit row; call it inside the transaction of the change it records. */
    record(actor: Actor, entry: AuditEntry, at: number): void {
      audit.run({ ...actor, ...entry, at })
    },

    audit(filter: AuditFilter): { records: AuditRow[]; total: number } {
      return { records: auditRows.all(filter) as AuditRow[], total: auditCount.get(filter) as number }
    },
  }
}

export type OperatorStore = ReturnType<typeof createOperatorStore>
