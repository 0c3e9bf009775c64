// A member's delivery addresses. Making one the default clears the others in the same
// transaction; the database's partial index refuses a second default in any case.

import type { Static } from '@sinclair/typebox'
import type { addressRecord } from '../../catalogue/operations/addresses'
import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { claimsOf } from './claims'

/** how many addresses a member keeps */
export const MAX_ADDRESSES = 50

export interface AddressFields {
  receiverName: string
  phone: string
  area: string
  detailAddress: string
  isDefault: 0 | 1
}

export type AddressRecord = Static<typeof addressRecord>

interface AddressRow {
  id: number
  receiver_name: string
  phone: string
  area: string
  detail_address: string
  is_default: 0 | 1
}

const COLUMNS = 'id, receiver_name, phone, area, detail_address, is_default'

function toRecord(row: AddressRow): AddressRecord {
  return {
    addressId: row.id,
    receiverName: row.receiver_name,
    phone: row.phone,
    area: row.area,
    detailAddress: row.detail_address,
    isDefault: row.is_default,
  }
}

export function createAddressStore(db: Database, now: () => number) {
  const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck()
  const rows = db.prepare(`
    SELECT ${COLUMNS} FROM addresses WHERE member_id = @memberId
    ORDER BY is_default DESC, id LIMIT @limit OFFSET @offset`)
  const one = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`)
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1')
  const insert = db.prepare(`
    INSERT INTO addresses (member_id, receiver_name, phone, area, detail_address, is_default, created_at)
    VALUES (@memberId, @receiverName, @phone, @area, @detailAddress, @isDefault, @now)`)
  const update = db.prepare(`
    UPDATE addresses SET receiver_name = @receiverName, phone = @phone, area = @area,
                         detail_address = @detailAddress, is_default = @isDefault
    WHERE id = @addressId AND member_id = @memberId`)
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?')

  const add = db.transaction((memberId: number, fields: AddressFields): 'added' | 'full' => {
    if ((count.get(memberId) as number) >= MAX_ADDRESSES) return 'full'
    if (fields.isDefault === 1) clearDefault.run(memberId)
    insert.run({ ...fields, memberId, now: now() })
    return 'added'
  })

  const change = db.transaction((memberId: number, addressId: number, fields: AddressFields): boolean => {
    if (one.get(addressId, memberId) === undefined) return false
    if (fields.isDefault === 1) clearDefault.run(memberId)
    update.run({ ...fields, memberId, addressId })
    return true
  })

  return {
    /** The default address first, then the others as they were added. */
    page(memberId: number, paging: Paging): PageResult<AddressRecord> {
      const found = rows.all({ memberId, ...pageWindow(paging) }) as AddressRow[]
      return pageOf(found.map(toRecord), count.get(memberId) as number, paging)
    },

    /** The member's own address, or undefined for anybody else's. */
    find(memberId: number, addressId: number): AddressRecord | undefined {
      const row = one.get(addressId, memberId) as AddressRow | undefined
      return row && toRecord(row)
    },

    add(memberId: number, fields: AddressFields): 'added' | 'full' {
      // counted under the member's key, so that additions at once at any instances never pass the cap
      return claimsOf(db).claim(`addresses:${memberId}`, now(), () => add(memberId, fields))
    },

    /** False when the address is not the member's. */
    update(memberId: number, addressId: number, fields: AddressFields): boolean {
      return change(memberId, addressId, fields)
    },

    /** False when the address is not the member's. */
    remove(memberId: number, addressId: number): boolean {
      return remove.run(addressId, memberId).changes === 1
    },
  }
}
