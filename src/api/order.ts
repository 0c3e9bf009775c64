// Order group: placing and paying orders, following them, exclusive-area orders, after-sales and
// product formats. Fields are spread into the call because the request client takes an
// open record, which a named interface is not.

import { legacyPost } from '@/common/utils/request'
import type { Fields } from '@/platform/http'
import type {
  AfterSaleDetail,
  AfterSaleStep,
  Id,
  OrderCreated,
  OrderLine,
  PageFields,
  PageResult,
  ProductFormat,
  VipOrderDetail,
  VipOrderLine,
} from './types'
import type { OrderDetailFields } from './general'

export {
  getOrderDetail,
  setAfterSaleInfo,
  settleAccounts,
  type OrderDetailFields,
  type SetAfterSaleInfoFields,
  type SettleAccountsFields,
} from './general'

export interface GetFormatByProductIdFields {
  productId: Id
}

export function getFormatByProductId(fields: GetFormatByProductIdFields) {
  return legacyPost<ProductFormat[]>('/home/getFormatByProductId', { ...fields })
}

export interface PurchaseImmediatelyFields {
  productFormatId: Id
  number: number
  remark: string
  /** empty for no invoice */
  invoiceId: Id
}

export function purchaseImmediately(fields: PurchaseImmediatelyFields) {
  return legacyPost<OrderCreated>('/shop/purchaseImmediately', { ...fields })
}

/** 0 gold beans, 1 balance, 2 mixed payment (cash part plus usable points) */
export type PayType = 0 | 1 | 2

export interface PayOrderFields {
  orderId: Id
  addressId: Id
  payPassword: string
  payType: PayType
  /** empty for no invoice */
  invoiceId: Id
  remark: string
}

export function payOrder(fields: PayOrderFields) {
  return legacyPost<void>('/shop/payOrder', { ...fields })
}

/** Empty for all; 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 after-sales. */
export type OrderStatus = '' | 1 | 2 | 3 | 4

export interface GetOrderByStatusFields extends PageFields {
  status: OrderStatus
  /** the after-sales stage with status 4, else empty */
  state: '' | 0 | 1 | 2
}

export function getOrderByStatus(fields: GetOrderByStatusFields) {
  return legacyPost<PageResult<OrderLine>>('/shop/getOrderByStatus', { ...fields })
}

export function confirmReceive(fields: OrderDetailFields) {
  return legacyPost<void>('/shop/confirmReceive', { ...fields })
}

export interface GetOrderVipByStatusFields extends PageFields {
  /** 1 service orders, 2 product orders */
  type: 1 | 2
  status: Exclude<OrderStatus, 4>
}

export function getOrderVipByStatus(fields: GetOrderVipByStatusFields) {
  return legacyPost<PageResult<VipOrderLine>>('/shop/getOrderVipByStatus', { ...fields })
}

export interface VipOrderIdFields {
  /** a `vipOrderId` */
  orderId: Id
}

export function getOrderVipDetail(fields: VipOrderIdFields) {
  return legacyPost<VipOrderDetail>('/shop/getOrderVipDetail', { ...fields })
}

export function confirmReceiveVip(fields: VipOrderIdFields) {
  return legacyPost<void>('/shop/confirmReceiveVip', { ...fields })
}

export function afterSaleInfo(fields: OrderDetailFields) {
  return legacyPost<AfterSaleDetail>('/shop/afterSaleInfo', { ...fields })
}

export function afterSaleSchedule(fields: OrderDetailFields) {
  return legacyPost<AfterSaleStep[]>('/shop/afterSaleSchedule', { ...fields })
}

export function payOrderVip(fields: Fields = {}) {
  return legacyPost<unknown>('/shop/payOrderVip', fields)
}
