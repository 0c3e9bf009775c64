// A member's invoice titles.

import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'

export interface InvoiceTitle {
  invoiceId: number
  /** 0 personal, 1 company */
  type: number
  invoiceType: string
  invoiceTitle: string
  phone: string
  email: string
  isDefault: number
}

interface TitleRow {
  id: number
  type: number
  invoice_type: string
  invoice_title: string
  phone: string
  email: string
  is_default: number
}

const COLUMNS = 'id, type, invoice_type, invoice_title, phone, email, is_default'

function toTitle(row: TitleRow): InvoiceTitle {
  return {
    invoiceId: row.id,
    type: row.type,
    invoiceType: row.invoice_type,
    invoiceTitle: row.invoice_title,
    phone: row.phone,
    email: row.email,
    isDefault: row.is_default,
  }
}

export function createInvoiceStore(db: Database) {
  const count = db.prepare('SELECT COUNT(*) FROM invoice_titles WHERE member_id = ?').pluck()
  const rows = db.prepare(`
    SELECT ${COLUMNS} FROM invoice_titles WHERE member_id = @memberId
    ORDER BY is_default DESC, id LIMIT @limit OFFSET @offset`)
  const one = db.prepare(`SELECT ${COLUMNS} FROM invoice_titles WHERE id = ? AND member_id = ?`)

  return {
    /** The default title first, then the others as they were added. */
    page(memberId: number, paging: Paging): PageResult<InvoiceTitle> {
      const found = rows.all({ memberId, ...pageWindow(paging) }) as TitleRow[]
      return pageOf(found.map(toTitle), count.get(memberId) as number, paging)
    },

    /** The member's own title, or undefined for anybody else's. */
    find(memberId: number, invoiceId: number): InvoiceTitle | undefined {
      const row = one.get(invoiceId, memberId) as TitleRow | undefined
      return row && toTitle(row)
    },
  }
}
