// After-sales of the member's own paid order lines, under /shop: the request with the return
// parcel's details, its record and its steps.

import { operation } from '../operation'
import { field, id, list, mobile, none, number, record, text, Type, whole, withDefault } from '../schema'

export const REFUND_REASONS = ['尺码不合适', '包装/商品破损', '协商一致退款', '卖家发错货', '其他']

export const afterSaleDetail = record({
  name: text,
  cover: text,
  afterSaleNumber: whole,
  /** 0 refund only, 1 return and refund, 2 exchange of goods */
  type: whole,
  content: text,
  afterSaleAmount: number,
  afterSaleTime: text,
})

export const afterSaleStep = record({
  /** "B001" to "B005" */
  state: text,
  createTime: text,
})

/** `reason` the text of the chosen reason; the parcel's tracking number and carrier may be empty. */
export const setAfterSaleInfo = operation(
  '/shop/setAfterSaleInfo',
  {
    orderDetailId: id('订单'),
    reason: field(Type.Unsafe<string>({ type: 'string', enum: REFUND_REASONS }), '请选择退款原因', '退款原因不正确'),
    contactPhone: field(mobile, '请填写联系电话', '请填写正确的联系电话'),
    physicalDistributionNumber: withDefault(field(Type.String({ maxLength: 40 }), '请填写物流单号', '物流单号不能超过40个字'), ''),
    companyName: withDefault(field(Type.String({ maxLength: 30 }), '请填写快递公司', '快递公司不能超过30个字'), ''),
  },
  none,
)

export const afterSaleInfo = operation('/shop/afterSaleInfo', { orderDetailId: id('订单') }, afterSaleDetail)

export const afterSaleSchedule = operation('/shop/afterSaleSchedule', { orderDetailId: id('订单') }, list(afterSaleStep))
