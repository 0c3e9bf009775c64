// Invoice titles and the invoices of the member's orders, under /my. A member sees and changes
// only their own titles; another member's id names nothing.

import type { FastifyInstance } from 'fastify'
import { isCreditCode } from '../creditCode'
import { ApiError, notFound, ok, type Paging } from '../http/envelope'
import { answer, field, formBody, id, mobile, none, number, page, pageFields, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { MAX_INVOICE_TITLES, type InvoiceTitleFields } from '../stores/invoices'

export const INVOICE_TITLE_MISSING = '发票抬头不存在'

const titleFields = {
  type: field({ type: 'integer', enum: [0, 1] }, '请选择抬头类型', '抬头类型不正确'),
  invoiceTitle: field({ type: 'string', maxLength: 50, pattern: '\\S' }, '请填写发票抬头', '发票抬头须为1-50个字'),
  invoiceType: field({ type: 'string', enum: ['平台发票'], default: '平台发票' }, '请选择发票类型', '发票类型不正确'),
  isDefault: field({ type: 'integer', enum: [0, 1], default: 0 }, '请选择是否设为默认抬头', '是否设为默认抬头不正确'),
  phone: mobile,
  email: field({ type: 'string', maxLength: 100, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' }, '请输入邮箱', '邮箱格式不正确'),
  taxNumber: field({ type: 'string', maxLength: 18, default: '' }, '请输入税号', '税号格式不正确'),
}

const REQUIRED = ['type', 'invoiceTitle', 'phone', 'email']

const invoiceTitle = record({
  invoiceId: whole,
  type: whole,
  invoiceType: text,
  invoiceTitle: text,
  phone: text,
  email: text,
  isDefault: whole,
  taxNumber: text,
})

const invoiceRecord = record({ name: text, cover: text, totalAmount: number, invoice: whole })

/** A company title needs a valid tax number; a personal one keeps none. */
function cleaned(fields: InvoiceTitleFields): InvoiceTitleFields {
  const taxNumber = fields.type === 1 ? fields.taxNumber.trim().toUpperCase() : ''
  if (fields.type === 1 && taxNumber === '') throw new ApiError(400, '请输入税号')
  if (fields.type === 1 && !isCreditCode(taxNumber)) throw new ApiError(400, '税号格式不正确')
  return { ...fields, invoiceTitle: fields.invoiceTitle.trim(), email: fields.email.trim(), taxNumber }
}

export default async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  const invoices = app.stores.invoices

  app.post<{ Body: Paging }>(
    '/invoiceList',
    { schema: { body: formBody(pageFields, []), response: answer(page(invoiceTitle)) } },
    async (request) => ok(invoices.page(memberOf(request), request.body)),
  )

  app.post<{ Body: InvoiceTitleFields }>(
    '/addInvoice',
    { schema: { body: formBody(titleFields, REQUIRED), response: answer(none) } },
    async (request) => {
      if (invoices.add(memberOf(request), cleaned(request.body)) === 'full') {
        throw new ApiError(400, `发票抬头最多保存${MAX_INVOICE_TITLES}个`)
      }
      return ok(null)
    },
  )

  app.post<{ Body: InvoiceTitleFields & { invoiceId: number } }>(
    '/updateInvoice',
    {
      schema: {
        body: formBody({ invoiceId: id('发票抬头'), ...titleFields }, ['invoiceId', ...REQUIRED]),
        response: answer(none),
      },
    },
    async (request) => {
      const { invoiceId, ...fields } = request.body
      if (!invoices.update(memberOf(request), invoiceId, cleaned(fields))) throw notFound(INVOICE_TITLE_MISSING)
      return ok(null)
    },
  )

  app.post<{ Body: { invoiceId: number } }>(
    '/delInvoice',
    { schema: { body: formBody({ invoiceId: id('发票抬头') }), response: answer(none) } },
    async (request) => {
      if (!invoices.remove(memberOf(request), request.body.invoiceId)) throw notFound(INVOICE_TITLE_MISSING)
      return ok(null)
    },
  )

  app.post<{ Body: Paging }>(
    '/getInvoiceRecord',
    { schema: { body: formBody(pageFields, []), response: answer(page(invoiceRecord)) } },
    async (request) => ok(invoices.records(memberOf(request), request.body)),
  )
}
