// Changes to members' accounts: registration, passwords, real name, head picture, cancellation.

import { randomInt } from 'node:crypto'
import { COINS } from '../coins'
import type { DbHandle } from '../db/handle'
import { inTransaction } from '../db/transaction'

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

/** A second member of the same phone, refused by the unique index on either engine. */
export function isPhoneTaken(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

export function createAccountStore(handle: DbHandle) {
  const db = handle.db
  return {
    async byPhone(phone: string): Promise<AccountState | undefined> {
      const row = await db.selectFrom('members').select(['id', 'cancelled_at']).where('phone', '=', phone).executeTakeFirst()
      return row && { id: row.id, cancelled: row.cancelled_at !== null }
    },

    /** The member who owns the invite code, unless that account is cancelled. */
    async referrerId(inviteCode: string): Promise<number | undefined> {
      const row = await db.selectFrom('members').select('id').where('invite_code', '=', inviteCode).where('cancelled_at', 'is', null).executeTakeFirst()
      return row?.id
    },

    async phoneOf(memberId: number): Promise<string | undefined> {
      return (await db.selectFrom('members').select('phone').where('id', '=', memberId).executeTakeFirst())?.phone
    },

    /** Creates the member, with a fresh invite code and an empty wallet of every coin; answers its id. */
    async create(member: NewMember): Promise<number> {
      return inTransaction(handle, async (trx) => {
        let inviteCode = inviteCandidate()
        while ((await trx.selectFrom('members').select('id').where('invite_code', '=', inviteCode).executeTakeFirst()) !== undefined) {
          inviteCode = inviteCandidate()
        }
        const { id } = await trx
          .insertInto('members')
          .values({
            phone: member.phone,
            password_hash: member.passwordHash,
            account: member.phone,
            invite_code: inviteCode,
            referrer_id: member.referrerId,
            created_at: member.now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('wallets')
          .values(COINS.map((coin) => ({ member_id: id, coin, amount_fen: 0 })))
          .execute()
        return id
      })
    },

    async setPassword(memberId: number, passwordHash: string): Promise<void> {
      await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute()
    },

    /** Records the verified name and number; false when the member was verified before. */
    async setRealName(memberId: number, name: string, certId: string): Promise<boolean> {
      const result = await db
        .updateTable('members')
        .set({ real_status: 1, real_name: name, cert_id: certId })
        .where('id', '=', memberId)
        .where('real_status', '=', 0)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },

    /** Sets the head picture; answers the one before. */
    async setHead(memberId: number, path: string): Promise<string> {
      const { head } = await db.selectFrom('members').select('head').where('id', '=', memberId).executeTakeFirstOrThrow()
      await db.updateTable('members').set({ head: path }).where('id', '=', memberId).execute()
      return head
    },

    async endSessions(memberId: number): Promise<void> {
      await db.deleteFrom('sessions').where('member_id', '=', memberId).execute()
    },

    /** Ends the member's sessions but the one whose token has this hash. */
    async endOtherSessions(memberId: number, keptTokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('member_id', '=', memberId).where('token_hash', '!=', keptTokenHash).execute()
    },

    /** Closes the account for good: no session, code or pending check is left; orders and ledger stay. */
    async cancel(memberId: number, now: number): Promise<void> {
      await inTransaction(handle, async (trx) => {
        const { phone } = await trx
          .updateTable('members')
          .set({ cancelled_at: now })
          .where('id', '=', memberId)
          .where('cancelled_at', 'is', null)
          .returning('phone')
          .executeTakeFirst() ?? (await trx.selectFrom('members').select('phone').where('id', '=', memberId).executeTakeFirstOrThrow())
        await trx.deleteFrom('sessions').where('member_id', '=', memberId).execute()
        await trx.deleteFrom('sms_checks').where('member_id', '=', memberId).execute()
        await trx.deleteFrom('password_resets').where('member_id', '=', memberId).execute()
        await trx.deleteFrom('sms_codes').where('phone', '=', phone).execute()
      })
    },
  }
}
