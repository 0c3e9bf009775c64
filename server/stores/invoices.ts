// A member's invoice titles, and the invoices of the member's paid order lines and exclusive-area
// orders that asked for one.
// Making a title the default clears the others in the same transaction; the database's partial
// index refuses a second default in any case.

import type { Static } from '@sinclair/typebox'
import type { invoiceRecord, invoiceTitle } from '../../catalogue/operations/invoices'
import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { claimsOf } from './claims'
import { lineCost } from './orders'

/** how many invoice titles a member keeps */
export const MAX_INVOICE_TITLES = 20

export interface InvoiceTitleFields {
  /** 0 personal, 1 company */
  type: 0 | 1
  invoiceType: string
  invoiceTitle: string
  phone: string
  email: string
  isDefault: 0 | 1
  /** the company's unified social credit code; empty for a personal title */
  taxNumber: string
}

export type InvoiceTitle = Static<typeof invoiceTitle>

export type InvoiceRecord = Static<typeof invoiceRecord>

interface TitleRow {
  id: number
  type: 0 | 1
  invoice_type: string
  invoice_title: string
  phone: string
  email: string
  is_default: 0 | 1
  tax_number: string
}

export const INVOICE_STATE = { waiting: 0, issued: 1, cancelled: 2 } as const

/** A refund cancels the invoice, issued or not. */
function invoiceState(row: { invoice_issued_at: number | null; invoice_cancelled_at: number | null }): number {
  if (row.invoice_cancelled_at !== null) return INVOICE_STATE.cancelled
  return row.invoice_issued_at === null ? INVOICE_STATE.waiting : INVOICE_STATE.issued
}

const COLUMNS = 'id, type, invoice_type, invoice_title, phone, email, is_default, tax_number'

function toTitle(row: TitleRow): InvoiceTitle {
  return {
    invoiceId: row.id,
    type: row.type,
    invoiceType: row.invoice_type,
    invoiceTitle: row.invoice_title,
    phone: row.phone,
    email: row.email,
    isDefault: row.is_default,
    taxNumber: row.tax_number,
  }
}

export function createInvoiceStore(db: Database, now: () => number = Date.now) {
  const count = db.prepare('SELECT COUNT(*) FROM invoice_titles WHERE member_id = ?').pluck()
  const rows = db.prepare(`
    SELECT ${COLUMNS} FROM invoice_titles WHERE member_id = @memberId
    ORDER BY is_default DESC, id LIMIT @limit OFFSET @offset`)
  const one = db.prepare(`SELECT ${COLUMNS} FROM invoice_titles WHERE id = ? AND member_id = ?`)
  const clearDefault = db.prepare('UPDATE invoice_titles SET is_default = 0 WHERE member_id = ? AND is_default = 1')
  const insert = db.prepare(`
    INSERT INTO invoice_titles (member_id, type, invoice_type, invoice_title, phone, email, is_default, tax_number, created_at)
    VALUES (@memberId, @type, @invoiceType, @invoiceTitle, @phone, @email, @isDefault, @taxNumber, @now)`)
  const update = db.prepare(`
    UPDATE invoice_titles SET type = @type, invoice_type = @invoiceType, invoice_title = @invoiceTitle, phone = @phone,
                              email = @email, is_default = @isDefault, tax_number = @taxNumber
    WHERE id = @invoiceId AND member_id = @memberId`)
  const remove = db.prepare('DELETE FROM invoice_titles WHERE id = ? AND member_id = ?')

  const invoicedWhere = "o.member_id = @memberId AND l.status >= 1 AND o.invoice_type <> ''"
  const vipInvoicedWhere = "v.member_id = @memberId AND v.status >= 1 AND v.invoice_type <> ''"
  const recordCount = db
    .prepare(`
      SELECT (SELECT COUNT(*) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE ${invoicedWhere})
           + (SELECT COUNT(*) FROM vip_orders v WHERE ${vipInvoicedWhere})`)
    .pluck()
  // a shop line's amount follows from its prices; an exclusive-area order keeps what it was paid
  const recordRows = db.prepare(`
    SELECT * FROM (
      SELECT l.product_name, l.cover, l.number, o.pay_type, l.pay1_price_fen, l.pay2_price_fen, l.pay2_point_fen,
             l.postage_fen, l.give_locked_integral_fen, l.invoice_issued_at, l.invoice_cancelled_at, NULL AS paid_fen, o.paid_at, 0 AS vip, l.id
      FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE ${invoicedWhere}
      UNION ALL
      SELECT v.title, v.cover, v.number, v.pay_type, v.pay1_price_fen, v.pay2_price_fen, v.pay2_point_fen,
             v.postage_fen, v.give_locked_integral_fen, v.invoice_issued_at, NULL, v.total_amount_fen, v.paid_at, 1, v.id
      FROM vip_orders v
      WHERE ${vipInvoicedWhere}
    ) ORDER BY paid_at DESC, vip, id LIMIT @limit OFFSET @offset`)
  const issueVip = db.prepare(`
    UPDATE vip_orders SET invoice_issued_at = @now
    WHERE id = @orderId AND status >= 1 AND invoice_issued_at IS NULL AND invoice_type <> ''`)
  const vipIssuable = db.prepare("SELECT invoice_issued_at FROM vip_orders WHERE id = ? AND status >= 1 AND invoice_type <> ''")
  const issue = db.prepare(`
    UPDATE order_lines SET invoice_issued_at = @now
    WHERE id = @lineId AND status >= 1 AND invoice_issued_at IS NULL AND invoice_cancelled_at IS NULL
      AND order_id IN (SELECT id FROM orders WHERE invoice_type <> '')`)
  const issuable = db.prepare(`
    SELECT l.invoice_issued_at, l.invoice_cancelled_at FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE l.id = ? AND l.status >= 1 AND o.invoice_type <> ''`)

  const add = db.transaction((memberId: number, fields: InvoiceTitleFields): 'added' | 'full' => {
    if ((count.get(memberId) as number) >= MAX_INVOICE_TITLES) return 'full'
    if (fields.isDefault === 1) clearDefault.run(memberId)
    insert.run({ ...fields, memberId, now: now() })
    return 'added'
  })

  const change = db.transaction((memberId: number, invoiceId: number, fields: InvoiceTitleFields): boolean => {
    if (one.get(invoiceId, memberId) === undefined) return false
    if (fields.isDefault === 1) clearDefault.run(memberId)
    update.run({ ...fields, memberId, invoiceId })
    return true
  })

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

    add(memberId: number, fields: InvoiceTitleFields): 'added' | 'full' {
      // counted under the member's key, so that additions at once at any instances never pass the cap
      return claimsOf(db).claim(`invoice-titles:${memberId}`, now(), () => add(memberId, fields))
    },

    /** False when the title is not the member's. */
    update(memberId: number, invoiceId: number, fields: InvoiceTitleFields): boolean {
      return change(memberId, invoiceId, fields)
    },

    /** False when the title is not the member's. Orders keep the copy they were paid with. */
    remove(memberId: number, invoiceId: number): boolean {
      return remove.run(invoiceId, memberId).changes === 1
    },

    /** The member's paid lines whose order asked for an invoice, newest payment first. */
    records(memberId: number, paging: Paging): PageResult<InvoiceRecord> {
      const found = recordRows.all({ memberId, ...pageWindow(paging) }) as (Parameters<typeof lineCost>[0] & {
        product_name: string
        cover: string
        invoice_issued_at: number | null
        invoice_cancelled_at: number | null
        paid_fen: number | null
      })[]
      const records = found.map((row) => ({
        name: row.product_name,
        cover: row.cover,
        totalAmount: fenToYuan(row.paid_fen ?? lineCost(row).cash),
        invoice: invoiceState(row),
      }))
      return pageOf(records, recordCount.get({ memberId }) as number, paging)
    },

    /** The operator's step: the invoice of a paid line is issued, once, and never after a refund. */
    issue(lineId: number, at: number): 'issued' | 'already' | 'cancelled' | 'missing' {
      if (issue.run({ lineId, now: at }).changes === 1) return 'issued'
      const row = issuable.get(lineId) as { invoice_issued_at: number | null; invoice_cancelled_at: number | null } | undefined
      if (row === undefined) return 'missing'
      return row.invoice_cancelled_at === null ? 'already' : 'cancelled'
    },

    /** The same for a paid exclusive-area order. */
    issueVip(orderId: number, at: number): 'issued' | 'already' | 'missing' {
      if (issueVip.run({ orderId, now: at }).changes === 1) return 'issued'
      return vipIssuable.get(orderId) === undefined ? 'missing' : 'already'
    },
  }
}

export type InvoiceStore = ReturnType<typeof createInvoiceStore>
