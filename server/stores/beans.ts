// Gold beans leaving a member's wallet: given to another member, or cashed out into the money
// balance. Each is one transaction whose rows on both sides sum to the balances.

import type { Static } from '@sinclair/typebox'
import type { transferRecord } from '../../catalogue/operations/transfers'
import type { Transaction } from 'kysely'
import type { DbHandle } from '../db/handle'
import type { Tables } from '../db/tables'
import { executorOf, onPostgres, within } from '../db/transaction'
import { serviceFee } from '../../catalogue/values'
import { fenText, fenToYuan } from '../money'
import { formatTime } from '../time'
import { credit, debit } from './movements'

/** "13800138000" -> "138****8000": enough for a member to recognise, nothing more. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

export type TransferRecord = Static<typeof transferRecord>

/** `on` is the handle, or the transaction of a caller the store's writes join. */
export function createBeanStore(on: DbHandle | Transaction<Tables>) {
  const db = executorOf(on)
  return {
    /** The member's gold beans, in fen. */
    async balance(memberId: number): Promise<number> {
      const row = await db.selectFrom('wallets').select('amount_fen').where('member_id', '=', memberId).where('coin', '=', 'GOLD_BEAN').executeTakeFirst()
      return row?.amount_fen ?? 0
    },

    /** Moves beans between two members; false, with nothing written, when the giver holds too few. */
    transfer(fromId: number, toId: number, fen: number, at: number, phones: { from: string; to: string }): Promise<boolean> {
      return within(on, async (trx) => {
        // both bean wallets locked in id order, so transfers both ways at once cannot deadlock
        if (onPostgres(trx)) {
          await trx
            .selectFrom('wallets')
            .select('member_id')
            .where('member_id', 'in', [fromId, toId])
            .where('coin', '=', 'GOLD_BEAN')
            .orderBy('member_id')
            .forUpdate()
            .execute()
        }
        const given = { memberId: fromId, coin: 'GOLD_BEAN' as const, fen, flowType: 'TRANSFERS_SUB' as const, remark: `赠送给${maskPhone(phones.to)}`, at }
        if (!(await debit(trx, given))) return false
        await credit(trx, { memberId: toId, coin: 'GOLD_BEAN', fen, flowType: 'TRANSFERS_ADD', remark: `收到${maskPhone(phones.from)}的赠送`, at })
        await trx.insertInto('bean_transfers').values({ from_member_id: fromId, to_member_id: toId, amount_fen: fen, created_at: at }).execute()
        return true
      })
    },

    async transferPage(memberId: number, limit: number, offset: number): Promise<{ records: TransferRecord[]; total: number }> {
      const found = await db
        .selectFrom('bean_transfers as b')
        .innerJoin('members as f', 'f.id', 'b.from_member_id')
        .innerJoin('members as t', 't.id', 'b.to_member_id')
        .select(['f.phone as from_phone', 't.phone as to_phone', 'b.amount_fen', 'b.created_at'])
        .where((eb) => eb.or([eb('b.from_member_id', '=', memberId), eb('b.to_member_id', '=', memberId)]))
        .orderBy('b.created_at', 'desc')
        .orderBy('b.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const counted = await db
        .selectFrom('bean_transfers')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where((eb) => eb.or([eb('from_member_id', '=', memberId), eb('to_member_id', '=', memberId)]))
        .executeTakeFirstOrThrow()
      return {
        records: found.map((row) => ({
          fromMember: maskPhone(row.from_phone),
          toMember: maskPhone(row.to_phone),
          flowPrice: fenToYuan(row.amount_fen),
          createTime: formatTime(row.created_at),
        })),
        total: Number(counted.total),
      }
    },

    /**
     * Cashes beans out: the beans leave the bean wallet and their value less the 1% service fee
     * comes into the money balance, both as GOLD_CASH_ADD rows. False when the beans are too few.
     */
    cashOut(memberId: number, fen: number, at: number): Promise<boolean> {
      const fee = serviceFee(fen)
      return within(on, async (trx) => {
        if (!(await debit(trx, { memberId, coin: 'GOLD_BEAN', fen, flowType: 'GOLD_CASH_ADD', remark: '金豆兑现', at }))) return false
        await credit(trx, { memberId, coin: 'BALANCE', fen: fen - fee, flowType: 'GOLD_CASH_ADD', remark: `金豆兑现（服务费${fenText(fee)}）`, at })
        return true
      })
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
 * DIRECT_ADD) and adds to the member's total released, in one transaction for the whole run. The
 * run first claims its day with a conditional insert in that transaction, so a second run that
 * day, from this process or another, changes nothing.
 */
export function releaseLockedPoints(on: DbHandle | Transaction<Tables>, at: number): Promise<ReleaseSummary | { alreadyOn: string }> {
  const day = formatTime(at).slice(0, 10)
  return within(on, async (trx): Promise<ReleaseSummary | { alreadyOn: string }> => {
    const claimed = await trx
      .insertInto('release_runs')
      .values({ day, ran_at: at })
      .onConflict((conflict) => conflict.column('day').doNothing())
      .executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) return { alreadyOn: day }
    const summary = { day, members: 0, released: 0 }
    const due = await trx
      .selectFrom('members as m')
      .innerJoin('wallets as w', (join) => join.onRef('w.member_id', '=', 'm.id').on('w.coin', '=', 'LOCKED_INTEGRAL'))
      .select(['m.id', 'w.amount_fen', 'm.release_ratio_bp'])
      .where('m.cancelled_at', 'is', null)
      .where('m.release_ratio_bp', '>', 0)
      .where('w.amount_fen', '>', 0)
      .orderBy('m.id')
      .execute()
    for (const row of due) {
      const fen = Math.floor((row.amount_fen * row.release_ratio_bp) / 10_000)
      if (fen <= 0) continue
      if (!(await debit(trx, { memberId: row.id, coin: 'LOCKED_INTEGRAL', fen, flowType: 'DIRECT_SUB', remark: '锁定积分释放', at }))) continue
      await credit(trx, { memberId: row.id, coin: 'USED_INTEGRAL', fen, flowType: 'DIRECT_ADD', remark: '锁定积分释放', at })
      await trx.updateTable('members').set((eb) => ({ total_release_fen: eb('total_release_fen', '+', fen) })).where('id', '=', row.id).execute()
      summary.members += 1
      summary.released += fen
    }
    await trx.updateTable('release_runs').set({ members: summary.members, released_fen: summary.released }).where('day', '=', day).execute()
    return summary
  })
}
