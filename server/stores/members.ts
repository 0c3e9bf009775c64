// Member records: sign-in credentials and the user record that the client keeps.

import type { Static } from '@sinclair/typebox'
import type { userRecord } from '../../catalogue/operations/account'
import type { Database } from 'better-sqlite3'
import { fenToYuan } from '../money'

export interface Credentials {
  id: number
  passwordHash: string
  /** the account was cancelled: it may no longer sign in */
  cancelled: boolean
}

export type UserRecord = Static<typeof userRecord>

interface UserRow {
  phone: string
  account: string
  head: string
  invite_code: string
  refer_invite_code: string | null
  real_status: number
  real_name: string
  cert_id: string
  has_pay_password: number
  release_ratio_bp: number
  total_release_fen: number
  total_commission_fen: number
}

export function createMemberStore(db: Database) {
  const byPhone = db.prepare('SELECT id, password_hash AS passwordHash, cancelled_at IS NOT NULL AS cancelled FROM members WHERE phone = ?')
  const userRow = db.prepare(`
    SELECT m.phone, m.account, m.head, m.invite_code, r.invite_code AS refer_invite_code, m.real_status,
           m.real_name, m.cert_id, m.pay_password_hash IS NOT NULL AS has_pay_password, m.release_ratio_bp,
           m.total_release_fen, m.total_commission_fen
    FROM members m LEFT JOIN members r ON r.id = m.referrer_id
    WHERE m.id = ?`)
  const liveByPhone = db.prepare('SELECT id, phone FROM members WHERE phone = ? AND cancelled_at IS NULL')
  const phoneOf = db.prepare('SELECT phone FROM members WHERE id = ?').pluck()
  const realStatus = db.prepare('SELECT real_status FROM members WHERE id = ?').pluck()

  return {
    /** A member whose account stands (not cancelled), by phone. */
    live(phone: string): { id: number; phone: string } | undefined {
      return liveByPhone.get(phone) as { id: number; phone: string } | undefined
    },

    phoneOf(memberId: number): string {
      return phoneOf.get(memberId) as string
    },

    /** Whether the member has passed real-name verification (0 not yet). */
    realStatus(memberId: number): number | undefined {
      return realStatus.get(memberId) as number | undefined
    },

    credentials(phone: string): Credentials | undefined {
      const row = byPhone.get(phone) as (Omit<Credentials, 'cancelled'> & { cancelled: number }) | undefined
      return row && { ...row, cancelled: row.cancelled === 1 }
    },

    userRecord(memberId: number): UserRecord | undefined {
      const row = userRow.get(memberId) as UserRow | undefined
      if (!row) return undefined
      return {
        phone: row.phone,
        account: row.account,
        head: row.head,
        inviteCode: row.invite_code,
        referInviteCode: row.refer_invite_code ?? '',
        realStatus: row.real_status,
        name: row.real_name,
        certId: row.cert_id,
        setPayPassword: row.has_pay_password === 1,
        ratio: row.release_ratio_bp / 100,
        totalRelease: fenToYuan(row.total_release_fen),
        totalCommission: fenToYuan(row.total_commission_fen),
      }
    },
  }
}
