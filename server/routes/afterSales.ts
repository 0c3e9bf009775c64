// After-sales of the member's own paid order lines, under /shop: the request with the return
// parcel's details, its record and its steps.

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok } from '../http/envelope'
import { answer, field, formBody, id, list, mobile, none, number, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'

export const REFUND_REASONS = ['尺码不合适', '包装/商品破损', '协商一致退款', '卖家发错货', '其他']
const ORDER_MISSING = '订单不存在'
const AFTER_SALE_MISSING = '售后记录不存在'

const requestFields = {
  orderDetailId: id('订单'),
  reason: field({ type: 'string', enum: REFUND_REASONS }, '请选择退款原因', '退款原因不正确'),
  contactPhone: field({ ...mobile }, '请填写联系电话', '请填写正确的联系电话'),
  physicalDistributionNumber: field({ type: 'string', maxLength: 40, default: '' }, '请填写物流单号', '物流单号不能超过40个字'),
  companyName: field({ type: 'string', maxLength: 30, default: '' }, '请填写快递公司', '快递公司不能超过30个字'),
}

interface RequestBody {
  orderDetailId: number
  reason: string
  contactPhone: string
  physicalDistributionNumber: string
  companyName: string
}

const afterSaleInfo = record({
  name: text,
  cover: text,
  afterSaleNumber: whole,
  type: whole,
  content: text,
  afterSaleAmount: number,
  afterSaleTime: text,
})

const step = record({ state: text, createTime: text })

export default async function afterSaleRoutes(app: FastifyInstance): Promise<void> {
  const afterSales = app.stores.afterSales

  app.post<{ Body: RequestBody }>(
    '/setAfterSaleInfo',
    { schema: { body: formBody(requestFields, ['orderDetailId', 'reason', 'contactPhone']), response: answer(none) } },
    async (request) => {
      const { orderDetailId, reason, contactPhone, physicalDistributionNumber, companyName } = request.body
      const outcome = afterSales.request(
        memberOf(request),
        orderDetailId,
        { reason, contactPhone, trackingNumber: physicalDistributionNumber.trim(), companyName: companyName.trim() },
        app.now(),
      )
      if (outcome === 'missing') throw notFound(ORDER_MISSING)
      if (outcome === 'not-allowed') throw new ApiError(400, '该订单已申请售后')
      return ok(null)
    },
  )

  app.post<{ Body: { orderDetailId: number } }>(
    '/afterSaleInfo',
    { schema: { body: formBody({ orderDetailId: id('订单') }), response: answer(afterSaleInfo) } },
    async (request) => {
      const info = afterSales.info(memberOf(request), request.body.orderDetailId)
      if (!info) throw notFound(AFTER_SALE_MISSING)
      return ok(info)
    },
  )

  app.post<{ Body: { orderDetailId: number } }>(
    '/afterSaleSchedule',
    { schema: { body: formBody({ orderDetailId: id('订单') }), response: answer(list(step)) } },
    async (request) => {
      const steps = afterSales.schedule(memberOf(request), request.body.orderDetailId)
      if (!steps) throw notFound(AFTER_SALE_MISSING)
      return ok(steps)
    },
  )
}
