// Gold beans leaving a member's wallet: given to another member, or cashed out into the money
// balance. Each is one transaction whose rows on both sides sum to the balances.

import type { Static } from '@sinclair/typebox'
import type { transferRecord } from '../../catalogue/operations/transfers'
import type { Database } from 'better-sqlite3'
import { serviceFee } from '../../catalogue/values'
import { fenText, fenToYuan } from '../money'
import { formatTime } from '../time'
import type { CashFlowStore } from './cashFlow'

/** "13800138000" -> "138****8000": enough for a member to recognise, nothing more. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

export type TransferRecord = Static<typeof transferRecord>

export function createBeanStore(db: Database, flows: CashFlowStore) {
  const insertTransfer = db.prepare('INSERT INTO bean_transfers (from_member_id, to_member_id, amount_fen, created_at) VALUES (?, ?, ?, ?)')
  const transfers = db.prepare(`
    SELECT f.phone AS from_phone, t.phone AS to_phone, b.amount_fen, b.created_at
    FROM bean_transfers b JOIN members f ON f.id = b.from_member_id JOIN members t ON t.id = b.to_member_id
    WHERE b.from_member_id = @memberId OR b.to_member_id = @memberId
    ORDER BY b.created_at DESC, b.id DESC LIMIT @limit OFFSET @offset`)
  const countTransfers = db.prepare('SELECT COUNT(*) FROM bean_transfers WHERE from_member_id = @memberId OR to_member_id = @memberId').pluck()

  const balance = db.prepare("SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = 'GOLD_BEAN'").pluck()

  return {
    /** The member's gold beans, in fen. */
    balance(memberId: number): number {
      return (balance.get(memberId) as number | undefined) ?? 0
    },

    /** Moves beans between two members; false, with nothing written, when the giver holds too few. */
    transfer(fromId: number, toId: number, fen: number, at: number, phones: { from: string; to: string }): boolean {
      return db.transaction((): boolean => {
        const given = { memberId: fromId, coin: 'GOLD_BEAN' as const, fen, flowType: 'TRANSFERS_SUB' as const, remark: `赠送给${maskPhone(phones.to)}`, at }
        if (!flows.debit(given)) return false
        flows.credit({ memberId: toId, coin: 'GOLD_BEAN', fen, flowType: 'TRANSFERS_ADD', remark: `收到${maskPhone(phones.from)}的赠送`, at })
        insertTransfer.run(fromId, toId, fen, at)
        return true
      })()
    },

    transferPage(memberId: number, limit: number, offset: number): { records: TransferRecord[]; total: number } {
      const found = transfers.all({ memberId, limit, offset }) as { from_phone: string; to_phone: string; amount_fen: number; created_at: number }[]
      return {
        records: found.map((row) => ({
          fromMember: maskPhone(row.from_phone),
          toMember: maskPhone(row.to_phone),
          flowPrice: fenToYuan(row.amount_fen),
          createTime: formatTime(row.created_at),
        })),
        total: countTransfers.get({ memberId }) as number,
      }
    },

    /**
     * Cashes beans out: the beans leave the bean wallet and their value less the 1% service fee
     * comes into the money balance, both as GOLD_CASH_ADD rows. False when the beans are too few.
     */
    cashOut(memberId: number, fen: number, at: number): boolean {
      const fee = serviceFee(fen)
      return db.transaction((): boolean => {
        if (!flows.debit({ memberId, coin: 'GOLD_BEAN', fen, flowType: 'GOLD_CASH_ADD', remark: '金豆兑现', at })) return false
        flows.credit({ memberId, coin: 'BALANCE', fen: fen - fee, flowType: 'GOLD_CASH_ADD', remark: `金豆兑现（服务费${fenText(fee)}）`, at })
        return true
      })()
    },
  }
}

export interface ReleaseSummary {
  /** the local day the run released for, "YYYY-MM-DD" */
  day: string
  members: number
  released: number
}

/**
 * Releases every member's locked points by their release speed, once a local day: ratio per cent
 * of the locked amount, rounded down to the fen, moves from locked to usable (DIRECT_SUB /
 * DIRECT_ADD) and adds to the member's total released, in one immediate transaction for the
 * whole run. The run first claims its day with a conditional insert in that transaction, so a
 * second run that day, from this process or another, changes nothing.
 */
export function releaseLockedPoints(db: Database, flows: CashFlowStore, at: number): ReleaseSummary | { alreadyOn: string } {
  const claim = db.prepare('INSERT INTO release_runs (day, ran_at) VALUES (?, ?) ON CONFLICT (day) DO NOTHING')
  const record = db.prepare('UPDATE release_runs SET members = ?, released_fen = ? WHERE day = ?')
  const due = db.prepare(`
    SELECT m.id, w.amount_fen, m.release_ratio_bp FROM members m
    JOIN wallets w ON w.member_id = m.id AND w.coin = 'LOCKED_INTEGRAL'
    WHERE m.cancelled_at IS NULL AND m.release_ratio_bp > 0 AND w.amount_fen > 0`)
  const grow = db.prepare('UPDATE members SET total_release_fen = total_release_fen + ? WHERE id = ?')
  const day = formatTime(at).slice(0, 10)
  return db.transaction((): ReleaseSummary | { alreadyOn: string } => {
    if (claim.run(day, at).changes !== 1) return { alreadyOn: day }
    const summary = { day, members: 0, released: 0 }
    for (const row of due.all() as { id: number; amount_fen: number; release_ratio_bp: number }[]) {
      const fen = Math.floor((row.amount_fen * row.release_ratio_bp) / 10_000)
      if (fen <= 0) continue
      if (!flows.debit({ memberId: row.id, coin: 'LOCKED_INTEGRAL', fen, flowType: 'DIRECT_SUB', remark: '锁定积分释放', at })) continue
      flows.credit({ memberId: row.id, coin: 'USED_INTEGRAL', fen, flowType: 'DIRECT_ADD', remark: '锁定积分释放', at })
      grow.run(fen, row.id)
      summary.members += 1
      summary.released += fen
    }
    record.run(summary.members, summary.released, day)
    return summary
  }).immediate()
}
