// The demo member's delivery addresses and invoice titles: a default and a second of each, so
// that order placement has a choice. The demo member starts without a pay password, which the
// first checkout asks for.

import type { Database } from 'better-sqlite3'
import { DEMO_PHONE } from '../options'
import { DAY } from '../time'

const addresses = [
  { receiverName: '李明', phone: DEMO_PHONE, area: '广东省 深圳市 南山区', detailAddress: '粤海街道科苑路15号科兴科学园A座1201', isDefault: 1 },
  { receiverName: '王芳', phone: '13912345678', area: '浙江省 杭州市 西湖区', detailAddress: '文三路90号东部软件园2号楼502', isDefault: 0 },
]

const invoiceTitles = [
  { type: 0, invoiceTitle: '李明', phone: DEMO_PHONE, email: 'liming@example.com', isDefault: 1 },
  { type: 1, invoiceTitle: '深圳市科维贸易有限公司', phone: '075586001234', email: 'invoice@example.com', isDefault: 0 },
]

export function seedDelivery(db: Database, memberId: number, now: number): void {
  const insertAddress = db.prepare(`
    INSERT INTO addresses (member_id, receiver_name, phone, area, detail_address, is_default, created_at)
    VALUES (@memberId, @receiverName, @phone, @area, @detailAddress, @isDefault, @createdAt)`)
  const insertTitle = db.prepare(`
    INSERT INTO invoice_titles (member_id, type, invoice_type, invoice_title, phone, email, is_default, created_at)
    VALUES (@memberId, @type, '平台发票', @invoiceTitle, @phone, @email, @isDefault, @createdAt)`)
  addresses.forEach((address, i) => insertAddress.run({ ...address, memberId, createdAt: now - (20 - i) * DAY }))
  invoiceTitles.forEach((title, i) => insertTitle.run({ ...title, memberId, createdAt: now - (20 - i) * DAY }))
}
