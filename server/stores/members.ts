// Member records: sign-in credentials and the user record that the client keeps.

import type { Static } from '@sinclair/typebox'
import type { userRecord } from '../../catalogue/operations/account'
import { prepared } from '../db/prepared'
import type { Executor } from '../db/handle'
import { fenToYuan } from '../money'

/**
 * What a sign-in check needs of one member. The row of a cancelled account still comes back with
 * its hash, so the caller has to test `cancelled` as well as the password.
 */
export interface Credentials {
  id: number
  passwordHash: string
  /** the account was cancelled: it may no longer sign in */
  cancelled: boolean
}

export type UserRecord = Static<typeof userRecord>


/**
 * The store works on whatever executor it is given, so one built over a transaction reads inside
 * that transaction.
 */
export function createMemberStore(db: Executor) {
  // read whenever the member's app starts or shows the account
  const userRow = prepared((on, memberId: number) =>
    on
      .selectFrom('members as m')
      .leftJoin('members as r', 'r.id', 'm.referrer_id')
      .select([
        'm.phone',
        'm.account',
        'm.head',
        'm.invite_code',
        'r.invite_code as refer_invite_code',
        'm.real_status',
        'm.real_name',
        'm.cert_id',
        'm.pay_password_hash',
        'm.release_ratio_bp',
        'm.total_release_fen',
        'm.total_commission_fen',
      ])
      .where('m.id', '=', memberId),
  )

  return {
    /** A member whose account stands (not cancelled), by phone. */
    async live(phone: string): Promise<{ id: number; phone: string } | undefined> {
      // A cancelled account answers undefined, just as an unknown phone does; callers cannot tell
      // the two apart here.
      return db.selectFrom('members').select(['id', 'phone']).where('phone', '=', phone).where('cancelled_at', 'is', null).executeTakeFirst()
    },

    // Throws for an unknown id, so it suits ids already known to exist; a cancelled member's phone
    // is still answered.
    async phoneOf(memberId: number): Promise<string> {
      const row = await db.selectFrom('members').select('phone').where('id', '=', memberId).executeTakeFirstOrThrow()
      return row.phone
    },

    /** Whether the member has passed real-name verification (0 not yet). */
    async realStatus(memberId: number): Promise<number | undefined> {
      // Undefined means no such member, which differs from 0, a member not yet verified.
      return (await db.selectFrom('members').select('real_status').where('id', '=', memberId).executeTakeFirst())?.real_status
    },

    async credentials(phone: string): Promise<Credentials | undefined> {
      const row = await db.selectFrom('members').select(['id', 'password_hash', 'cancelled_at']).where('phone', '=', phone).executeTakeFirst()
      // `row &&` passes undefined through for an unknown phone.
      return row && { id: row.id, passwordHash: row.password_hash, cancelled: row.cancelled_at !== null }
    },

    async userRecord(memberId: number): Promise<UserRecord | undefined> {
      const [row] = (await userRow(db, memberId)).rows
      if (!row) return undefined
      // The left join keeps members without a referrer, whose code is null and becomes ''. The pay
      // password leaves only as a yes or no, never as its hash. The ratio is stored in basis
      // points: 1250 becomes 12.5 percent.
      return {
        phone: row.phone,
        account: row.account,
        head: row.head,
        inviteCode: row.invite_code,
        referInviteCode: row.refer_invite_code ?? '',
        realStatus: row.real_status,
        name: row.real_name,
        certId: row.cert_id,
        setPayPassword: row.pay_password_hash !== null,
        ratio: row.release_ratio_bp / 100,
        totalRelease: fenToYuan(row.total_release_fen),
        totalCommission: fenToYuan(row.total_commission_fen),
      }
    },
  }
}
