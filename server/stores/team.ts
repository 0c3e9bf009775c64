// A member's team: the members they referred, what those spent, and the level their direct
// performance reaches. Spending is the cash part of paid orders, postage included; a refunded
// line counts for nothing, so buying and refunding raises no figure.

import type { Static } from '@sinclair/typebox'
import type { level, team } from '../../catalogue/operations/team'
import type { Database } from 'better-sqlite3'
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

export function createTeamStore(db: Database) {
  const directs = db.prepare(`
    SELECT m.id, m.account, m.phone, m.head, COALESCE((
      SELECT SUM(l.number * CASE WHEN o.pay_type = 2 THEN l.pay2_price_fen ELSE l.pay1_price_fen END + l.postage_fen)
      FROM orders o JOIN order_lines l ON l.order_id = o.id
      WHERE o.member_id = m.id AND o.status = 1
        AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.line_id = l.id AND a.refunded_at IS NOT NULL)), 0) AS spent_fen
    FROM members m WHERE m.referrer_id = ?
    ORDER BY m.created_at, m.id`)
  const member = db.prepare('SELECT id, account, phone FROM members WHERE id = ?')
  const steps = db.prepare('SELECT start_fen, ratio_bp FROM level_steps ORDER BY start_fen')

  /** `depth` levels of members listed below this one; the level under the last has figures only. */
  function team(memberId: number, depth: number, level = 1): Team {
    const rows = directs.all(memberId) as DirectRow[]
    const perform = rows.reduce((sum, row) => sum + row.spent_fen, 0)
    const downList =
      depth === 0
        ? []
        : rows.map((row) => ({
            head: row.head,
            name: row.account,
            // a member sees their own referrals' numbers; those of the levels below come masked
            phone: level === 1 ? row.phone : maskPhone(row.phone),
            myTotalAmount: fenToYuan(row.spent_fen),
            myFriend: team(row.id, depth - 1, level + 1),
          }))
    return { directCount: rows.length, perform: fenToYuan(perform), downList }
  }

  return {
    /** The member's referrals and, for each of them, their own referrals. */
    team(memberId: number): Team {
      return team(memberId, 2)
    },

    level(memberId: number): MemberLevel | undefined {
      const row = member.get(memberId) as { id: number; account: string; phone: string } | undefined
      if (!row) return undefined
      const rows = directs.all(memberId) as DirectRow[]
      const perform = rows.reduce((sum, direct) => sum + direct.spent_fen, 0)
      const table = steps.all() as { start_fen: number; ratio_bp: number }[]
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
