// Changes to members' accounts: registration, passwords, real name, head picture, cancellation.

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { COINS } from '../coins'

export interface AccountState {
  id: number
  cancelled: boolean
}

export interface NewMember {
  phone: string
  passwordHash: string
  referrerId: number
  now: number
}

// no 0/O or 1/I, which are misread when a code is typed from a poster
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const INVITE_LENGTH = 6

function inviteCandidate(): string {
  let code = ''
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
  return code
}

export function createAccountStore(db: Database) {
  const byPhone = db.prepare('SELECT id, cancelled_at IS NOT NULL AS cancelled FROM members WHERE phone = ?')
  const liveByInviteCode = db.prepare('SELECT id FROM members WHERE invite_code = ? AND cancelled_at IS NULL').pluck()
  const inviteTaken = db.prepare('SELECT 1 FROM members WHERE invite_code = ?').pluck()
  const phoneOf = db.prepare('SELECT phone FROM members WHERE id = ?').pluck()
  const insertMember = db.prepare(`
    INSERT INTO members (phone, password_hash, account, invite_code, referrer_id, created_at)
    VALUES (@phone, @passwordHash, @phone, @inviteCode, @referrerId, @now)`)
  const insertWallet = db.prepare('INSERT INTO wallets (member_id, coin, amount_fen) VALUES (?, ?, 0)')
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?')
  const setRealName = db.prepare('UPDATE members SET real_status = 1, real_name = ?, cert_id = ? WHERE id = ? AND real_status = 0')
  const headOf = db.prepare('SELECT head FROM members WHERE id = ?').pluck()
  const setHead = db.prepare('UPDATE members SET head = ? WHERE id = ?')
  const endSessions = db.prepare('DELETE FROM sessions WHERE member_id = ?')
  const endOtherSessions = db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash != ?')
  const cancel = db.prepare('UPDATE members SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL')
  const dropChecks = db.prepare('DELETE FROM sms_checks WHERE member_id = ?')
  const dropResets = db.prepare('DELETE FROM password_resets WHERE member_id = ?')
  const dropCodes = db.prepare('DELETE FROM sms_codes WHERE phone = ?')

  const create = db.transaction((member: NewMember): number => {
    let inviteCode = inviteCandidate()
    while (inviteTaken.get(inviteCode) !== undefined) inviteCode = inviteCandidate()
    const id = Number(insertMember.run({ ...member, inviteCode }).lastInsertRowid)
    for (const coin of COINS) insertWallet.run(id, coin)
    return id
  })

  const cancelMember = db.transaction((memberId: number, now: number): void => {
    cancel.run(now, memberId)
    endSessions.run(memberId)
    dropChecks.run(memberId)
    dropResets.run(memberId)
    dropCodes.run(phoneOf.get(memberId) as string)
  })

  return {
    byPhone(phone: string): AccountState | undefined {
      const row = byPhone.get(phone) as { id: number; cancelled: number } | undefined
      return row && { id: row.id, cancelled: row.cancelled === 1 }
    },

    /** The member who owns the invite code, unless that account is cancelled. */
    referrerId(inviteCode: string): number | undefined {
      return liveByInviteCode.get(inviteCode) as number | undefined
    },

    phoneOf(memberId: number): string | undefined {
      return phoneOf.get(memberId) as string | undefined
    },

    /** Creates the member, with a fresh invite code and an empty wallet of every coin; answers its id. */
    create(member: NewMember): number {
      return create(member)
    },

    setPassword(memberId: number, passwordHash: string): void {
      setPassword.run(passwordHash, memberId)
    },

    /** Records the verified name and number; false when the member was verified before. */
    setRealName(memberId: number, name: string, certId: string): boolean {
      return setRealName.run(name, certId, memberId).changes === 1
    },

    /** Sets the head picture; answers the one before. */
    setHead(memberId: number, path: string): string {
      const previous = headOf.get(memberId) as string
      setHead.run(path, memberId)
      return previous
    },

    endSessions(memberId: number): void {
      endSessions.run(memberId)
    },

    /** Ends the member's sessions but the one whose token has this hash. */
    endOtherSessions(memberId: number, keptTokenHash: string): void {
      endOtherSessions.run(memberId, keptTokenHash)
    },

    /** Closes the account for good: no session, code or pending check is left; orders and ledger stay. */
    cancel(memberId: number, now: number): void {
      cancelMember(memberId, now)
    },
  }
}
