// Invoice titles and the invoices of the member's orders, under /my.

import { operation } from '../operation'
import { choice, field, id, mobile, none, number, page, pageFields, record, text, Type, whole, withDefault } from '../schema'

const titleFields = {
  /** 0 personal, 1 company */
  type: choice([0, 1] as const, '请选择抬头类型', '抬头类型不正确'),
  invoiceTitle: field(Type.String({ maxLength: 50, pattern: '\\S' }), '请填写发票抬头', '发票抬头须为1-50个字'),
  invoiceType: withDefault(field(Type.Unsafe<'平台发票'>({ type: 'string', enum: ['平台发票'] }), '请选择发票类型', '发票类型不正确'), '平台发票'),
  isDefault: withDefault(choice([0, 1] as const, '请选择是否设为默认抬头', '是否设为默认抬头不正确'), 0),
  phone: mobile,
  email: field(Type.String({ maxLength: 100, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' }), '请输入邮箱', '邮箱格式不正确'),
  /** company titles only: the unified social credit code */
  taxNumber: withDefault(field(Type.String({ maxLength: 18 }), '请输入税号', '税号格式不正确'), ''),
}

export const invoiceTitle = record({
  invoiceId: whole,
  /** 0 personal, 1 company */
  type: whole,
  invoiceType: text,
  invoiceTitle: text,
  phone: text,
  email: text,
  isDefault: whole,
  /** the company's unified social credit code; empty for a personal title */
  taxNumber: text,
})

export const invoiceRecord = record({
  name: text,
  cover: text,
  totalAmount: number,
  /** 0 waiting, 1 issued, 2 cancelled because the line was refunded */
  invoice: whole,
})

export const invoiceList = operation('/my/invoiceList', pageFields, page(invoiceTitle))

export const addInvoice = operation('/my/addInvoice', titleFields, none)

export const updateInvoice = operation('/my/updateInvoice', { invoiceId: id('发票抬头'), ...titleFields }, none)

export const delInvoice = operation('/my/delInvoice', { invoiceId: id('发票抬头') }, none)

export const getInvoiceRecord = operation('/my/getInvoiceRecord', pageFields, page(invoiceRecord))
