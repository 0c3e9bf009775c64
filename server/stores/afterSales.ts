// After-sales requests of paid order lines. A member asks once per line; the operator then moves
// the request on step by step. The refund step undoes the purchase of the line, in the same
// transaction as the step and only once: the amounts go back into the wallets they were paid
// from, the pieces back into stock, the rewarded locked points out again (from usable points for
// what was released already; what neither covers is recorded on the request) and the line's
// invoice is cancelled.

import type { Static } from '@sinclair/typebox'
import type { afterSaleDetail, afterSaleStep } from '../../catalogue/operations/afterSales'
import type { Transaction } from 'kysely'
import type { Coin } from '../coins'
import type { DbHandle, Executor } from '../db/handle'
import { sql } from '../db/library'
import type { Tables } from '../db/tables'
import { inTransaction } from '../db/transaction'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import { claimIn } from './claims'
import { credit, debit } from './movements'
import { lineCost, orderNumber, PRICED_COLUMNS } from './orders'

export const STEPS = ['B001', 'B002', 'B003', 'B004', 'B005'] as const
export type Step = (typeof STEPS)[number]

/** The steps that may follow each step; B003 (refunded) and B005 (sent back) end a request. */
const NEXT: Record<Step, readonly Step[]> = {
  B001: ['B002', 'B003', 'B004'],
  B002: ['B003', 'B004', 'B005'],
  B003: [],
  B004: ['B005'],
  B005: [],
}

/** Steps after which the request counts as finished (the "after-sales done" list). */
const CLOSING: ReadonlySet<Step> = new Set(['B003', 'B004', 'B005'])

export const AFTER_SALE_STATE = { requested: 1, finished: 2 } as const

export interface AfterSaleRequest {
  reason: string
  contactPhone: string
  trackingNumber: string
  companyName: string
}

export type AfterSaleInfo = Static<typeof afterSaleDetail>

export type AfterSaleStep = Static<typeof afterSaleStep>

export interface Refund {
  /** what went back into each wallet */
  refunded: { coin: Coin; fen: number }[]
  /** the line's reward taken out of each wallet */
  takenBack: { coin: Coin; fen: number }[]
  /** the part of the reward no wallet covered */
  shortfall: number
  /** pieces put back into stock */
  restocked: number
}

export type AdvanceOutcome =
  | ({ advanced: Step } & Partial<Refund>)
  | { refused: 'missing' }
  | { refused: 'not-next'; current: Step }

/** A request as the operator's command lists it. */
export interface OpenRequest {
  orderDetailId: number
  step: Step
  reason: string
  amount: number
  /** the reward a refund could not take back, in yuan */
  rewardShortfall: number
  product: string
}

class NotNext extends Error {
  constructor(readonly current: Step) {
    super(current)
  }
}

const REFUND_COINS: Record<number, { coin: Coin; part: 'amount_fen' | 'points_fen' }[]> = {
  0: [{ coin: 'GOLD_BEAN', part: 'amount_fen' }],
  1: [{ coin: 'BALANCE', part: 'amount_fen' }],
  2: [
    { coin: 'BALANCE', part: 'amount_fen' },
    { coin: 'USED_INTEGRAL', part: 'points_fen' },
  ],
}

async function latestStep(trx: Executor, lineId: number): Promise<Step | undefined> {
  const row = await trx.selectFrom('after_sale_steps').select('state').where('line_id', '=', lineId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
  return row?.state as Step | undefined
}

async function addStep(trx: Executor, lineId: number, step: Step, now: number): Promise<void> {
  await trx.insertInto('after_sale_steps').values({ line_id: lineId, state: step, created_at: now }).execute()
}

/** Undoes the purchase of the line whose refund the caller has claimed. */
async function undoPurchase(trx: Executor, lineId: number, now: number): Promise<Refund> {
  const row = await trx
    .selectFrom('after_sales as a')
    .innerJoin('order_lines as l', 'l.id', 'a.line_id')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['a.member_id', 'a.amount_fen', 'a.points_fen', 'o.pay_type', 'o.id as order_id', 'o.created_at', 'l.number', 'l.give_locked_integral_fen', 'l.format_id', 'l.product_id'])
    .where('a.line_id', '=', lineId)
    .executeTakeFirstOrThrow()
  const orderNo = orderNumber(row.order_id, row.created_at)
  const remark = `售后退款 订单${orderNo}`
  const refunded = (REFUND_COINS[row.pay_type ?? -1] ?? []).map(({ coin, part }) => ({ coin, fen: row[part] }))
  for (const { coin, fen } of refunded) {
    await credit(trx, { memberId: row.member_id, coin, fen, flowType: 'PLATFORM_ADD', remark, at: now })
  }

  await trx.updateTable('product_formats').set((eb) => ({ stock: eb('stock', '+', row.number) })).where('id', '=', row.format_id).execute()
  await trx
    .updateTable('products')
    .set({ sales_volume: sql<number>`CASE WHEN sales_volume > ${row.number} THEN sales_volume - ${row.number} ELSE 0 END` })
    .where('id', '=', row.product_id)
    .execute()

  // the reward sits in locked points until released; a released part is in usable points
  let owed = row.number * row.give_locked_integral_fen
  const takenBack: Refund['takenBack'] = []
  for (const coin of ['LOCKED_INTEGRAL', 'USED_INTEGRAL'] as const) {
    const held = await trx.selectFrom('wallets').select('amount_fen').where('member_id', '=', row.member_id).where('coin', '=', coin).executeTakeFirst()
    const fen = Math.min(owed, held?.amount_fen ?? 0)
    if (fen <= 0) continue
    // conditional: a wallet spent meanwhile by another transaction keeps its part as shortfall
    if (!(await debit(trx, { memberId: row.member_id, coin, fen, flowType: 'PLATFORM_SUB', remark: `售后退款收回赠送积分 订单${orderNo}`, at: now }))) continue
    takenBack.push({ coin, fen })
    owed -= fen
  }
  await trx.updateTable('after_sales').set({ reward_shortfall_fen: owed }).where('line_id', '=', lineId).execute()
  await trx.updateTable('order_lines').set({ invoice_cancelled_at: now }).where('id', '=', lineId).where('invoice_cancelled_at', 'is', null).execute()
  return { refunded, takenBack, shortfall: owed, restocked: row.number }
}

export function createAfterSaleStore(handle: DbHandle) {
  const db = handle.db
  const info = (memberId: number, lineId: number) =>
    db
      .selectFrom('after_sales as a')
      .innerJoin('order_lines as l', 'l.id', 'a.line_id')
      .select(['l.product_name', 'l.cover', 'l.number', 'l.after_sale_type', 'a.reason', 'a.amount_fen', 'a.requested_at'])
      .where('a.line_id', '=', lineId)
      .where('a.member_id', '=', memberId)
      .executeTakeFirst()

  async function advance(trx: Transaction<Tables>, lineId: number, step: Step, note: string, now: number): Promise<AdvanceOutcome> {
    const current = await latestStep(trx, lineId)
    if (current === undefined) return { refused: 'missing' }
    if (!NEXT[current].includes(step)) throw new NotNext(current)
    await addStep(trx, lineId, step, now)
    if (note !== '') await trx.updateTable('after_sale_steps').set({ note }).where('line_id', '=', lineId).where('state', '=', step).execute()
    if (CLOSING.has(step)) await trx.updateTable('order_lines').set({ after_sale_state: 2 }).where('id', '=', lineId).execute()
    if (step !== 'B003') return { advanced: step }
    // the claim makes a second refund of the same request a no-op, whoever asks for it
    const claimed = await trx.updateTable('after_sales').set({ refunded_at: now }).where('line_id', '=', lineId).where('refunded_at', 'is', null).executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1) return { advanced: step, refunded: [], takenBack: [], shortfall: 0, restocked: 0 }
    return { advanced: step, ...(await undoPurchase(trx, lineId, now)) }
  }

  return {
    /** The member's own paid line asks for after-sales once; its first step is B001. */
    request(memberId: number, lineId: number, fields: AfterSaleRequest, now: number): Promise<'requested' | 'missing' | 'not-allowed'> {
      return inTransaction(handle, async (trx) => {
        const row = await trx
          .selectFrom('order_lines as l')
          .innerJoin('orders as o', 'o.id', 'l.order_id')
          .select(['l.status', 'l.after_sale_state', ...PRICED_COLUMNS])
          .where('l.id', '=', lineId)
          .where('o.member_id', '=', memberId)
          .where('l.status', '>=', 1)
          .executeTakeFirst()
        if (!row) return 'missing'
        // the one statement that decides whether a line may still ask
        const opened = await trx
          .updateTable('order_lines')
          .set({ after_sale_type: sql<number>`COALESCE(after_sale_type, CASE status WHEN 1 THEN 0 ELSE 1 END)`, status: 4, after_sale_state: 1 })
          .where('id', '=', lineId)
          .where((eb) => eb.or([eb.and([eb('status', 'in', [1, 2, 3]), eb('after_sale_state', 'is', null)]), eb.and([eb('status', '=', 4), eb('after_sale_state', '=', 0)])]))
          .executeTakeFirst()
        if (Number(opened.numUpdatedRows) !== 1) return 'not-allowed'
        const cost = lineCost({ ...row, pay_type: row.pay_type ?? 0 })
        await trx
          .insertInto('after_sales')
          .values({
            line_id: lineId,
            member_id: memberId,
            reason: fields.reason,
            contact_phone: fields.contactPhone,
            tracking_number: fields.trackingNumber,
            company_name: fields.companyName,
            amount_fen: cost.cash,
            points_fen: cost.points,
            requested_at: now,
          })
          .execute()
        await addStep(trx, lineId, 'B001', now)
        return 'requested'
      })
    },

    async info(memberId: number, lineId: number): Promise<AfterSaleInfo | undefined> {
      const row = await info(memberId, lineId)
      if (!row) return undefined
      return {
        name: row.product_name,
        cover: row.cover,
        afterSaleNumber: row.number,
        type: row.after_sale_type ?? 0,
        content: row.reason,
        afterSaleAmount: fenToYuan(row.amount_fen),
        afterSaleTime: formatTime(row.requested_at),
      }
    },

    /** The steps of the member's own request in time order; undefined when there is none. */
    async schedule(memberId: number, lineId: number): Promise<AfterSaleStep[] | undefined> {
      if (!(await info(memberId, lineId))) return undefined
      const rows = await db
        .selectFrom('after_sale_steps as s')
        .innerJoin('after_sales as a', 'a.line_id', 's.line_id')
        .select(['s.state', 's.created_at'])
        .where('s.line_id', '=', lineId)
        .where('a.member_id', '=', memberId)
        .orderBy('s.created_at')
        .orderBy('s.id')
        .execute()
      return rows.map((row) => ({ state: row.state as Step, createTime: formatTime(row.created_at) }))
    },

    /**
     * The operator's step, with its note when one is given. The request's key is held first, so
     * two advances at once (from the server and the command, say, at any instances) are put one
     * after the other and the second sees the first. Inside the caller's transaction when given one.
     */
    async advance(lineId: number, step: Step, now: number, note = '', on?: Transaction<Tables>): Promise<AdvanceOutcome> {
      try {
        return await claimIn(on ?? handle, `after-sale:${lineId}`, now, (trx) => advance(trx, lineId, step, note, now))
      } catch (error) {
        if (error instanceof NotNext) return { refused: 'not-next', current: error.current }
        throw error
      }
    },

    async openRequests(): Promise<OpenRequest[]> {
      const rows = await db
        .selectFrom('after_sales as a')
        .innerJoin('order_lines as l', 'l.id', 'a.line_id')
        .select((eb) => [
          'a.line_id',
          'a.reason',
          'a.amount_fen',
          'a.reward_shortfall_fen',
          'l.product_name',
          'l.format_name',
          eb.selectFrom('after_sale_steps as s').select('s.state').whereRef('s.line_id', '=', 'a.line_id').orderBy('s.created_at', 'desc').orderBy('s.id', 'desc').limit(1).as('step'),
        ])
        .orderBy('a.requested_at', 'desc')
        .execute()
      return rows.map((row) => ({
        orderDetailId: row.line_id,
        step: row.step as Step,
        reason: row.reason,
        amount: fenToYuan(row.amount_fen),
        rewardShortfall: fenToYuan(row.reward_shortfall_fen),
        product: `${row.product_name} / ${row.format_name}`,
      }))
    },
  }
}

export type AfterSaleStore = ReturnType<typeof createAfterSaleStore>
