// A member's team: the members they referred, what those spent, and the level their direct
// performance reaches. Spending is the cash part of paid orders, postage included; a refunded
// line counts for nothing, so buying and refunding raises no figure.

import type { Static } from '@sinclair/typebox'
import type { level, team } from '../../catalogue/operations/team'
import type { Executor } from '../db/handle'
import { sql } from '../db/library'
import { fenToYuan } from '../money'

export type TeamMember = Team['downList'][number]

export type Team = Static<typeof team>

export interface LevelStep {
  start: number
  ratio: number
}

export type MemberLevel = Static<typeof level>

interface DirectRow {
  id: number
  account: string
  phone: string
  head: string
  spent_fen: number
}

/** "138****5678": enough for a member to recognise a friend's friend, not to call them. */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

export function createTeamStore(db: Executor) {
  /** The members this one referred, with the cash part of their paid lines that stand. */
  const directs = (memberId: number): Promise<DirectRow[]> =>
    db
      .selectFrom('members as m')
      .select(['m.id', 'm.account', 'm.phone', 'm.head'])
      .select(
        sql<number>`COALESCE((
          SELECT CAST(SUM(l.number * CASE WHEN o.pay_type = 2 THEN l.pay2_price_fen ELSE l.pay1_price_fen END + l.postage_fen) AS BIGINT)
          FROM orders o JOIN order_lines l ON l.order_id = o.id
          WHERE o.member_id = m.id AND o.status = 1
            AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.line_id = l.id AND a.refunded_at IS NOT NULL)), 0)`.as('spent_fen'),
      )
      .where('m.referrer_id', '=', memberId)
      .orderBy('m.created_at')
      .orderBy('m.id')
      .execute()

  /** `depth` levels of members listed below this one; the level under the last has figures only. */
  async function team(memberId: number, depth: number, level = 1): Promise<Team> {
    const rows = await directs(memberId)
    const perform = rows.reduce((sum, row) => sum + Number(row.spent_fen), 0)
    const downList: TeamMember[] = []
    if (depth > 0) {
      for (const row of rows) {
        downList.push({
          head: row.head,
          name: row.account,
          // a member sees their own referrals' numbers; those of the levels below come masked
          phone: level === 1 ? row.phone : maskPhone(row.phone),
          myTotalAmount: fenToYuan(Number(row.spent_fen)),
          myFriend: await team(row.id, depth - 1, level + 1),
        })
      }
    }
    return { directCount: rows.length, perform: fenToYuan(perform), downList }
  }

  return {
    /** The member's referrals and, for each of them, their own referrals. */
    team(memberId: number): Promise<Team> {
      return team(memberId, 2)
    },

    async level(memberId: number): Promise<MemberLevel | undefined> {
      const row = await db.selectFrom('members').select(['id', 'account', 'phone']).where('id', '=', memberId).executeTakeFirst()
      if (!row) return undefined
      const rows = await directs(memberId)
      const perform = rows.reduce((sum, direct) => sum + Number(direct.spent_fen), 0)
      const table = await db.selectFrom('level_steps').select(['start_fen', 'ratio_bp']).orderBy('start_fen').execute()
      const reached = table.filter((step) => step.start_fen <= perform).at(-1)
      return {
        uid: row.id,
        name: row.account,
        phone: row.phone,
        ratio: reached ? reached.ratio_bp / 100 : 0,
        directCount: rows.length,
        perform: fenToYuan(perform),
        performance: table.map((step) => ({ start: fenToYuan(step.start_fen), ratio: step.ratio_bp / 100 })),
      }
    },
  }
}
