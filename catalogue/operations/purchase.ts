// Changing the cart, making and paying orders, and following them, under /shop. The server
// prices every order from its own records; the client's figures are only shown.

import { operation } from '../operation'
import { bool, choice, field, id, idListField, integer, multiline, none, number, page, pageFields, payPasswordField, productKind, record, text, textChoice, Type, whole, withDefault } from '../schema'
import { LINE_PIECES } from '../values'

export const CART_LINE_MISSING = '购物车商品不存在'
/** An id, or empty for none. */
export function optionalId(what: string) {
  return withDefault(field(Type.String({ pattern: '^(?:[1-9]\\d{0,14})?$' }), `请选择${what}`, `${what}不存在`), '')
}

export const remarkField = withDefault(field(multiline(Type.String({ maxLength: 150 })), '请输入备注', '备注不能超过150个字'), '')

export const orderCreated = record({ orderId: whole })

/** 0 refund only, 1 return and refund, 2 exchange of goods */
const afterSaleType = whole

export const orderLine = record({
  orderDetailId: whole,
  merchantAccount: text,
  title: text,
  /** the format */
  name: text,
  cover: text,
  number: whole,
  status: whole,
  payType: whole,
  sumTotalAmount: number,
  sumTotalAmount2: number,
  sumTotalIntegral: number,
  /** the kind asked for, or, before any request, the kind the line may ask for */
  afterSaleType,
})

/** Delivery and invoice fields of both kinds of order details. */
export const orderDelivery = {
  receiverName: text,
  phone: text,
  area: text,
  detailAddress: text,
  invoiceType: text,
  invoiceTitle: text,
  invoicePhone: text,
  invoiceEmail: text,
}

export const orderDetail = record({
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
  ...orderDelivery,
})

/** `add` true one more, false one fewer; `productId` the cart line's product. */
export const adjustCartItem = operation(
  '/shop/adjustCartItem',
  { add: field(bool, '请选择数量调整方式', '数量调整方式不正确'), productId: id('商品') },
  none,
)

/** `productIds`: cart line ids joined with "-". */
export const removeCartItem = operation('/shop/removeCartItem', { productIds: idListField('-', '请选择商品', CART_LINE_MISSING) }, none)

/** `productCartIds`: cart line ids joined with ",". */
export const settleAccounts = operation(
  '/shop/settleAccounts',
  { productCartIds: idListField(',', '请选择商品', CART_LINE_MISSING) },
  orderCreated,
)

/**
 * `invoiceId` empty for no invoice; `type` the product kind as for product details: 1 makes an
 * exclusive-area order (a `vipOrderId`, paid with `payOrderVip`), 0 a shop order.
 */
export const purchaseImmediately = operation(
  '/shop/purchaseImmediately',
  {
    productFormatId: id('商品规格'),
    type: productKind,
    number: integer(1, LINE_PIECES.most, '购买数量'),
    remark: remarkField,
    invoiceId: optionalId('发票抬头'),
  },
  orderCreated,
)

/** `payType` 0 gold beans, 1 balance, 2 mixed payment (cash part plus usable points); `invoiceId` empty for no invoice. */
export const payOrder = operation(
  '/shop/payOrder',
  {
    orderId: id('订单'),
    addressId: id('收货地址'),
    payPassword: payPasswordField,
    payType: choice([0, 1, 2] as const, '请选择支付方式', '支付方式不正确'),
    invoiceId: optionalId('发票抬头'),
    remark: remarkField,
  },
  none,
)

/**
 * `status` empty for all, 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 after-sales;
 * `state` the after-sales stage with status 4, else empty.
 */
export const getOrderByStatus = operation(
  '/shop/getOrderByStatus',
  {
    status: textChoice(['', '1', '2', '3', '4'] as const, '请选择订单状态', '订单状态不正确'),
    state: textChoice(['', '0', '1', '2'] as const, '请选择售后状态', '售后状态不正确'),
    ...pageFields,
  },
  page(orderLine),
)

export const getOrderDetail = operation('/shop/getOrderDetail', { orderDetailId: id('订单') }, orderDetail)

export const confirmReceive = operation('/shop/confirmReceive', { orderDetailId: id('订单') }, none)
