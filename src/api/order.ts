// Order group: placing and paying orders, following them, exclusive-area orders, after-sales and
// product formats, as pages import them; the three it shares with the general group come from there.

export { getOrderDetail, setAfterSaleInfo, settleAccounts } from './general'
export { afterSaleInfo, afterSaleSchedule } from './operations/afterSales'
export { getFormatByProductId } from './operations/home'
export { getLogistics } from './operations/logistics'
export {
  confirmReceive,
  getOrderByStatus,
  payOrder,
  purchaseImmediately,
  type GetOrderByStatusFields,
  type OrderStatus,
  type PayType,
} from './operations/purchase'
export { confirmReceiveVip, getOrderVipByStatus, getOrderVipDetail, payOrderVip, type GetOrderVipByStatusFields } from './operations/vipOrders'
