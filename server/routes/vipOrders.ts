// Exclusive-area orders of the member, under /shop: paying one (made by purchaseImmediately with
// the kind 1) as a shop order is paid, the lists by type and status, the details with the time
// of each step, and the receipt of goods.

import type { FastifyInstance } from 'fastify'
import { confirmReceiveVip, getOrderVipByStatus, getOrderVipDetail, payOrderVip } from '../../catalogue/operations/vipOrders'
import { ApiError, notFound, ok } from '../http/envelope'
import { route, type OperationRequest } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { VIP_TYPE } from '../stores/vipOrders'
import { ADDRESS_MISSING, invoiceTitleOf, ORDER_MISSING, PAY_REFUSALS } from './shared'

export default async function vipOrderRoutes(app: FastifyInstance): Promise<void> {
  const vipOrders = app.stores.vipOrders
  const addresses = app.stores.addresses

  const beforePayPassword = async (request: OperationRequest<typeof payOrderVip>) => {
    const memberId = memberOf(request)
    const { orderId, addressId, invoiceId } = request.body
    const state = await vipOrders.payState(memberId, orderId, app.now())
    if (state !== 'open') throw PAY_REFUSALS[state]()
    // goods go to an address of the member's own; a service takes one only as its contact
    const goods = (await vipOrders.typeOf(memberId, orderId)) === VIP_TYPE.goods
    if (goods && addressId === '') throw new ApiError(400, '请先添加收货地址')
    const address = addressId === '' ? null : await addresses.find(memberId, Number(addressId))
    if (address === undefined) throw notFound(ADDRESS_MISSING)
    return { address, invoice: await invoiceTitleOf(app.stores.invoices, memberId, invoiceId) }
  }

  route(app, payOrderVip, { beforePayPassword }, async (request, _reply, { address, invoice }) => {
    const memberId = memberOf(request)
    const { orderId, payType, remark } = request.body
    // the order is claimed inside the payment, so of two payments at once only one goes through
    const outcome = await vipOrders.pay(memberId, orderId, { payType, delivery: address, invoice, remark: remark.trim() }, app.now())
    if (outcome !== 'paid') throw PAY_REFUSALS[outcome]()
    return ok(null)
  })

  route(app, getOrderVipByStatus, async (request) => {
    const { type, status, ...paging } = request.body
    return ok(await vipOrders.page(memberOf(request), type, status === '' ? null : Number(status), paging))
  })

  route(app, getOrderVipDetail, async (request) => {
    const detail = await vipOrders.detail(memberOf(request), request.body.orderId)
    if (!detail) throw notFound(ORDER_MISSING)
    return ok(detail)
  })

  route(app, confirmReceiveVip, async (request) => {
    const outcome = await vipOrders.confirmReceive(memberOf(request), request.body.orderId, app.now())
    if (outcome === 'missing') throw notFound(ORDER_MISSING)
    if (outcome === 'not-shipped') throw new ApiError(400, '该订单当前不能确认收货')
    return ok(null)
  })
}
