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

export interface Movement {
  memberId: number
  coin: Coin
  fen: number
  flowType: FlowType
  remark: string
  at: number
}

export type CashFlowRecord = Static<typeof cashFlowRecord>

interface FlowRow {
  created_at: number
  incoming: number
  amount_fen: number
  /** written from a `Movement`, so one of the kinds */
  flow_type: FlowType
  remark: string
}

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
  // counts kept per kind by the database, so that a page's total walks no movements; an empty
  // kind lists every kind
  const count = db
    .prepare("SELECT IFNULL(SUM(flows), 0) FROM cash_flow_counts WHERE member_id = @memberId AND coin = @coin AND (@flowType = '' OR flow_type = @flowType)")
    .pluck()
  const columns = 'SELECT created_at, incoming, amount_fen, flow_type, remark FROM cash_flows'
  const newestFirst = 'ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset'
  const rows = db.prepare(`${columns} INDEXED BY cash_flows_member_coin WHERE member_id = @memberId AND coin = @coin ${newestFirst}`)
  const rowsOfKind = db.prepare(`
    ${columns} INDEXED BY cash_flows_member_kind WHERE member_id = @memberId AND coin = @coin AND flow_type = @flowType
    ${newestFirst}`)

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

    /** The movements of one coin, newest first; only those of one kind when `flowType` is given. */
    page(memberId: number, coin: Coin, paging: Paging, flowType = ''): PageResult<CashFlowRecord> {
      const found = (flowType === '' ? rows.all({ memberId, coin, ...pageWindow(paging) }) : rowsOfKind.all({ memberId, coin, flowType, ...pageWindow(paging) })) as FlowRow[]
      const records = found.map((row) => ({
        createTime: formatTime(row.created_at),
        flowOp: row.incoming === 1,
        flowPrice: fenToYuan(row.amount_fen),
        flowType: row.flow_type,
        remark: row.remark,
      }))
      return pageOf(records, count.get({ memberId, coin, flowType }) as number, paging)
    },
  }
}

export type CashFlowStore = ReturnType<typeof createCashFlowStore>
