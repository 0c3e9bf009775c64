// Order group: placing and paying orders, following them, exclusive-area orders, after-sales and
// product formats. Each call's fields and answer are typed from its declaration in the catalogue.

import type { ClientFields } from '@catalogue'
import type * as afterSales from '@catalogue/operations/afterSales'
import type * as home from '@catalogue/operations/home'
import type * as logistics from '@catalogue/operations/logistics'
import type * as purchase from '@catalogue/operations/purchase'
import type * as vipOrders from '@catalogue/operations/vipOrders'
import { post } from '@/common/utils/request'

export {
  getOrderDetail,
  setAfterSaleInfo,
  settleAccounts,
  type OrderDetailFields,
  type SetAfterSaleInfoFields,
  type SettleAccountsFields,
} from './general'

export type GetFormatByProductIdFields = ClientFields<typeof home.getFormatByProductId>

export function getFormatByProductId(fields: GetFormatByProductIdFields) {
  return post('/home/getFormatByProductId', fields)
}

export type PurchaseImmediatelyFields = ClientFields<typeof purchase.purchaseImmediately>

export function purchaseImmediately(fields: PurchaseImmediatelyFields) {
  return post('/shop/purchaseImmediately', fields)
}

export type PayOrderFields = ClientFields<typeof purchase.payOrder>

/** 0 gold beans, 1 balance, 2 mixed payment (cash part plus usable points) */
export type PayType = Exclude<PayOrderFields['payType'], string>

export function payOrder(fields: PayOrderFields) {
  return post('/shop/payOrder', fields)
}

export type GetOrderByStatusFields = ClientFields<typeof purchase.getOrderByStatus>

/** Empty for all; 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 after-sales. */
export type OrderStatus = NonNullable<GetOrderByStatusFields['status']>

export function getOrderByStatus(fields: GetOrderByStatusFields) {
  return post('/shop/getOrderByStatus', fields)
}

export function confirmReceive(fields: ClientFields<typeof purchase.confirmReceive>) {
  return post('/shop/confirmReceive', fields)
}

export type GetOrderVipByStatusFields = ClientFields<typeof vipOrders.getOrderVipByStatus>

export function getOrderVipByStatus(fields: GetOrderVipByStatusFields) {
  return post('/shop/getOrderVipByStatus', fields)
}

export type VipOrderIdFields = ClientFields<typeof vipOrders.getOrderVipDetail>

export function getOrderVipDetail(fields: VipOrderIdFields) {
  return post('/shop/getOrderVipDetail', fields)
}

export function confirmReceiveVip(fields: ClientFields<typeof vipOrders.confirmReceiveVip>) {
  return post('/shop/confirmReceiveVip', fields)
}

export function afterSaleInfo(fields: ClientFields<typeof afterSales.afterSaleInfo>) {
  return post('/shop/afterSaleInfo', fields)
}

export function afterSaleSchedule(fields: ClientFields<typeof afterSales.afterSaleSchedule>) {
  return post('/shop/afterSaleSchedule', fields)
}

export type PayOrderVipFields = ClientFields<typeof vipOrders.payOrderVip>

/** Pays an exclusive-area order made by `purchaseImmediately` with `type` 1. */
export function payOrderVip(fields: PayOrderVipFields) {
  return post('/shop/payOrderVip', fields)
}

export type LogisticsFields = ClientFields<typeof logistics.logistics>

/** The shipment of the member's line (`orderDetailId`) or exclusive-area order (`vipOrderId`). */
export function getLogistics(fields: LogisticsFields) {
  return post('/shop/logistics', fields)
}
