// After-sales requests of paid order lines. A member asks once per line; the operator then moves
// the request on step by step. The refund step undoes the purchase of the line, in the same
// transaction as the step and only once: the amounts go back into the wallets they were paid
// from, the pieces back into stock, the rewarded locked points out again (from usable points for
// what was released already; what neither covers is recorded on the request) and the line's
// invoice is cancelled.

import type { Static } from '@sinclair/typebox'
import type { afterSaleDetail, afterSaleStep } from '../../catalogue/operations/afterSales'
import type { Database } from 'better-sqlite3'
import type { Coin } from '../coins'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import type { CashFlowStore } from './cashFlow'
import { lineCost, orderNumber } from './orders'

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

interface LineForRequest {
  status: number
  after_sale_state: number | null
  pay_type: number
  number: number
  pay1_price_fen: number
  pay2_price_fen: number
  pay2_point_fen: number
  postage_fen: number
  give_locked_integral_fen: number
}

class NotNext extends Error {
  constructor(readonly current: Step) {
    super(current)
  }
}

export function createAfterSaleStore(db: Database, wallet: CashFlowStore) {
  const line = db.prepare(`
    SELECT l.status, l.after_sale_state, o.pay_type, l.number, l.pay1_price_fen, l.pay2_price_fen, l.pay2_point_fen,
           l.postage_fen, l.give_locked_integral_fen
    FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE l.id = ? AND o.member_id = ? AND l.status >= 1`)
  // the one statement that decides whether a line may still ask
  const open = db.prepare(`
    UPDATE order_lines SET after_sale_type = COALESCE(after_sale_type, CASE status WHEN 1 THEN 0 ELSE 1 END),
                           status = 4, after_sale_state = 1
    WHERE id = ? AND ((status IN (1, 2, 3) AND after_sale_state IS NULL) OR (status = 4 AND after_sale_state = 0))`)
  const insert = db.prepare(`
    INSERT INTO after_sales (line_id, member_id, reason, contact_phone, tracking_number, company_name, amount_fen,
                             points_fen, requested_at)
    VALUES (@lineId, @memberId, @reason, @contactPhone, @trackingNumber, @companyName, @amountFen, @pointsFen, @now)`)
  const insertStep = db.prepare('INSERT INTO after_sale_steps (line_id, state, created_at) VALUES (?, ?, ?)')
  const info = db.prepare(`
    SELECT l.product_name, l.cover, l.number, l.after_sale_type, a.reason, a.amount_fen, a.requested_at
    FROM after_sales a JOIN order_lines l ON l.id = a.line_id
    WHERE a.line_id = ? AND a.member_id = ?`)
  const steps = db.prepare(`
    SELECT s.state, s.created_at FROM after_sale_steps s JOIN after_sales a ON a.line_id = s.line_id
    WHERE s.line_id = ? AND a.member_id = ? ORDER BY s.created_at, s.id`)
  const latest = db.prepare('SELECT state FROM after_sale_steps WHERE line_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck()
  const claimRefund = db.prepare('UPDATE after_sales SET refunded_at = ? WHERE line_id = ? AND refunded_at IS NULL')
  const refundOf = db.prepare(`
    SELECT a.member_id, a.amount_fen, a.points_fen, o.pay_type, o.id AS order_id, o.created_at, l.number,
           l.give_locked_integral_fen, l.format_id, l.product_id
    FROM after_sales a JOIN order_lines l ON l.id = a.line_id JOIN orders o ON o.id = l.order_id
    WHERE a.line_id = ?`)
  const held = db.prepare('SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = ?').pluck()
  const restock = db.prepare('UPDATE product_formats SET stock = stock + ? WHERE id = ?')
  const uncountSale = db.prepare('UPDATE products SET sales_volume = MAX(sales_volume - ?, 0) WHERE id = ?')
  const recordShortfall = db.prepare('UPDATE after_sales SET reward_shortfall_fen = ? WHERE line_id = ?')
  const cancelInvoice = db.prepare('UPDATE order_lines SET invoice_cancelled_at = ? WHERE id = ? AND invoice_cancelled_at IS NULL')
  const finish = db.prepare('UPDATE order_lines SET after_sale_state = 2 WHERE id = ?')
  const openRequests = db.prepare(`
    SELECT a.line_id, a.reason, a.amount_fen, a.reward_shortfall_fen, l.product_name, l.format_name,
           (SELECT state FROM after_sale_steps s WHERE s.line_id = a.line_id ORDER BY created_at DESC, id DESC LIMIT 1) AS step
    FROM after_sales a JOIN order_lines l ON l.id = a.line_id ORDER BY a.requested_at DESC`)

  const request = db.transaction(
    (memberId: number, lineId: number, fields: AfterSaleRequest, now: number): 'requested' | 'missing' | 'not-allowed' => {
      const row = line.get(lineId, memberId) as LineForRequest | undefined
      if (!row) return 'missing'
      if (open.run(lineId).changes !== 1) return 'not-allowed'
      const cost = lineCost(row)
      insert.run({ ...fields, lineId, memberId, amountFen: cost.cash, pointsFen: cost.points, now })
      insertStep.run(lineId, 'B001', now)
      return 'requested'
    },
  )

  const refundCoins: Record<number, { coin: Coin; part: 'amount_fen' | 'points_fen' }[]> = {
    0: [{ coin: 'GOLD_BEAN', part: 'amount_fen' }],
    1: [{ coin: 'BALANCE', part: 'amount_fen' }],
    2: [
      { coin: 'BALANCE', part: 'amount_fen' },
      { coin: 'USED_INTEGRAL', part: 'points_fen' },
    ],
  }

  const advance = db.transaction((lineId: number, step: Step, now: number): AdvanceOutcome => {
    const current = latest.get(lineId) as Step | undefined
    if (current === undefined) return { refused: 'missing' }
    if (!NEXT[current].includes(step)) throw new NotNext(current)
    insertStep.run(lineId, step, now)
    if (CLOSING.has(step)) finish.run(lineId)
    if (step !== 'B003') return { advanced: step }
    // the claim makes a second refund of the same request a no-op, whoever asks for it
    if (claimRefund.run(now, lineId).changes !== 1) return { advanced: step, refunded: [], takenBack: [], shortfall: 0, restocked: 0 }
    const row = refundOf.get(lineId) as {
      member_id: number
      amount_fen: number
      points_fen: number
      pay_type: number
      order_id: number
      created_at: number
      number: number
      give_locked_integral_fen: number
      format_id: number
      product_id: number
    }
    const orderNo = orderNumber(row.order_id, row.created_at)
    const remark = `售后退款 订单${orderNo}`
    const refunded = (refundCoins[row.pay_type] ?? []).map(({ coin, part }) => ({ coin, fen: row[part] }))
    for (const { coin, fen } of refunded) {
      wallet.credit({ memberId: row.member_id, coin, fen, flowType: 'PLATFORM_ADD', remark, at: now })
    }

    restock.run(row.number, row.format_id)
    uncountSale.run(row.number, row.product_id)

    // the reward sits in locked points until released; a released part is in usable points
    let owed = row.number * row.give_locked_integral_fen
    const takenBack: Refund['takenBack'] = []
    for (const coin of ['LOCKED_INTEGRAL', 'USED_INTEGRAL'] as const) {
      const fen = Math.min(owed, (held.get(row.member_id, coin) as number | undefined) ?? 0)
      if (fen <= 0) continue
      wallet.debit({ memberId: row.member_id, coin, fen, flowType: 'PLATFORM_SUB', remark: `售后退款收回赠送积分 订单${orderNo}`, at: now })
      takenBack.push({ coin, fen })
      owed -= fen
    }
    recordShortfall.run(owed, lineId)
    cancelInvoice.run(now, lineId)
    return { advanced: step, refunded, takenBack, shortfall: owed, restocked: row.number }
  })

  return {
    /** The member's own paid line asks for after-sales once; its first step is B001. */
    request(memberId: number, lineId: number, fields: AfterSaleRequest, now: number) {
      return request(memberId, lineId, fields, now)
    },

    info(memberId: number, lineId: number): AfterSaleInfo | undefined {
      const row = info.get(lineId, memberId) as
        | { product_name: string; cover: string; number: number; after_sale_type: number; reason: string; amount_fen: number; requested_at: number }
        | undefined
      if (!row) return undefined
      return {
        name: row.product_name,
        cover: row.cover,
        afterSaleNumber: row.number,
        type: row.after_sale_type,
        content: row.reason,
        afterSaleAmount: fenToYuan(row.amount_fen),
        afterSaleTime: formatTime(row.requested_at),
      }
    },

    /** The steps of the member's own request in time order; undefined when there is none. */
    schedule(memberId: number, lineId: number): AfterSaleStep[] | undefined {
      if (!info.get(lineId, memberId)) return undefined
      const rows = steps.all(lineId, memberId) as { state: Step; created_at: number }[]
      return rows.map((row) => ({ state: row.state, createTime: formatTime(row.created_at) }))
    },

    /**
     * The operator's step. Runs as one immediate transaction, so two advances at once (from the
     * server and the command, say) are put one after the other and the second sees the first.
     */
    advance(lineId: number, step: Step, now: number): AdvanceOutcome {
      try {
        return advance.immediate(lineId, step, now)
      } catch (error) {
        if (error instanceof NotNext) return { refused: 'not-next', current: error.current }
        throw error
      }
    },

    openRequests(): OpenRequest[] {
      const rows = openRequests.all() as {
        line_id: number
        reason: string
        amount_fen: number
        reward_shortfall_fen: number
        product_name: string
        format_name: string
        step: Step
      }[]
      return rows.map((row) => ({
        orderDetailId: row.line_id,
        step: row.step,
        reason: row.reason,
        amount: fenToYuan(row.amount_fen),
        rewardShortfall: fenToYuan(row.reward_shortfall_fen),
        product: `${row.product_name} / ${row.format_name}`,
      }))
    },
  }
}
