// A member's invoice titles, and the invoices of the member's paid order lines and exclusive-area
// orders that asked for one.
// Making a title the default clears the others in the same transaction; the database's partial
// index refuses a second default in any case.

import type { Static } from '@sinclair/typebox'
import type { invoiceRecord, invoiceTitle } from '../../catalogue/operations/invoices'
import type { DbHandle, Executor } from '../db/handle'
import { sql } from '../db/library'
import { inTransaction } from '../db/transaction'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { claimIn } from './claims'
import { lineCost, PRICED_COLUMNS } from './orders'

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

const COLUMNS = ['id', 'type', 'invoice_type', 'invoice_title', 'phone', 'email', 'is_default', 'tax_number'] as const

function toTitle(row: Omit<TitleRow, 'type' | 'is_default'> & { type: number; is_default: number }): InvoiceTitle {
  return {
    invoiceId: row.id,
    type: row.type as TitleRow['type'],
    invoiceType: row.invoice_type,
    invoiceTitle: row.invoice_title,
    phone: row.phone,
    email: row.email,
    isDefault: row.is_default as TitleRow['is_default'],
    taxNumber: row.tax_number,
  }
}

export function createInvoiceStore(handle: DbHandle, now: () => number = Date.now) {
  const db = handle.db
  const titleCount = async (trx: Executor, memberId: number) =>
    Number((await trx.selectFrom('invoice_titles').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n)
  const one = (trx: Executor, invoiceId: number, memberId: number) =>
    trx.selectFrom('invoice_titles').select(COLUMNS).where('id', '=', invoiceId).where('member_id', '=', memberId).executeTakeFirst()
  const clearDefault = (trx: Executor, memberId: number) =>
    trx.updateTable('invoice_titles').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).execute()
  const columnsOf = (fields: InvoiceTitleFields) => ({
    type: fields.type,
    invoice_type: fields.invoiceType,
    invoice_title: fields.invoiceTitle,
    phone: fields.phone,
    email: fields.email,
    is_default: fields.isDefault,
    tax_number: fields.taxNumber,
  })
  const invoiced = (memberId: number) =>
    db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .where('o.member_id', '=', memberId)
      .where('l.status', '>=', 1)
      .where('o.invoice_type', '<>', '')
  const vipInvoiced = (memberId: number) =>
    db.selectFrom('vip_orders as v').where('v.member_id', '=', memberId).where('v.status', '>=', 1).where('v.invoice_type', '<>', '')

  return {
    /** The default title first, then the others as they were added. */
    async page(memberId: number, paging: Paging): Promise<PageResult<InvoiceTitle>> {
      const { limit, offset } = pageWindow(paging)
      const found = await db.selectFrom('invoice_titles').select(COLUMNS).where('member_id', '=', memberId).orderBy('is_default', 'desc').orderBy('id').limit(limit).offset(offset).execute()
      return pageOf(found.map(toTitle), await titleCount(db, memberId), paging)
    },

    /** The member's own title, or undefined for anybody else's. */
    async find(memberId: number, invoiceId: number): Promise<InvoiceTitle | undefined> {
      const row = await one(db, invoiceId, memberId)
      return row && toTitle(row)
    },

    add(memberId: number, fields: InvoiceTitleFields): Promise<'added' | 'full'> {
      const at = now()
      // counted under the member's key, so that additions at once at any instances never pass the cap
      return claimIn(handle, `invoice-titles:${memberId}`, at, async (trx) => {
        if ((await titleCount(trx, memberId)) >= MAX_INVOICE_TITLES) return 'full'
        if (fields.isDefault === 1) await clearDefault(trx, memberId)
        await trx.insertInto('invoice_titles').values({ ...columnsOf(fields), member_id: memberId, created_at: at }).execute()
        return 'added'
      })
    },

    /** False when the title is not the member's. */
    update(memberId: number, invoiceId: number, fields: InvoiceTitleFields): Promise<boolean> {
      return inTransaction(handle, async (trx) => {
        if ((await one(trx, invoiceId, memberId)) === undefined) return false
        if (fields.isDefault === 1) await clearDefault(trx, memberId)
        await trx.updateTable('invoice_titles').set(columnsOf(fields)).where('id', '=', invoiceId).where('member_id', '=', memberId).execute()
        return true
      })
    },

    /** False when the title is not the member's. Orders keep the copy they were paid with. */
    async remove(memberId: number, invoiceId: number): Promise<boolean> {
      const removed = await db.deleteFrom('invoice_titles').where('id', '=', invoiceId).where('member_id', '=', memberId).executeTakeFirst()
      return Number(removed.numDeletedRows) === 1
    },

    /** The member's paid lines whose order asked for an invoice, newest payment first. */
    async records(memberId: number, paging: Paging): Promise<PageResult<InvoiceRecord>> {
      const { limit, offset } = pageWindow(paging)
      // a shop line's amount follows from its prices; an exclusive-area order keeps what it was paid
      const lines = invoiced(memberId).select([
        'l.product_name',
        'l.cover',
        ...PRICED_COLUMNS,
        'l.invoice_issued_at',
        'l.invoice_cancelled_at',
        sql<number | null>`NULL`.as('paid_fen'),
        'o.paid_at',
        sql<number>`0`.as('vip'),
        'l.id',
      ])
      const vip = vipInvoiced(memberId).select([
        'v.title as product_name',
        'v.cover',
        // in the order of the shop's branch: UNION ALL pairs the columns by position
        'v.pay_type',
        'v.number',
        'v.pay1_price_fen',
        'v.pay2_price_fen',
        'v.pay2_point_fen',
        'v.postage_fen',
        'v.give_locked_integral_fen',
        'v.invoice_issued_at',
        sql<number | null>`NULL`.as('invoice_cancelled_at'),
        'v.total_amount_fen as paid_fen',
        'v.paid_at',
        sql<number>`1`.as('vip'),
        'v.id',
      ])
      const found = await db
        .selectFrom(lines.unionAll(vip).as('r'))
        .selectAll()
        .orderBy('r.paid_at', 'desc')
        .orderBy('r.vip')
        .orderBy('r.id')
        .limit(limit)
        .offset(offset)
        .execute()
      const records = found.map((row) => ({
        name: row.product_name,
        cover: row.cover,
        totalAmount: fenToYuan(row.paid_fen ?? lineCost({ ...row, pay_type: row.pay_type ?? 0 }).cash),
        invoice: invoiceState(row),
      }))
      const counted = (await invoiced(memberId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
      const vipCounted = (await vipInvoiced(memberId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
      return pageOf(records, Number(counted) + Number(vipCounted), paging)
    },

    /** The operator's step: the invoice of a paid line is issued, once, and never after a refund. */
    async issue(lineId: number, at: number, on: Executor = db): Promise<'issued' | 'already' | 'cancelled' | 'missing'> {
      const issued = await on
        .updateTable('order_lines')
        .set({ invoice_issued_at: at })
        .where('id', '=', lineId)
        .where('status', '>=', 1)
        .where('invoice_issued_at', 'is', null)
        .where('invoice_cancelled_at', 'is', null)
        .where('order_id', 'in', (eb) => eb.selectFrom('orders').select('id').where('invoice_type', '<>', ''))
        .executeTakeFirst()
      if (Number(issued.numUpdatedRows) === 1) return 'issued'
      const row = await on
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .select(['l.invoice_issued_at', 'l.invoice_cancelled_at'])
        .where('l.id', '=', lineId)
        .where('l.status', '>=', 1)
        .where('o.invoice_type', '<>', '')
        .executeTakeFirst()
      if (row === undefined) return 'missing'
      return row.invoice_cancelled_at === null ? 'already' : 'cancelled'
    },

    /** The same for a paid exclusive-area order. */
    async issueVip(orderId: number, at: number, on: Executor = db): Promise<'issued' | 'already' | 'missing'> {
      const issued = await on
        .updateTable('vip_orders')
        .set({ invoice_issued_at: at })
        .where('id', '=', orderId)
        .where('status', '>=', 1)
        .where('invoice_issued_at', 'is', null)
        .where('invoice_type', '<>', '')
        .executeTakeFirst()
      if (Number(issued.numUpdatedRows) === 1) return 'issued'
      const row = await on.selectFrom('vip_orders').select('id').where('id', '=', orderId).where('status', '>=', 1).where('invoice_type', '<>', '').executeTakeFirst()
      return row === undefined ? 'missing' : 'already'
    },
  }
}

export type InvoiceStore = ReturnType<typeof createInvoiceStore>
