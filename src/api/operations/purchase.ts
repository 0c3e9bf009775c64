// The client's calls of catalogue/operations/purchase.ts, one per operation, each typed from its declaration.

import * as purchaseOps from '@catalogue/paths/purchase'
import { call, type FieldsOf } from '../call'

export const adjustCartItem = call(purchaseOps.adjustCartItem)
export const confirmReceive = call(purchaseOps.confirmReceive)
export const getOrderByStatus = call(purchaseOps.getOrderByStatus)
export const getOrderDetail = call(purchaseOps.getOrderDetail)
export const payOrder = call(purchaseOps.payOrder)
export const purchaseImmediately = call(purchaseOps.purchaseImmediately)
export const removeCartItem = call(purchaseOps.removeCartItem)
export const settleAccounts = call(purchaseOps.settleAccounts)

/** 0 gold beans, 1 balance, 2 mixed payment (cash part plus usable points) */
export type PayType = Exclude<FieldsOf<typeof payOrder>['payType'], string>

export type GetOrderByStatusFields = FieldsOf<typeof getOrderByStatus>

/** Empty for all; 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 after-sales. */
export type OrderStatus = NonNullable<GetOrderByStatusFields['status']>
