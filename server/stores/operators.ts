// The shop's operators (staff accounts, apart from members), their console sessions and the audit
// record. A session lives in the database as its token's hash and is kept alive by use: a working
// day without a request ends it.

import { randomBytes } from 'node:crypto'
import type { DbHandle, Executor } from '../db/handle'
import { inTransaction } from '../db/transaction'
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

type OperatorRow = { id: number; name: string; role: string; must_change: number }

const toOperator = (row: OperatorRow): Operator => ({
  id: row.id,
  name: row.name,
  role: row.role as Role,
  mustChange: row.must_change === 1,
})

/**
 * The audit row on the raw connection, for the operator's changes (stores/operations.ts) that
 * still run in raw transactions: written in the transaction of the change it records.
 */
/** Writes one audit row on the executor given: inside the transaction of the change it records. */
export async function recordAudit(db: Executor, actor: Actor, entry: AuditEntry, at: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator: actor.operator,
      operation: entry.operation,
      target: entry.target,
      before_text: entry.before,
      after_text: entry.after,
      address: actor.address,
      created_at: at,
    })
    .execute()
}

export function createOperatorStore(handle: DbHandle) {
  const db = handle.db

  const auditWhere = (filter: AuditFilter) => {
    let query = db.selectFrom('audit_log')
    if (filter.operator !== '') query = query.where('operator', '=', filter.operator)
    if (filter.operation !== '') query = query.where('operation', '=', filter.operation)
    if (filter.from !== null) query = query.where('created_at', '>=', filter.from)
    if (filter.to !== null) query = query.where('created_at', '<', filter.to)
    return query
  }

  return {
    /** Creates an operator with a one-time password, answered once, and its audit row; null when the name is taken. */
    async add(actor: Actor, name: string, role: Role, at: number): Promise<string | null> {
      const password = oneTimePassword()
      const hash = await hashPassword(password)
      return inTransaction(handle, async (trx) => {
        const added = await trx
          .insertInto('operators')
          .values({ name, role, password_hash: hash, must_change: 1, created_at: at })
          .onConflict((conflict) => conflict.column('name').doNothing())
          .returning('id')
          .executeTakeFirst()
        if (!added) return null
        await recordAudit(trx, actor, { operation: 'operator.add', target: `operator=${name}`, before: '', after: `role=${role}` }, at)
        return password
      })
    },

    /** Disables an operator, ends their sessions and writes the audit row; false when there is no such active one. */
    async disable(actor: Actor, name: string, at: number): Promise<boolean> {
      return inTransaction(handle, async (trx) => {
        const disabled = await trx
          .updateTable('operators')
          .set({ disabled_at: at })
          .where('name', '=', name)
          .where('disabled_at', 'is', null)
          .returning('id')
          .executeTakeFirst()
        if (!disabled) return false
        await trx.deleteFrom('operator_sessions').where('operator_id', '=', disabled.id).execute()
        await recordAudit(trx, actor, { operation: 'operator.disable', target: `operator=${name}`, before: 'active', after: 'disabled' }, at)
        return true
      })
    },

    async credentials(name: string): Promise<Credentials | null> {
      const row = await db
        .selectFrom('operators')
        .select(['id', 'name', 'role', 'password_hash', 'must_change', 'disabled_at'])
        .where('name', '=', name)
        .executeTakeFirst()
      if (!row) return null
      return { ...toOperator(row), passwordHash: row.password_hash, disabled: row.disabled_at !== null }
    },

    /** Sets a password of the operator's own choosing and ends every other session, with its audit row. */
    async changePassword(operatorId: number, hash: string, keepToken: string, audit: { actor: Actor; entry: AuditEntry; at: number }): Promise<void> {
      await inTransaction(handle, async (trx) => {
        await trx.updateTable('operators').set({ password_hash: hash, must_change: 0 }).where('id', '=', operatorId).execute()
        await trx.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).where('token_hash', '<>', tokenHash(keepToken)).execute()
        await recordAudit(trx, audit.actor, audit.entry, audit.at)
      })
    },

    async list() {
      const rows = await db.selectFrom('operators').select(['id', 'name', 'role', 'must_change', 'disabled_at', 'created_at']).orderBy('id').execute()
      return rows.map((row) => ({ ...toOperator(row), disabled: row.disabled_at !== null, createdAt: row.created_at }))
    },

    async openSession(operatorId: number, now: number): Promise<string> {
      const token = newToken()
      await db.deleteFrom('operator_sessions').where('last_seen_at', '<=', now - CONSOLE_IDLE).execute()
      await db.insertInto('operator_sessions').values({ token_hash: tokenHash(token), operator_id: operatorId, created_at: now, last_seen_at: now }).execute()
      return token
    },

    /** The operator of a live session, whose idle time starts again; null when none. */
    async session(token: string, now: number): Promise<Operator | null> {
      if (!/^[0-9a-f]{64}$/.test(token)) return null
      const touched = await db
        .updateTable('operator_sessions')
        .set({ last_seen_at: now })
        .where('token_hash', '=', tokenHash(token))
        .where('last_seen_at', '>', now - CONSOLE_IDLE)
        .returning('operator_id')
        .executeTakeFirst()
      if (!touched) return null
      const row = await db
        .selectFrom('operators')
        .select(['id', 'name', 'role', 'must_change'])
        .where('id', '=', touched.operator_id)
        .where('disabled_at', 'is', null)
        .executeTakeFirst()
      return row ? toOperator(row) : null
    },

    async endSession(token: string): Promise<void> {
      await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash(token)).execute()
    },

    /** Writes one audit row of a change made outside a transaction (an upload kept). */
    record: (actor: Actor, entry: AuditEntry, at: number) => recordAudit(db, actor, entry, at),

    async audit(filter: AuditFilter): Promise<{ records: AuditRow[]; total: number }> {
      const records = await auditWhere(filter)
        .select(['id', 'operator', 'operation', 'target', 'before_text as before', 'after_text as after', 'address', 'created_at as at'])
        .orderBy('id', 'desc')
        .limit(filter.limit)
        .offset(filter.offset)
        .execute()
      const { total } = await auditWhere(filter).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return { records, total: Number(total) }
    },
  }
}

export type OperatorStore = ReturnType<typeof createOperatorStore>
