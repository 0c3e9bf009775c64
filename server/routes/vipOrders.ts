// Exclusive-area orders of the member, under /shop: the lists by type and status, the details
// with the time of each step, and the receipt of goods.

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok, type Paging } from '../http/envelope'
import { answer, field, formBody, id, none, number, page, pageFields, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'

const ORDER_MISSING = '订单不存在'

const vipOrderLine = record({ vipOrderId: whole, title: text, cover: text, number: whole, totalAmount: number, status: whole })

const vipOrderDetail = record({
  orderNo: text,
  createTime: text,
  payTime: text,
  shipTime: text,
  finishTime: text,
  title: text,
  cover: text,
  number: whole,
  amount: number,
  totalAmount: number,
  receiverName: text,
  phone: text,
  area: text,
  detailAddress: text,
  invoiceType: text,
  invoiceTitle: text,
  invoicePhone: text,
  invoiceEmail: text,
})

export default async function vipOrderRoutes(app: FastifyInstance): Promise<void> {
  const vipOrders = app.stores.vipOrders

  app.post<{ Body: Paging & { type: number; status: string } }>(
    '/getOrderVipByStatus',
    {
      schema: {
        body: formBody(
          {
            type: field({ type: 'integer', enum: [1, 2] }, '请选择订单类型', '订单类型不正确'),
            status: field({ type: 'string', enum: ['', '1', '2', '3'], default: '' }, '请选择订单状态', '订单状态不正确'),
            ...pageFields,
          },
          ['type'],
        ),
        response: answer(page(vipOrderLine)),
      },
    },
    async (request) => {
      const { type, status, ...paging } = request.body
      return ok(vipOrders.page(memberOf(request), type, status === '' ? null : Number(status), paging))
    },
  )

  app.post<{ Body: { orderId: number } }>(
    '/getOrderVipDetail',
    { schema: { body: formBody({ orderId: id('订单') }), response: answer(vipOrderDetail) } },
    async (request) => {
      const detail = vipOrders.detail(memberOf(request), request.body.orderId)
      if (!detail) throw notFound(ORDER_MISSING)
      return ok(detail)
    },
  )

  app.post<{ Body: { orderId: number } }>(
    '/confirmReceiveVip',
    { schema: { body: formBody({ orderId: id('订单') }), response: answer(none) } },
    async (request) => {
      const outcome = vipOrders.confirmReceive(memberOf(request), request.body.orderId, app.now())
      if (outcome === 'missing') throw notFound(ORDER_MISSING)
      if (outcome === 'not-shipped') throw new ApiError(400, '该订单当前不能确认收货')
      return ok(null)
    },
  )
}
