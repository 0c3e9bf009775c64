// Exclusive-area orders of the member, under /shop: the lists by type and status, the details
// with the time of each step, and the receipt of goods.

import type { FastifyInstance } from 'fastify'
import { confirmReceiveVip, getOrderVipByStatus, getOrderVipDetail } from '../../catalogue/operations/vipOrders'
import { ApiError, notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'

const ORDER_MISSING = '订单不存在'

export default async function vipOrderRoutes(app: FastifyInstance): Promise<void> {
  const vipOrders = app.stores.vipOrders

  route(app, getOrderVipByStatus, async (request) => {
    const { type, status, ...paging } = request.body
    return ok(vipOrders.page(memberOf(request), type, status === '' ? null : Number(status), paging))
  })

  route(app, getOrderVipDetail, async (request) => {
    const detail = vipOrders.detail(memberOf(request), request.body.orderId)
    if (!detail) throw notFound(ORDER_MISSING)
    return ok(detail)
  })

  route(app, confirmReceiveVip, async (request) => {
    const outcome = vipOrders.confirmReceive(memberOf(request), request.body.orderId, app.now())
    if (outcome === 'missing') throw notFound(ORDER_MISSING)
    if (outcome === 'not-shipped') throw new ApiError(400, '该订单当前不能确认收货')
    return ok(null)
  })
}
