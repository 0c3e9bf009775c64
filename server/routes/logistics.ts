// The member's view of a shipment: only of their own line or exclusive-area order.

import type { FastifyInstance } from 'fastify'
import { logistics } from '../../catalogue/operations/logistics'
import { ApiError, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'

export default async function logisticsRoutes(app: FastifyInstance): Promise<void> {
  route(app, logistics, async (request) => {
    const memberId = memberOf(request)
    const { orderDetailId, vipOrderId } = request.body
    // Exactly one id must be given. With both or neither, the two comparisons are equal and the
    // request is refused; with one, they differ. This is also what makes the non-null assertion
    // below sound.
    if ((orderDetailId === undefined) === (vipOrderId === undefined)) throw new ApiError(400, '请选择订单')
    const found = await app.stores.shipments.find(orderDetailId !== undefined ? { orderLineId: orderDetailId } : { vipOrderId: vipOrderId! }, memberId)
    // Nothing found is a normal answer with a null shipment, not a 404.
    if (!found) return ok({ shipment: null })
    // The shipment's own id is kept out of the answer.
    const { id: _id, ...shipment } = found
    return ok({ shipment })
  })
}
