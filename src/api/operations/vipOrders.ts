// The client's calls of catalogue/operations/vipOrders.ts, one per operation, each typed from its declaration.

import * as vipOrdersOps from '@catalogue/paths/vipOrders'
import { call, type FieldsOf } from '../call'

export const confirmReceiveVip = call(vipOrdersOps.confirmReceiveVip)
export const getOrderVipByStatus = call(vipOrdersOps.getOrderVipByStatus)
export const getOrderVipDetail = call(vipOrdersOps.getOrderVipDetail)
/** Pays an exclusive-area order made by `purchaseImmediately` with `type` 1. */
export const payOrderVip = call(vipOrdersOps.payOrderVip)

export type GetOrderVipByStatusFields = FieldsOf<typeof getOrderVipByStatus>
