// The prize wheel: its slots, the weighted draw paid in gold beans, and the won prizes with the
// delivery address that the member gives once.

import type { Static } from '@sinclair/typebox'
import type { lotteryInfo, lotteryRecord } from '../../catalogue/operations/health'
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatTime } from '../time'
import type { AddressRecord } from './addresses'
import type { CashFlowStore } from './cashFlow'

export interface PrizeSlot {
  id: number
  name: string
  img: string
  weight: number
  got: 0 | 1
}

export type DrawOutcome =
  | { drawn: PrizeSlot; lotteryRecordId: number | null }
  | { refused: 'no-prizes' | 'short-beans' }

export type LotteryRecord = Static<typeof lotteryRecord>

export type LotteryInfo = Static<typeof lotteryInfo>

interface RecordRow {
  id: number
  product_name: string
  created_at: number
  status: 0 | 1
  receiver_name: string | null
  phone: string | null
  area: string | null
  detail_address: string | null
  is_default: number | null
}

/** Picks a slot with a chance proportional to its weight; `pick(n)` answers a whole number in [0, n). */
export function weightedPick<T extends { weight: number }>(slots: T[], pick: (n: number) => number = randomInt): T | undefined {
  const total = slots.reduce((sum, slot) => sum + slot.weight, 0)
  if (total <= 0) return undefined
  let ticket = pick(total)
  for (const slot of slots) {
    if (ticket < slot.weight) return slot
    ticket -= slot.weight
  }
  return undefined
}

export function createLotteryStore(db: Database, flows: CashFlowStore) {
  const prizes = db.prepare('SELECT id, name, img, weight, got FROM lottery_prizes ORDER BY sort, id')
  // a slot with none left keeps its place on the wheel but is never drawn
  const drawable = db.prepare('SELECT id, name, img, CASE WHEN stock = 0 THEN 0 ELSE weight END AS weight, got FROM lottery_prizes ORDER BY sort, id')
  const takeOne = db.prepare('UPDATE lottery_prizes SET stock = stock - 1 WHERE id = ? AND stock IS NOT NULL AND stock > 0')
  const insertRecord = db.prepare(`
    INSERT INTO lottery_records (member_id, prize_id, product_name, cost_fen, created_at)
    VALUES (@memberId, @prizeId, @name, @costFen, @at)`)
  const records = db.prepare(
    'SELECT id, product_name, created_at, status FROM lottery_records WHERE member_id = ? ORDER BY created_at DESC, id DESC',
  )
  const one = db.prepare('SELECT * FROM lottery_records WHERE id = ? AND member_id = ?')
  // the address is written only while none is known, so it is given once
  const setAddress = db.prepare(`
    UPDATE lottery_records SET receiver_name = @receiverName, phone = @phone, area = @area,
      detail_address = @detailAddress, is_default = @isDefault
    WHERE id = @id AND member_id = @memberId AND area IS NULL`)
  const markSent = db.prepare('UPDATE lottery_records SET status = 1, sent_at = ? WHERE id = ? AND status = 0 AND area IS NOT NULL')
  const anyRecord = db.prepare('SELECT status, area FROM lottery_records WHERE id = ?')

  return {
    slots(): PrizeSlot[] {
      return prizes.all() as PrizeSlot[]
    },

    /** Takes the cost, draws, and keeps a won prize as a record; nothing at all when the beans are short. */
    draw(memberId: number, costFen: number, now: number, pick?: (n: number) => number): DrawOutcome {
      return db
        .transaction((): DrawOutcome => {
          const drawn = weightedPick(drawable.all() as PrizeSlot[], pick)
          if (!drawn) return { refused: 'no-prizes' }
          if (!flows.debit({ memberId, coin: 'GOLD_BEAN', fen: costFen, flowType: 'LUCKY_WHEEL', remark: '幸运转盘抽奖', at: now })) {
            return { refused: 'short-beans' }
          }
          takeOne.run(drawn.id)
          if (drawn.got === 0) return { drawn, lotteryRecordId: null }
          const id = Number(insertRecord.run({ memberId, prizeId: drawn.id, name: drawn.name, costFen, at: now }).lastInsertRowid)
          return { drawn, lotteryRecordId: id }
        })
        .immediate()
    },

    records(memberId: number): LotteryRecord[] {
      return (records.all(memberId) as RecordRow[]).map((row) => ({
        lotteryRecordId: row.id,
        productName: row.product_name,
        createTime: formatTime(row.created_at),
        status: row.status,
      }))
    },

    info(memberId: number, recordId: number): LotteryInfo | undefined {
      const row = one.get(recordId, memberId) as RecordRow | undefined
      if (!row) return undefined
      return {
        productName: row.product_name,
        createTime: formatTime(row.created_at),
        status: row.status,
        receiverName: row.receiver_name ?? '',
        phone: row.phone ?? '',
        area: row.area ?? '',
        detailAddress: row.detail_address ?? '',
        isDefault: row.is_default ?? 0,
      }
    },

    /** Copies the member's address into the record; false when the record already has one. */
    setAddress(memberId: number, recordId: number, address: AddressRecord): boolean {
      return setAddress.run({ id: recordId, memberId, ...address }).changes === 1
    },

    /** The operator's mark that a prize went out. */
    markSent(recordId: number, now: number): 'sent' | 'missing' | 'already-sent' | 'no-address' {
      const row = anyRecord.get(recordId) as { status: number; area: string | null } | undefined
      if (!row) return 'missing'
      if (row.status === 1) return 'already-sent'
      if (row.area === null) return 'no-address'
      return markSent.run(now, recordId).changes === 1 ? 'sent' : 'already-sent'
    },
  }
}

export type LotteryStore = ReturnType<typeof createLotteryStore>
