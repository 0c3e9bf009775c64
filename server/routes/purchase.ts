// Changing the cart, making and paying orders, and following them, under /shop. The server
// prices every order from its own records and pays it from the wallet; the client's figures are
// only shown.

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok, type Paging } from '../http/envelope'
import { answer, bool, field, formBody, id, integer, multiline, none, number, page, pageFields, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { MAX_LINE_PIECES, type AdjustOutcome } from '../stores/cart'
import { type CreateOutcome, type Invoice, type PayOutcome, type PayType } from '../stores/orders'
import { ADDRESS_MISSING } from './addresses'
import { assertPayPassword, payPasswordField } from './payPassword'

const CART_LINE_MISSING = '购物车商品不存在'
const ORDER_MISSING = '订单不存在'
export const UNPAID_LIMIT = '待支付订单过多，请先支付或等待未支付订单过期后再下单'
/** the most ids that one request names */
const MAX_IDS = 200

export function idListField(separator: string, required: string, invalid: string) {
  const one = '[1-9]\\d{0,14}'
  return field({ type: 'string', pattern: `^${one}(?:${separator}${one}){0,${MAX_IDS - 1}}$` }, required, invalid)
}

export function idList(joined: string, separator: string): number[] {
  return [...new Set(joined.split(separator).map(Number))]
}

/** An id, or empty for none. */
function optionalId(what: string) {
  return field({ type: 'string', pattern: '^(?:[1-9]\\d{0,14})?$', default: '' }, `请选择${what}`, `${what}不存在`)
}

const remarkField = field(multiline({ type: 'string', maxLength: 150, default: '' }), '请输入备注', '备注不能超过150个字')

const ADJUST_REFUSALS: Record<Exclude<AdjustOutcome, 'adjusted'>, () => ApiError> = {
  missing: () => notFound(CART_LINE_MISSING),
  ambiguous: () => new ApiError(400, '该商品在购物车中有多个规格，请删除后重新加入'),
  'at-least-one': () => new ApiError(400, '最少购买一个'),
  'over-limit': () => new ApiError(400, `最多添加数量${MAX_LINE_PIECES}`),
  'out-of-stock': () => new ApiError(400, '库存不足'),
}

const CREATE_REFUSALS: Record<Extract<CreateOutcome, { refused: string }>['refused'], () => ApiError> = {
  'missing-line': () => notFound(CART_LINE_MISSING),
  'unknown-format': () => notFound('商品规格不存在'),
  exclusive: () => new ApiError(400, '专区商品请在专区下单'),
  offline: () => new ApiError(400, '商品已下架'),
  'out-of-stock': () => new ApiError(400, '库存不足'),
  'too-many-unpaid': () => new ApiError(429, UNPAID_LIMIT),
}

const PAY_REFUSALS: Record<Exclude<PayOutcome, 'paid'>, () => ApiError> = {
  missing: () => notFound(ORDER_MISSING),
  'already-paid': () => new ApiError(400, '订单已支付'),
  expired: () => new ApiError(400, '订单已过期，请重新下单'),
  offline: () => new ApiError(400, '商品已下架'),
  'out-of-stock': () => new ApiError(400, '库存不足'),
  'short-balance': () => new ApiError(400, '余额不足'),
  'short-beans': () => new ApiError(400, '金豆不足'),
  'short-points': () => new ApiError(400, '积分不足'),
}

const orderCreated = answer(record({ orderId: whole }))

const orderLine = record({
  orderDetailId: whole,
  merchantAccount: text,
  title: text,
  name: text,
  cover: text,
  number: whole,
  status: whole,
  payType: whole,
  sumTotalAmount: number,
  sumTotalAmount2: number,
  sumTotalIntegral: number,
  // the kind asked for, or, before any request, the kind the line may ask for
  afterSaleType: whole,
})

const orderDetail = record({
  orderNo: text,
  createTime: text,
  payTime: text,
  payType: whole,
  productName: text,
  productFormatName: text,
  productNumber: whole,
  cover: text,
  amount: number,
  postage: number,
  totalAmount: number,
  totalAmount2: number,
  totalIntegral: number,
  totalGiveLockedIntegral: number,
  remark: text,
  receiverName: text,
  phone: text,
  area: text,
  detailAddress: text,
  invoiceType: text,
  invoiceTitle: text,
  invoicePhone: text,
  invoiceEmail: text,
})

interface PayOrderBody {
  orderId: number
  addressId: number
  payPassword: string
  payType: PayType
  invoiceId: string
  remark: string
}

export default async function purchaseRoutes(app: FastifyInstance): Promise<void> {
  const cart = app.stores.cart
  const orders = app.stores.orders
  const addresses = app.stores.addresses
  const invoices = app.stores.invoices
  const payPasswords = app.stores.payPasswords

  /** The member's own invoice title for an id typed as text; null for none. */
  function invoiceOf(memberId: number, invoiceId: string): Invoice | null {
    if (invoiceId === '') return null
    const title = invoices.find(memberId, Number(invoiceId))
    if (!title) throw notFound('发票抬头不存在')
    return title
  }

  app.post<{ Body: { add: boolean; productId: number } }>(
    '/adjustCartItem',
    {
      schema: {
        body: formBody({ add: field(bool, '请选择数量调整方式', '数量调整方式不正确'), productId: id('商品') }),
        response: answer(none),
      },
    },
    async (request) => {
      const outcome = cart.adjust(memberOf(request), request.body.productId, request.body.add)
      if (outcome !== 'adjusted') throw ADJUST_REFUSALS[outcome]()
      return ok(null)
    },
  )

  app.post<{ Body: { productIds: string } }>(
    '/removeCartItem',
    { schema: { body: formBody({ productIds: idListField('-', '请选择商品', CART_LINE_MISSING) }), response: answer(none) } },
    async (request) => {
      if (!cart.remove(memberOf(request), idList(request.body.productIds, '-'))) throw notFound(CART_LINE_MISSING)
      return ok(null)
    },
  )

  app.post<{ Body: { productCartIds: string } }>(
    '/settleAccounts',
    { schema: { body: formBody({ productCartIds: idListField(',', '请选择商品', CART_LINE_MISSING) }), response: orderCreated } },
    async (request) => {
      const outcome = orders.fromCart(memberOf(request), idList(request.body.productCartIds, ','), app.now())
      if ('refused' in outcome) throw CREATE_REFUSALS[outcome.refused]()
      return ok(outcome)
    },
  )

  app.post<{ Body: { productFormatId: number; number: number; remark: string; invoiceId: string } }>(
    '/purchaseImmediately',
    {
      schema: {
        body: formBody(
          {
            productFormatId: id('商品规格'),
            number: integer(1, MAX_LINE_PIECES, '购买数量'),
            remark: remarkField,
            invoiceId: optionalId('发票抬头'),
          },
          ['productFormatId', 'number'],
        ),
        response: orderCreated,
      },
    },
    async (request) => {
      const memberId = memberOf(request)
      const { productFormatId, number: pieces, remark, invoiceId } = request.body
      const invoice = invoiceOf(memberId, invoiceId)
      const outcome = orders.immediate(memberId, productFormatId, pieces, remark.trim(), invoice?.invoiceId ?? null, app.now())
      if ('refused' in outcome) throw CREATE_REFUSALS[outcome.refused]()
      return ok(outcome)
    },
  )

  app.post<{ Body: PayOrderBody }>(
    '/payOrder',
    {
      schema: {
        body: formBody(
          {
            orderId: id('订单'),
            addressId: id('收货地址'),
            payPassword: payPasswordField,
            payType: integer(0, 2, '支付方式'),
            invoiceId: optionalId('发票抬头'),
            remark: remarkField,
          },
          ['orderId', 'addressId', 'payPassword', 'payType'],
        ),
        response: answer(none),
      },
    },
    async (request) => {
      const memberId = memberOf(request)
      const { orderId, addressId, payPassword, payType, invoiceId, remark } = request.body
      const state = orders.payState(memberId, orderId, app.now())
      if (state !== 'open') throw PAY_REFUSALS[state]()
      const address = addresses.find(memberId, addressId)
      if (!address) throw notFound(ADDRESS_MISSING)
      const invoice = invoiceOf(memberId, invoiceId)
      await assertPayPassword(payPasswords, memberId, payPassword)
      // the order is claimed inside the payment, so of two payments at once only one goes through
      const outcome = orders.pay(memberId, orderId, { payType, delivery: address, invoice, remark: remark.trim() }, app.now())
      if (outcome !== 'paid') throw PAY_REFUSALS[outcome]()
      return ok(null)
    },
  )

  app.post<{ Body: Paging & { status: string; state: string } }>(
    '/getOrderByStatus',
    {
      schema: {
        body: formBody(
          {
            status: field({ type: 'string', enum: ['', '1', '2', '3', '4'], default: '' }, '请选择订单状态', '订单状态不正确'),
            state: field({ type: 'string', enum: ['', '0', '1', '2'], default: '' }, '请选择售后状态', '售后状态不正确'),
            ...pageFields,
          },
          [],
        ),
        response: answer(page(orderLine)),
      },
    },
    async (request) => {
      const { status, state, ...paging } = request.body
      const filter = {
        status: status === '' ? null : Number(status),
        // the after-sales stage means something only for after-sales lines
        state: status === '4' && state !== '' ? Number(state) : null,
      }
      return ok(orders.page(memberOf(request), filter, paging))
    },
  )

  app.post<{ Body: { orderDetailId: number } }>(
    '/getOrderDetail',
    { schema: { body: formBody({ orderDetailId: id('订单') }), response: answer(orderDetail) } },
    async (request) => {
      const detail = orders.detail(memberOf(request), request.body.orderDetailId)
      if (!detail) throw notFound(ORDER_MISSING)
      return ok(detail)
    },
  )

  app.post<{ Body: { orderDetailId: number } }>(
    '/confirmReceive',
    { schema: { body: formBody({ orderDetailId: id('订单') }), response: answer(none) } },
    async (request) => {
      const outcome = orders.confirmReceive(memberOf(request), request.body.orderDetailId, app.now())
      if (outcome === 'missing') throw notFound(ORDER_MISSING)
      if (outcome === 'not-shipped') throw new ApiError(400, '该订单当前不能确认收货')
      return ok(null)
    },
  )
}
