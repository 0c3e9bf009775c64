// Withdrawals of the money balance to a bank card. The amount leaves the balance when the request
// is made (a WITHDRAW row); the operator approves it, or rejects it and the amount comes back
// once (a WITHDRAW_REJECT row). Status changes are conditional updates, so a request is decided once.

import type { Database } from 'better-sqlite3'
import { serviceFee } from '../../catalogue/values'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import type { CashFlowStore } from './cashFlow'

export const WITHDRAW_STATUS_NAMES: Record<number, string> = { 0: 'under review', 1: 'approved', 2: 'rejected' }

export type WithdrawOutcome = 'requested' | 'short-balance' | 'missing-card'
export type DecideOutcome = 'approved' | 'rejected' | 'missing' | { status: number }

export interface PendingWithdrawal {
  id: number
  memberPhone: string
  amount: number
  fee: number
  card: string
  createTime: string
}

export function createWithdrawalStore(db: Database, flows: CashFlowStore) {
  const card = db.prepare('SELECT card_number FROM bank_cards WHERE id = ? AND member_id = ? AND removed_at IS NULL').pluck()
  const insert = db.prepare(`
    INSERT INTO withdrawals (member_id, bank_card_id, amount_fen, fee_fen, created_at) VALUES (?, ?, ?, ?, ?)`)
  const rows = db.prepare(`
    SELECT amount_fen, created_at, status, reject_reason FROM withdrawals WHERE member_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?').pluck()
  const find = db.prepare('SELECT member_id, amount_fen, status FROM withdrawals WHERE id = ?')
  const decide = db.prepare('UPDATE withdrawals SET status = ?, decided_at = ?, reject_reason = ? WHERE id = ? AND status = 0')
  const pending = db.prepare(`
    SELECT w.id, m.phone, w.amount_fen, w.fee_fen, c.card_number, w.created_at
    FROM withdrawals w JOIN members m ON m.id = w.member_id JOIN bank_cards c ON c.id = w.bank_card_id
    WHERE w.status = 0 ORDER BY w.created_at, w.id`)

  return {
    /** Debits the balance and records the request, together; nothing is written on a refusal. */
    request(memberId: number, bankId: number, fen: number, at: number): WithdrawOutcome {
      return db.transaction((): WithdrawOutcome => {
        const number = card.get(bankId, memberId) as string | undefined
        if (number === undefined) return 'missing-card'
        const remark = `提现至尾号${number.slice(-4)}的银行卡`
        if (!flows.debit({ memberId, coin: 'BALANCE', fen, flowType: 'WITHDRAW', remark, at })) return 'short-balance'
        insert.run(memberId, bankId, fen, serviceFee(fen), at)
        return 'requested'
      })()
    },

    page(memberId: number, limit: number, offset: number) {
      const found = rows.all(memberId, limit, offset) as { amount_fen: number; created_at: number; status: number; reject_reason: string }[]
      return {
        records: found.map((row) => ({
          amount: fenToYuan(row.amount_fen),
          createTime: formatTime(row.created_at),
          status: row.status,
          reason: row.reject_reason,
        })),
        total: count.get(memberId) as number,
      }
    },

    /** Approves, or rejects and refunds, a request under review; the reason is the member's to read. */
    decide(id: number, approve: boolean, at: number, reason = ''): DecideOutcome {
      return db.transaction((): DecideOutcome => {
        const row = find.get(id) as { member_id: number; amount_fen: number; status: number } | undefined
        if (!row) return 'missing'
        if (decide.run(approve ? 1 : 2, at, approve ? '' : reason, id).changes !== 1) return { status: row.status }
        if (approve) return 'approved'
        flows.credit({ memberId: row.member_id, coin: 'BALANCE', fen: row.amount_fen, flowType: 'WITHDRAW_REJECT', remark: '提现被拒绝，金额退回', at })
        return 'rejected'
      })()
    },

    pending(): PendingWithdrawal[] {
      const found = pending.all() as { id: number; phone: string; amount_fen: number; fee_fen: number; card_number: string; created_at: number }[]
      return found.map((row) => ({
        id: row.id,
        memberPhone: row.phone,
        amount: fenToYuan(row.amount_fen),
        fee: fenToYuan(row.fee_fen),
        card: `****${row.card_number.slice(-4)}`,
        createTime: formatTime(row.created_at),
      }))
    },
  }
}
