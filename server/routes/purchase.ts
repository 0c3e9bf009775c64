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
import { readRoute, route, type OperationRequest } from '../http/operation'
import { memberOf } from '../plugins/auth'
import type { AdjustOutcome } from '../stores/cart'
import { ADDRESS_MISSING, CREATE_REFUSALS, idList, invoiceTitleOf, ORDER_MISSING, PAY_REFUSALS } from './shared'

/**
 * The type takes in each outcome but 'adjusted', so an outcome added to AdjustOutcome won't
 * compile until it has an answer here. The values are functions, so each refusal builds its own
 * error.
 */
const ADJUST_REFUSALS: Record<Exclude<AdjustOutcome, 'adjusted'>, () => ApiError> = {
  missing: () => notFound(CART_LINE_MISSING),
  ambiguous: () => new ApiError(400, '该商品在购物车中有多个规格，请删除后重新加入'),
  'at-least-one': () => new ApiError(400, '最少购买一个'),
  'over-limit': () => new ApiError(400, LINE_PIECES.overMost),
  'out-of-stock': () => new ApiError(400, '库存不足'),
}

export default async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  const cart = app.stores.cart
  const orders = app.stores.orders
  const addresses = app.stores.addresses
  const invoices = app.stores.invoices

  // An empty id gives null and the order goes on without a title. An id that finds no title for
  // this member throws, which ends the request before an order is made or paid.
  const invoiceOf = (memberId: number, invoiceId: string) => invoiceTitleOf(invoices, memberId, invoiceId)

  route(app, adjustCartItem, async (request) => {
    const outcome = await cart.adjust(memberOf(request), request.body.productId, request.body.add)
    if (outcome !== 'adjusted') throw ADJUST_REFUSALS[outcome]()
    return ok(null)
  })

  route(app, removeCartItem, async (request) => {
    // Ids are joined by '-' here but by ',' when settling the cart. "7-7-9" reaches the store as
    // [7, 9].
    if (!(await cart.remove(memberOf(request), idList(request.body.productIds, '-')))) throw notFound(CART_LINE_MISSING)
    return ok(null)
  })

  route(app, settleAccounts, async (request) => {
    // A cart line named twice counts once: "12,12,15" becomes [12, 15].
    const outcome = await orders.fromCart(memberOf(request), idList(request.body.productCartIds, ','), app.now())
    if ('refused' in outcome) throw CREATE_REFUSALS[outcome.refused]()
    return ok(outcome)
  })

  route(app, purchaseImmediately, async (request) => {
    const memberId = memberOf(request)
    const { productFormatId, number: pieces, remark, invoiceId, type } = request.body
    const invoice = await invoiceOf(memberId, invoiceId)
    // One tuple serves both stores, so they can't be given different arguments; `as const` fixes
    // its length, which the spread below needs. No title is passed as null.
    const args = [memberId, productFormatId, pieces, remark.trim(), invoice?.invoiceId ?? null, app.now()] as const
    const outcome = type === 1 ? await app.stores.vipOrders.create(...args) : await orders.immediate(...args)
    if ('refused' in outcome) throw CREATE_REFUSALS[outcome.refused]()
    return ok(outcome)
  })

  const beforePayPassword = async (request: OperationRequest<typeof payOrder>) => {
    const memberId = memberOf(request)
    const { orderId, addressId, invoiceId } = request.body
    // This only reads the state, which may change before the payment. It comes before the address
    // lookup, so a paid order is answered as paid even when the address is wrong too.
    const state = await orders.payState(memberId, orderId, app.now())
    if (state !== 'open') throw PAY_REFUSALS[state]()
    const address = await addresses.find(memberId, addressId)
    if (!address) throw notFound(ADDRESS_MISSING)
    // The handler gets this as its third argument, so address and title are looked up once.
    return { address, invoice: await invoiceOf(memberId, invoiceId) }
  }

  route(app, payOrder, { beforePayPassword }, async (request, _reply, { address, invoice }) => {
    const memberId = memberOf(request)
    const { orderId, payType, remark } = request.body
    // the order is claimed inside the payment, so of two payments at once only one goes through
    const outcome = await orders.pay(memberId, orderId, { payType, delivery: address, invoice, remark: remark.trim() }, app.now())
    // The payment's own outcome decides, whatever beforePayPassword saw earlier.
    if (outcome !== 'paid') throw PAY_REFUSALS[outcome]()
    return ok(null)
  })

  readRoute(app, getOrderByStatus, async (request) => {
    const { status, state, ...paging } = request.body
    // Empty text must become null, since Number('') is 0 and would filter by status 0. Status '4'
    // with state '2' gives 4 and 2; status '1' with state '2' gives 1 and null.
    const filter = {
      status: status === '' ? null : Number(status),
      // the after-sales stage means something only for after-sales lines
      state: status === '4' && state !== '' ? Number(state) : null,
    }
    // SQLite reads them on the reader threads, through the indexes of their sort orders
    if (app.database.engine === 'sqlite') return app.readers.answer('orders', memberOf(request), filter, paging)
    // Here the envelope is returned as JSON text under `json`, so it is wrapped by ok before being
    // serialised.
    return { json: JSON.stringify(ok(await orders.page(memberOf(request), filter, paging))) }
  })

  route(app, getOrderDetail, async (request) => {
    const detail = await orders.detail(memberOf(request), request.body.orderDetailId)
    if (!detail) throw notFound(ORDER_MISSING)
    return ok(detail)
  })

  route(app, confirmReceive, async (request) => {
    const outcome = await orders.confirmReceive(memberOf(request), request.body.orderDetailId, app.now())
    // Outcomes other than these two count as success, and no table makes the compiler ask for
    // more: a new refusal in the store needs its own check here.
    if (outcome === 'missing') throw notFound(ORDER_MISSING)
    if (outcome === 'not-shipped') throw new ApiError(400, '该订单当前不能确认收货')
    return ok(null)
  })
}
