// The hand-off of an invoice title to its edit page: the title's fields as JSON in the `data`
// query, read back field by field so that a broken or foreign text fills nothing.

import type { Id, InvoiceTitleRecord } from '@/api/types'

export const EDIT_PAGE = '/pages/index/addInvoice'

const present = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== ''

/** The edit page for a title (`type` 1 with its `data`), or for a new title without one. */
export function invoiceEditUrl(title?: InvoiceTitleRecord): string {
  if (!title) return `${EDIT_PAGE}?type=`
  const { invoiceId, type, invoiceType, invoiceTitle, phone, email, isDefault, taxNumber } = title
  const data = JSON.stringify({ invoiceId, type, invoiceType, invoiceTitle, phone, email, isDefault, taxNumber: taxNumber ?? '' })
  return `${EDIT_PAGE}?type=${present(invoiceId) ? '1' : ''}&data=${encodeURIComponent(data)}`
}

export interface EditedTitle {
  invoiceId: Id
  /** 0 personal, 1 company */
  type: 0 | 1
  invoiceTitle: string
  phone: string
  email: string
  isDefault: boolean
  taxNumber: string
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The title in a `data` query; null when it is not JSON of a title with an id. */
export function readInvoiceData(data: string | undefined): EditedTitle | null {
  if (!data) return null
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const invoiceId = record.invoiceId
  if ((typeof invoiceId !== 'string' && typeof invoiceId !== 'number') || !present(invoiceId)) return null
  return {
    invoiceId,
    type: String(record.type).trim() === '1' ? 1 : 0,
    invoiceTitle: text(record.invoiceTitle),
    phone: text(record.phone),
    email: text(record.email),
    isDefault: String(record.isDefault).trim() === '1',
    taxNumber: text(record.taxNumber),
  }
}

/** The kind a title is shown as: type 0 is a personal title, anything else a company one. */
export function invoiceKind(title: InvoiceTitleRecord): string {
  return String(title.type).trim() === '0' ? '个人普通发票' : '企业普通发票'
}
