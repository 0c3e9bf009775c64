// Exclusive-area orders of the member, under /shop: the lists by type and status, the details
// with the time of each step, and the receipt of goods.

import { operation } from '../operation'
import { choice, id, none, number, page, pageFields, record, text, textChoice, Type, whole } from '../schema'
import { orderDelivery } from './purchase'

export const vipOrderLine = record({ vipOrderId: whole, title: text, cover: text, number: whole, totalAmount: number, status: whole })

export const vipOrderDetail = record({
  orderNo: text,
  createTime: text,
  /** each empty while that step has not happened */
  payTime: text,
  shipTime: text,
  finishTime: text,
  title: text,
  cover: text,
  number: whole,
  amount: number,
  totalAmount: number,
  ...orderDelivery,
})

/** `type` 1 service orders, 2 product orders; `status` empty for all, 1, 2 or 3 as for `getOrderByStatus`. */
export const getOrderVipByStatus = operation(
  '/shop/getOrderVipByStatus',
  {
    type: choice([1, 2] as const, '请选择订单类型', '订单类型不正确'),
    status: textChoice(['', '1', '2', '3'] as const, '请选择订单状态', '订单状态不正确'),
    ...pageFields,
  },
  page(vipOrderLine),
)

/** `orderId` a `vipOrderId`. */
export const getOrderVipDetail = operation('/shop/getOrderVipDetail', { orderId: id('订单') }, vipOrderDetail)

export const confirmReceiveVip = operation('/shop/confirmReceiveVip', { orderId: id('订单') }, none)

/** Offered by the shop; no page calls it and its fields are not fixed, so the server has no route for it yet. */
export const payOrderVip = operation('/shop/payOrderVip', {}, Type.Unknown())
