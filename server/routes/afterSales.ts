// After-sales of the member's own paid order lines, under /shop: the request with the return
// parcel's details, its record and its steps.

import type { FastifyInstance } from 'fastify'
import { afterSaleInfo, afterSaleSchedule, setAfterSaleInfo } from '../../catalogue/operations/afterSales'
import { ApiError, notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { ORDER_MISSING } from './shared'
const AFTER_SALE_MISSING = '售后记录不存在'

export default async function afterSaleRoutes(app: FastifyInstance): Promise<void> {
  const afterSales = app.stores.afterSales

  route(app, setAfterSaleInfo, async (request) => {
    const { orderDetailId, reason, contactPhone, physicalDistributionNumber, companyName } = request.body
    // The member's id goes with the line id, so the store can tell whose line it is. The parcel's
    // two fields are trimmed and may be empty; the number is handed on under the store's own name
    // for it.
    const outcome = await afterSales.request(
      memberOf(request),
      orderDetailId,
      { reason, contactPhone, trackingNumber: physicalDistributionNumber.trim(), companyName: companyName.trim() },
      app.now(),
    )
    // An unknown line, another member's and an unpaid one share this answer, while a line that has
    // asked before gets the 400 below.
    if (outcome === 'missing') throw notFound(ORDER_MISSING)
    if (outcome === 'not-allowed') throw new ApiError(400, '该订单已申请售后')
    return ok(null)
  })

  route(app, afterSaleInfo, async (request) => {
    const info = await afterSales.info(memberOf(request), request.body.orderDetailId)
    // A line without a request and another member's line are answered alike.
    if (!info) throw notFound(AFTER_SALE_MISSING)
    return ok(info)
  })

  route(app, afterSaleSchedule, async (request) => {
    const steps = await afterSales.schedule(memberOf(request), request.body.orderDetailId)
    // Tests for a missing result, not for an empty list, which would count as true here.
    if (!steps) throw notFound(AFTER_SALE_MISSING)
    return ok(steps)
  })
}
