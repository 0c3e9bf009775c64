// A member's delivery addresses. Making one the default clears the others in the same
// transaction; the database's partial index refuses a second default in any case.

import type { Static } from '@sinclair/typebox'
import type { addressRecord } from '../../catalogue/operations/addresses'
import type { DbHandle, Executor } from '../db/handle'
import { inTransaction } from '../db/transaction'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { claimIn } from './claims'

/** how many addresses a member keeps */
export const MAX_ADDRESSES = 50

/**
 * Both adding and updating take the whole set, and an update overwrites all five columns, so a
 * caller changing one field has to pass the other four as they were.
 */
export interface AddressFields {
  receiverName: string
  phone: string
  area: string
  detailAddress: string
  isDefault: 0 | 1
}

export type AddressRecord = Static<typeof addressRecord>

const COLUMNS = ['id', 'receiver_name', 'phone', 'area', 'detail_address', 'is_default'] as const

function toRecord(row: { id: number; receiver_name: string; phone: string; area: string; detail_address: string; is_default: number }): AddressRecord {
  return {
    addressId: row.id,
    receiverName: row.receiver_name,
    phone: row.phone,
    area: row.area,
    detailAddress: row.detail_address,
    isDefault: row.is_default as AddressFields['isDefault'],
  }
}

export function createAddressStore(handle: DbHandle, now: () => number) {
  const db = handle.db
  const count = async (trx: Executor, memberId: number) =>
    Number((await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n)
  const one = (trx: Executor, addressId: number, memberId: number) =>
    trx.selectFrom('addresses').select(COLUMNS).where('id', '=', addressId).where('member_id', '=', memberId).executeTakeFirst()
  const clearDefault = (trx: Executor, memberId: number) =>
    trx.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).execute()
  const columnsOf = (fields: AddressFields) => ({
    receiver_name: fields.receiverName,
    phone: fields.phone,
    area: fields.area,
    detail_address: fields.detailAddress,
    is_default: fields.isDefault,
  })

  return {
    /** The default address first, then the others as they were added. */
    async page(memberId: number, paging: Paging): Promise<PageResult<AddressRecord>> {
      const { limit, offset } = pageWindow(paging)
      const found = await db.selectFrom('addresses').select(COLUMNS).where('member_id', '=', memberId).orderBy('is_default', 'desc').orderBy('id').limit(limit).offset(offset).execute()
      return pageOf(found.map(toRecord), await count(db, memberId), paging)
    },

    /** The member's own address, or undefined for anybody else's. */
    async find(memberId: number, addressId: number): Promise<AddressRecord | undefined> {
      const row = await one(db, addressId, memberId)
      return row && toRecord(row)
    },

    add(memberId: number, fields: AddressFields): Promise<'added' | 'full'> {
      const at = now()
      // counted under the member's key, so that additions at once at any instances never pass the cap
      return claimIn(handle, `addresses:${memberId}`, at, async (trx) => {
        if ((await count(trx, memberId)) >= MAX_ADDRESSES) return 'full'
        if (fields.isDefault === 1) await clearDefault(trx, memberId)
        await trx.insertInto('addresses').values({ ...columnsOf(fields), member_id: memberId, created_at: at }).execute()
        return 'added'
      })
    },

    /** False when the address is not the member's. */
    update(memberId: number, addressId: number, fields: AddressFields): Promise<boolean> {
      return inTransaction(handle, async (trx) => {
        if ((await one(trx, addressId, memberId)) === undefined) return false
        if (fields.isDefault === 1) await clearDefault(trx, memberId)
        await trx.updateTable('addresses').set(columnsOf(fields)).where('id', '=', addressId).where('member_id', '=', memberId).execute()
        return true
      })
    },

    /** False when the address is not the member's. */
    async remove(memberId: number, addressId: number): Promise<boolean> {
      const removed = await db.deleteFrom('addresses').where('id', '=', addressId).where('member_id', '=', memberId).executeTakeFirst()
      return Number(removed.numDeletedRows) === 1
    },
  }
}
