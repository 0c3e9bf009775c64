// Withdrawals of the money balance to a bank card. The amount leaves the balance when the request
// is made (a WITHDRAW row); the operator approves it, or rejects it and the amount comes back
// once (a WITHDRAW_REJECT row). Status changes are conditional updates, so a request is decided once.

import type { Transaction } from 'kysely'
import type { DbHandle } from '../db/handle'
import type { Tables } from '../db/tables'
import { executorOf, within } from '../db/transaction'
import { serviceFee } from '../../catalogue/values'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import { credit, debit } from './movements'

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

/** `on` is the handle, or the transaction of a caller the store's writes join. */
export function createWithdrawalStore(on: DbHandle | Transaction<Tables>) {
  const db = executorOf(on)
  return {
    /** Debits the balance and records the request, together; nothing is written on a refusal. */
    request(memberId: number, bankId: number, fen: number, at: number): Promise<WithdrawOutcome> {
      return within(on, async (trx): Promise<WithdrawOutcome> => {
        const card = await trx.selectFrom('bank_cards').select('card_number').where('id', '=', bankId).where('member_id', '=', memberId).where('removed_at', 'is', null).executeTakeFirst()
        if (card === undefined) return 'missing-card'
        const remark = `提现至尾号${card.card_number.slice(-4)}的银行卡`
        if (!(await debit(trx, { memberId, coin: 'BALANCE', fen, flowType: 'WITHDRAW', remark, at }))) return 'short-balance'
        await trx.insertInto('withdrawals').values({ member_id: memberId, bank_card_id: bankId, amount_fen: fen, fee_fen: serviceFee(fen), created_at: at }).execute()
        return 'requested'
      })
    },

    async page(memberId: number, limit: number, offset: number) {
      const found = await db
        .selectFrom('withdrawals')
        .select(['amount_fen', 'created_at', 'status', 'reject_reason'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const counted = await db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('total')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
      return {
        records: found.map((row) => ({
          amount: fenToYuan(row.amount_fen),
          createTime: formatTime(row.created_at),
          status: row.status,
          reason: row.reject_reason,
        })),
        total: Number(counted.total),
      }
    },

    /** Approves, or rejects and refunds, a request under review; the reason is the member's to read. */
    decide(id: number, approve: boolean, at: number, reason = ''): Promise<DecideOutcome> {
      return within(on, async (trx): Promise<DecideOutcome> => {
        const row = await trx.selectFrom('withdrawals').select(['member_id', 'amount_fen', 'status']).where('id', '=', id).executeTakeFirst()
        if (!row) return 'missing'
        // only one decision can move the request out of review; the loser reads what it became
        const decided = await trx
          .updateTable('withdrawals')
          .set({ status: approve ? 1 : 2, decided_at: at, reject_reason: approve ? '' : reason })
          .where('id', '=', id)
          .where('status', '=', 0)
          .executeTakeFirst()
        if (Number(decided.numUpdatedRows) !== 1) {
          const now = await trx.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirst()
          return { status: now?.status ?? row.status }
        }
        if (approve) return 'approved'
        await credit(trx, { memberId: row.member_id, coin: 'BALANCE', fen: row.amount_fen, flowType: 'WITHDRAW_REJECT', remark: '提现被拒绝，金额退回', at })
        return 'rejected'
      })
    },

    async pending(): Promise<PendingWithdrawal[]> {
      const found = await db
        .selectFrom('withdrawals as w')
        .innerJoin('members as m', 'm.id', 'w.member_id')
        .innerJoin('bank_cards as c', 'c.id', 'w.bank_card_id')
        .select(['w.id', 'm.phone', 'w.amount_fen', 'w.fee_fen', 'c.card_number', 'w.created_at'])
        .where('w.status', '=', 0)
        .orderBy('w.created_at')
        .orderBy('w.id')
        .execute()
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
