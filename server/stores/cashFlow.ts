// Wallet movements: each one changes a balance and writes its cash-flow row together, so that a
// balance is always the sum of its rows. Call the movements inside the caller's transaction.

import type { Static } from '@sinclair/typebox'
import type { cashFlowRecord } from '../../catalogue/operations/wallet'
import type { Database } from 'better-sqlite3'
import type { FlowType } from '../../catalogue/values'
import type { Coin } from '../coins'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import type { InferResult } from 'kysely'
import type { Executor } from '../db/handle'
import { sql } from '../db/library'

export interface Movement {
  memberId: number
  coin: Coin
  fen: number
  flowType: FlowType
  remark: string
  at: number
}

export type CashFlowRecord = Static<typeof cashFlowRecord>

export function createCashFlowStore(db: Database) {
  const take = db.prepare(`
    UPDATE wallets SET amount_fen = amount_fen - @fen
    WHERE member_id = @memberId AND coin = @coin AND amount_fen >= @fen`)
  const give = db.prepare(`
    INSERT INTO wallets (member_id, coin, amount_fen) VALUES (@memberId, @coin, @fen)
    ON CONFLICT (member_id, coin) DO UPDATE SET amount_fen = amount_fen + excluded.amount_fen`)
  const insertFlow = db.prepare(`
    INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at)
    VALUES (@memberId, @coin, @incoming, @fen, @flowType, @remark, @at)`)
  return {
    /** Takes the amount out; false, with nothing written, when the wallet holds less. */
    debit(movement: Movement): boolean {
      if (movement.fen === 0) return true
      if (take.run(movement).changes !== 1) return false
      insertFlow.run({ ...movement, incoming: 0 })
      return true
    },

    credit(movement: Movement): void {
      if (movement.fen === 0) return
      give.run(movement)
      insertFlow.run({ ...movement, incoming: 1 })
    },
  }
}

export type CashFlowStore = ReturnType<typeof createCashFlowStore>

/** A member's movements, read on the query library. */
export function createMovementStore(db: Executor) {
  // an index of member and coin (and kind) walks the page newest first
  const rows = (ofKind: boolean) =>
    db
      .selectFrom('cash_flows')
      .select(['created_at', 'incoming', 'amount_fen', 'flow_type', 'remark'])
      .where('member_id', '=', 0)
      .where('coin', '=', '')
      .$if(ofKind, (query) => query.where('flow_type', '=', ''))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(0)
      .offset(0)
  // counts kept per kind by the database, so that a page's total walks no movements
  const count = (ofKind: boolean) =>
    db
      .selectFrom('cash_flow_counts')
      .select(sql<number>`CAST(COALESCE(SUM(flows), 0) AS BIGINT)`.as('total'))
      .where('member_id', '=', 0)
      .where('coin', '=', '')
      .$if(ofKind, (query) => query.where('flow_type', '=', ''))
  // the hot read of a long list: its statements are compiled once, and run with the values in
  // the order of their placeholders (member, coin, kind, then limit and offset)
  const compiled = [false, true].map((ofKind) => ({ rows: rows(ofKind).compile(), count: count(ofKind).compile() }))
  type Row = InferResult<ReturnType<typeof rows>>[number]

  return {
    /** The movements of one coin, newest first; only those of one kind when `flowType` is given. */
    async page(memberId: number, coin: Coin, paging: Paging, flowType = ''): Promise<PageResult<CashFlowRecord>> {
      const { limit, offset } = pageWindow(paging)
      const chosen = compiled[flowType === '' ? 0 : 1]
      const where = flowType === '' ? [memberId, coin] : [memberId, coin, flowType]
      const found = await db.executeQuery<Row>({ ...chosen.rows, parameters: [...where, limit, offset] })
      const counted = await db.executeQuery<{ total: number }>({ ...chosen.count, parameters: where })
      const records = found.rows.map((row) => ({
        createTime: formatTime(row.created_at),
        flowOp: row.incoming === 1,
        flowPrice: fenToYuan(row.amount_fen),
        // written from a `Movement`, so one of the kinds
        flowType: row.flow_type as FlowType,
        remark: row.remark,
      }))
      return pageOf(records, Number(counted.rows[0]?.total ?? 0), paging)
    },
  }
}

export type MovementStore = ReturnType<typeof createMovementStore>
