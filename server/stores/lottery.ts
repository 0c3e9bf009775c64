// The prize wheel: its slots, the weighted draw paid in gold beans, and the won prizes with the
// delivery address that the member gives once.

import type { Static } from '@sinclair/typebox'
import type { lotteryInfo, lotteryRecord } from '../../catalogue/operations/health'
import { randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { DbHandle } from '../db/handle'
import { sql } from '../db/library'
import type { Tables } from '../db/tables'
import { executorOf, onPostgres, within } from '../db/transaction'
import { formatTime } from '../time'
import type { AddressRecord } from './addresses'
import { debit } from './movements'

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

/** `on` is the handle, or the transaction of a caller the store's writes join. */
export function createLotteryStore(on: DbHandle | Transaction<Tables>) {
  const db = executorOf(on)
  return {
    async slots(): Promise<PrizeSlot[]> {
      return (await db.selectFrom('lottery_prizes').select(['id', 'name', 'img', 'weight', 'got']).orderBy('sort').orderBy('id').execute()) as PrizeSlot[]
    },

    /** Takes the cost, draws, and keeps a won prize as a record; nothing at all when the beans are short. */
    draw(memberId: number, costFen: number, now: number, pick?: (n: number) => number): Promise<DrawOutcome> {
      return within(on, async (trx): Promise<DrawOutcome> => {
        // the counted prizes are locked before they are read, so two draws cannot both take the last one
        if (onPostgres(trx)) await trx.selectFrom('lottery_prizes').select('id').where('stock', 'is not', null).orderBy('id').forUpdate().execute()
        // a slot with none left keeps its place on the wheel but is never drawn
        const slots = (await trx
          .selectFrom('lottery_prizes')
          .select(['id', 'name', 'img', sql<number>`CASE WHEN stock = 0 THEN 0 ELSE weight END`.as('weight'), 'got'])
          .orderBy('sort')
          .orderBy('id')
          .execute()) as PrizeSlot[]
        const drawn = weightedPick(slots, pick)
        if (!drawn) return { refused: 'no-prizes' }
        if (!(await debit(trx, { memberId, coin: 'GOLD_BEAN', fen: costFen, flowType: 'LUCKY_WHEEL', remark: '幸运转盘抽奖', at: now }))) {
          return { refused: 'short-beans' }
        }
        await trx.updateTable('lottery_prizes').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', drawn.id).where('stock', 'is not', null).where('stock', '>', 0).execute()
        if (drawn.got === 0) return { drawn, lotteryRecordId: null }
        const { id } = await trx
          .insertInto('lottery_records')
          .values({ member_id: memberId, prize_id: drawn.id, product_name: drawn.name, cost_fen: costFen, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        return { drawn, lotteryRecordId: id }
      })
    },

    async records(memberId: number): Promise<LotteryRecord[]> {
      const rows = await db.selectFrom('lottery_records').select(['id', 'product_name', 'created_at', 'status']).where('member_id', '=', memberId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
      return rows.map((row) => ({
        lotteryRecordId: row.id,
        productName: row.product_name,
        createTime: formatTime(row.created_at),
        status: row.status as RecordRow['status'],
      }))
    },

    async info(memberId: number, recordId: number): Promise<LotteryInfo | undefined> {
      const row = await db.selectFrom('lottery_records').selectAll().where('id', '=', recordId).where('member_id', '=', memberId).executeTakeFirst()
      if (!row) return undefined
      return {
        productName: row.product_name,
        createTime: formatTime(row.created_at),
        status: row.status as RecordRow['status'],
        receiverName: row.receiver_name ?? '',
        phone: row.phone ?? '',
        area: row.area ?? '',
        detailAddress: row.detail_address ?? '',
        isDefault: row.is_default ?? 0,
      }
    },

    /** Copies the member's address into the record; false when the record already has one. */
    async setAddress(memberId: number, recordId: number, address: AddressRecord): Promise<boolean> {
      // the address is written only while none is known, so it is given once
      const set = await db
        .updateTable('lottery_records')
        .set({ receiver_name: address.receiverName, phone: address.phone, area: address.area, detail_address: address.detailAddress, is_default: address.isDefault })
        .where('id', '=', recordId)
        .where('member_id', '=', memberId)
        .where('area', 'is', null)
        .executeTakeFirst()
      return Number(set.numUpdatedRows) === 1
    },

    /** The operator's mark that a prize went out. */
    async markSent(recordId: number, now: number): Promise<'sent' | 'missing' | 'already-sent' | 'no-address'> {
      const row = await db.selectFrom('lottery_records').select(['status', 'area']).where('id', '=', recordId).executeTakeFirst()
      if (!row) return 'missing'
      if (row.status === 1) return 'already-sent'
      if (row.area === null) return 'no-address'
      const sent = await db.updateTable('lottery_records').set({ status: 1, sent_at: now }).where('id', '=', recordId).where('status', '=', 0).where('area', 'is not', null).executeTakeFirst()
      return Number(sent.numUpdatedRows) === 1 ? 'sent' : 'already-sent'
    },
  }
}
