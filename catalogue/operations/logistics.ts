// The shipment of one of the member's shop order lines or exclusive-area orders, as the operator
// recorded it; null while nothing was shipped with a courier and number.

import { operation } from '../operation'
import { id, list, optional, record, text, Type } from '../schema'

export const shipment = record({
  company: text,
  trackingNo: text,
  shipTime: text,
  /** newest first */
  events: list(record({ text, time: text })),
})

export const logistics = operation(
  '/shop/logistics',
  { orderDetailId: optional(id('订单')), vipOrderId: optional(id('订单')) },
  record({ shipment: Type.Union([shipment, Type.Null()]) }),
)
