// Invoice titles and the invoices of the member's orders, under /my. A member sees and changes
// only their own titles; another member's id names nothing.

import type { FastifyInstance } from 'fastify'
import { addInvoice, delInvoice, getInvoiceRecord, invoiceList, updateInvoice } from '../../catalogue/operations/invoices'
import { isCreditCode } from '../creditCode'
import { ApiError, notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { MAX_INVOICE_TITLES, type InvoiceTitleFields } from '../stores/invoices'

/**
 * Shared by change and delete, so both answer alike for an id that is unknown and for one that
 * belongs to another member.
 */
export const INVOICE_TITLE_MISSING = '发票抬头不存在'

/** A company title needs a valid tax number; a personal one keeps none. */
function cleaned(fields: InvoiceTitleFields): InvoiceTitleFields {
  // Normalised before it is checked, so the form that passes is the form that is stored: "
  // 91440300ma5dc12341 " becomes "91440300MA5DC12341". For a personal title, a number the form did
  // send is replaced by an empty string.
  const taxNumber = fields.type === 1 ? fields.taxNumber.trim().toUpperCase() : ''
  // Tested before the format, so that a blank field gets its own message.
  if (fields.type === 1 && taxNumber === '') throw new ApiError(400, '请输入税号')
  if (fields.type === 1 && !isCreditCode(taxNumber)) throw new ApiError(400, '税号格式不正确')
  // The spread comes first; placed last, it would put the raw values back over the trimmed ones.
  return { ...fields, invoiceTitle: fields.invoiceTitle.trim(), email: fields.email.trim(), taxNumber }
}

export default async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  const invoices = app.stores.invoices

  route(app, invoiceList, async (request) => ok(await invoices.page(memberOf(request), request.body)))

  route(app, addInvoice, async (request) => {
    // cleaned runs before the store is called, so a refused title never counts towards the limit.
    // The store reports a full list as a value, which becomes a 400 here.
    if ((await invoices.add(memberOf(request), cleaned(request.body))) === 'full') {
      throw new ApiError(400, `发票抬头最多保存${MAX_INVOICE_TITLES}个`)
    }
    return ok(null)
  })

  route(app, updateInvoice, async (request) => {
    // The id is split off so that only title fields are cleaned and written.
    const { invoiceId, ...fields } = request.body
    if (!(await invoices.update(memberOf(request), invoiceId, cleaned(fields)))) throw notFound(INVOICE_TITLE_MISSING)
    return ok(null)
  })

  route(app, delInvoice, async (request) => {
    if (!(await invoices.remove(memberOf(request), request.body.invoiceId))) throw notFound(INVOICE_TITLE_MISSING)
    return ok(null)
  })

  route(app, getInvoiceRecord, async (request) => ok(await invoices.records(memberOf(request), request.body)))
}
