// Exclusive-area orders of the member, under /shop: paying one made by `purchaseImmediately`, the
// lists by type and status, the details with the time of each step, and the receipt of goods.

import { operation } from '../operation'
import { choice, id, none, number, page, pageFields, payPasswordField, record, text, textChoice, whole } from '../schema'
import { optionalId, orderDelivery, remarkField } from './purchase'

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
  /** one piece as paid: the cash part of a mixed payment */
  amount: number,
  /** cash or gold beans paid, postage included */
  totalAmount: number,
  /** 0 gold beans, 1 balance, 2 balance and usable points */
  payType: whole,
  /** usable points paid */
  totalIntegral: number,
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

/**
 * Pays an unpaid exclusive-area order (`orderId` a `vipOrderId`), as `payOrder` pays a shop
 * order; `addressId` may be empty for a service, which is delivered nowhere.
 */
export const payOrderVip = operation(
  '/shop/payOrderVip',
  {
    orderId: id('订单'),
    addressId: optionalId('收货地址'),
    payPassword: payPasswordField,
    payType: choice([0, 1, 2] as const, '请选择支付方式', '支付方式不正确'),
    invoiceId: optionalId('发票抬头'),
    remark: remarkField,
  },
  none,
)
