// What several route modules answer with: refusal texts and tables, and readings of form fields.
// Route modules import this and the stores, never one another.

import { CART_LINE_MISSING } from '../../catalogue/operations/purchase'
import { ApiError, notFound } from '../http/envelope'
import type { InvoiceStore } from '../stores/invoices'
import type { Invoice, PayOutcome } from '../stores/orders'
import type { VipCreateOutcome } from '../stores/vipOrders'

export const PRODUCT_MISSING = '商品不存在'
export const ADDRESS_MISSING = '收货地址不存在'
export const ORDER_MISSING = '订单不存在'
export const CARD_MISSING = '银行卡不存在'
export const UNPAID_LIMIT = '待支付订单过多，请先支付或等待未支付订单过期后再下单'


/** Ids joined by the separator, each once (the field's pattern has checked the form). */
export function idList(joined: string, separator: string): number[] {
  return [...new Set(joined.split(separator).map(Number))]
}

export const CREATE_REFUSALS: Record<Extract<VipCreateOutcome, { refused: string }>['refused'], () => ApiError> = {
  'missing-line': () => notFound(CART_LINE_MISSING),
  'unknown-format': () => notFound('商品规格不存在'),
  exclusive: () => new ApiError(400, '专区商品请在专区下单'),
  'not-exclusive': () => new ApiError(400, '该商品不是专区商品，请在商城下单'),
  offline: () => new ApiError(400, '商品已下架'),
  'out-of-stock': () => new ApiError(400, '库存不足'),
  'too-many-unpaid': () => new ApiError(429, UNPAID_LIMIT),
}

export const PAY_REFUSALS: Record<Exclude<PayOutcome, 'paid'>, () => ApiError> = {
  missing: () => notFound(ORDER_MISSING),
  'already-paid': () => new ApiError(400, '订单已支付'),
  expired: () => new ApiError(400, '订单已过期，请重新下单'),
  offline: () => new ApiError(400, '商品已下架'),
  'out-of-stock': () => new ApiError(400, '库存不足'),
  'short-balance': () => new ApiError(400, '余额不足'),
  'short-beans': () => new ApiError(400, '金豆不足'),
  'short-points': () => new ApiError(400, '积分不足'),
}

/** The member's own invoice title for an id typed as text; null for none. */
export async function invoiceTitleOf(invoices: InvoiceStore, memberId: number, invoiceId: string): Promise<Invoice | null> {
  if (invoiceId === '') return null
  const title = await invoices.find(memberId, Number(invoiceId))
  if (!title) throw notFound('发票抬头不存在')
  return title
}
