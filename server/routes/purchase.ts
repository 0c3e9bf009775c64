// Changing the cart, making and paying orders, and following them, under /shop. The server
// prices every order from its own records and pays it from the wallet; the client's figures are
// only shown.

import type { FastifyInstance } from 'fastify'
import {
  adjustCartItem,
  CART_LINE_MISSING,
  confirmReceive,
  getOrderByStatus,
  getOrderDetail,
  payOrder,
  purchaseImmediately,
  removeCartItem,
  settleAccounts,
} from '../../catalogue/operations/purchase'
import { LINE_PIECES } from '../../catalogue/values'
import { ApiError, notFound, ok } from '../http/envelope'
import { readRoute, route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import type { AdjustOutcome } from '../stores/cart'
import type { InvoiceStore } from '../stores/invoices'
import type { Invoice, PayOutcome } from '../stores/orders'
import type { VipCreateOutcome } from '../stores/vipOrders'
import { ADDRESS_MISSING } from './addresses'
import { assertPayPassword } from './payPassword'

export const ORDER_MISSING = '订单不存在'
export const UNPAID_LIMIT = '待支付订单过多，请先支付或等待未支付订单过期后再下单'

export function idList(joined: string, separator: string): number[] {
  return [...new Set(joined.split(separator).map(Number))]
}

const ADJUST_REFUSALS: Record<Exclude<AdjustOutcome, 'adjusted'>, () => ApiError> = {
  missing: () => notFound(CART_LINE_MISSING),
  ambiguous: () => new ApiError(400, '该商品在购物车中有多个规格，请删除后重新加入'),
  'at-least-one': () => new ApiError(400, '最少购买一个'),
  'over-limit': () => new ApiError(400, LINE_PIECES.overMost),
  'out-of-stock': () => new ApiError(400, '库存不足'),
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
export function invoiceTitleOf(invoices: InvoiceStore, memberId: number, invoiceId: string): Invoice | null {
  if (invoiceId === '') return null
  const title = invoices.find(memberId, Number(invoiceId))
  if (!title) throw notFound('发票抬头不存在')
  return title
}

export default async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  const cart = app.stores.cart
  const orders = app.stores.orders
  const addresses = app.stores.addresses
  const invoices = app.stores.invoices
  const payPasswords = app.stores.payPasswords

  const invoiceOf = (memberId: number, invoiceId: string) => invoiceTitleOf(invoices, memberId, invoiceId)

  route(app, adjustCartItem, async (request) => {
    const outcome = cart.adjust(memberOf(request), request.body.productId, request.body.add)
    if (outcome !== 'adjusted') throw ADJUST_REFUSALS[outcome]()
    return ok(null)
  })

  route(app, removeCartItem, async (request) => {
    if (!cart.remove(memberOf(request), idList(request.body.productIds, '-'))) throw notFound(CART_LINE_MISSING)
    return ok(null)
  })

  route(app, settleAccounts, async (request) => {
    const outcome = orders.fromCart(memberOf(request), idList(request.body.productCartIds, ','), app.now())
    if ('refused' in outcome) throw CREATE_REFUSALS[outcome.refused]()
    return ok(outcome)
  })

  route(app, purchaseImmediately, async (request) => {
    const memberId = memberOf(request)
    const { productFormatId, number: pieces, remark, invoiceId, type } = request.body
    const invoice = invoiceOf(memberId, invoiceId)
    const args = [memberId, productFormatId, pieces, remark.trim(), invoice?.invoiceId ?? null, app.now()] as const
    const outcome = type === 1 ? app.stores.vipOrders.create(...args) : orders.immediate(...args)
    if ('refused' in outcome) throw CREATE_REFUSALS[outcome.refused]()
    return ok(outcome)
  })

  route(app, payOrder, async (request) => {
    const memberId = memberOf(request)
    const { orderId, addressId, payPassword, payType, invoiceId, remark } = request.body
    const state = orders.payState(memberId, orderId, app.now())
    if (state !== 'open') throw PAY_REFUSALS[state]()
    const address = addresses.find(memberId, addressId)
    if (!address) throw notFound(ADDRESS_MISSING)
    const invoice = invoiceOf(memberId, invoiceId)
    await assertPayPassword(payPasswords, memberId, payPassword)
    // the order is claimed inside the payment, so of two payments at once only one goes through
    const outcome = orders.pay(memberId, orderId, { payType, delivery: address, invoice, remark: remark.trim() }, app.now())
    if (outcome !== 'paid') throw PAY_REFUSALS[outcome]()
    return ok(null)
  })

  readRoute(app, getOrderByStatus, async (request) => {
    const { status, state, ...paging } = request.body
    const filter = {
      status: status === '' ? null : Number(status),
      // the after-sales stage means something only for after-sales lines
      state: status === '4' && state !== '' ? Number(state) : null,
    }
    return app.readers.answer('orders', memberOf(request), filter, paging)
  })

  route(app, getOrderDetail, async (request) => {
    const detail = orders.detail(memberOf(request), request.body.orderDetailId)
    if (!detail) throw notFound(ORDER_MISSING)
    return ok(detail)
  })

  route(app, confirmReceive, async (request) => {
    const outcome = orders.confirmReceive(memberOf(request), request.body.orderDetailId, app.now())
    if (outcome === 'missing') throw notFound(ORDER_MISSING)
    if (outcome === 'not-shipped') throw new ApiError(400, '该订单当前不能确认收货')
    return ok(null)
  })
}
