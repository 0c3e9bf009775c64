// The operator console's operations, under /admin. They are answered only for a signed-in operator
// whose role allows them; a member's token opens none of them.

import { operation } from '../operation'
import {
  amountField,
  choice,
  field,
  hashed,
  id,
  list,
  none,
  number,
  oneOf,
  optional,
  page,
  pageFields,
  record,
  text,
  textChoice,
  Type,
  whole,
  withDefault,
  bool,
} from '../schema'
import { COINS, FLOW_TYPES, type Coin } from '../values'

/**
 * `as const` keeps the four literals, from which `ConsoleRole` is derived; a role added here
 * widens that type by itself.
 */
export const CONSOLE_ROLES = ['admin', 'service', 'finance', 'content'] as const
export type ConsoleRole = (typeof CONSOLE_ROLES)[number]

/** invisible characters (zero-width, direction marks and overrides, word joiners, BOM) */
const INVISIBLE = '\\u00ad\\u200b-\\u200f\\u2028-\\u202e\\u2060-\\u2064\\ufeff'

/** A one-line text of at most `max` characters, never blank nor holding an invisible character. */
function consoleText(max: number, required: string, invalid: string) {
  // The lookahead asks for one non-space character and the negated class covers the whole text, so
  // "   " fails and "A 1" passes. `INVISIBLE` is a list of ranges and works only inside brackets.
  return field(Type.String({ minLength: 1, maxLength: max, pattern: `^(?=.*\\S)[^${INVISIBLE}]*$` }), required, invalid)
}

/** The same, left empty when not given. */
function optionalText(max: number, what: string) {
  // Without the lookahead, empty and blank texts pass, which the default '' needs. The one message
  // covers both ways to fail, length and characters.
  return withDefault(field(Type.String({ maxLength: max, pattern: `^[^${INVISIBLE}]*$` }), `请输入${what}`, `${what}不能超过${max}个字符且不能含不可见字符`), '')
}

/**
 * The whole group is optional, so '' passes and stands for no date. Only the layout is judged:
 * "2024-05-01" passes, "2024-5-1" doesn't.
 */
const date = withDefault(field(Type.String({ pattern: '^(?:\\d{4}-\\d{2}-\\d{2})?$' }), '请选择日期', '日期格式不正确'), '')

export const operatorRecord = record({ name: text, role: text, mustChange: bool })

/**
 * The password is bounded in length but not held to the composition rule of `changePassword`, so a
 * wrong guess of any make-up isn't turned away by its format.
 */
export const signIn = operation(
  '/admin/signIn',
  {
    name: field(Type.String({ minLength: 1, maxLength: 32 }), '请输入账号', '账号格式不正确'),
    password: hashed(field(Type.String({ minLength: 1, maxLength: 64 }), '请输入密码', '密码格式不正确')),
  },
  operatorRecord,
)
export const signOut = operation('/admin/signOut', {}, none)
export const me = operation('/admin/me', {}, operatorRecord)
/**
 * Two lookaheads demand a letter and a digit, then the class takes 10 to 64 printable ASCII
 * characters without spaces: "abcdefgh12" passes, "abcdefghij" lacks a digit. The upper limit must
 * not exceed the 64 that `signIn` accepts, or a new password could no longer be entered there.
 */
export const changePassword = operation(
  '/admin/changePassword',
  {
    oldPassword: hashed(field(Type.String({ minLength: 1, maxLength: 64 }), '请输入原密码', '原密码格式不正确')),
    password: hashed(
      field(Type.String({ pattern: '^(?=.*[A-Za-z])(?=.*\\d)[\\x21-\\x7e]{10,64}$' }), '请输入新密码', '新密码须为10-64位，含字母和数字'),
    ),
  },
  none,
)

export const dashboard = operation(
  '/admin/dashboard',
  {},
  record({ paidOrdersToday: whole, paidAmountToday: number, awaitingShipment: whole, afterSalesWaiting: whole, withdrawalsUnderReview: whole, prizesToSend: whole }),
)

/**
 * Shared by `orders`, `orderDetail` and `member`, so a changed field alters all three answers. A
 * row is one order line, known by `orderDetailId`, not a whole order.
 */
export const orderRow = record({
  orderDetailId: whole,
  orderNo: text,
  memberPhone: text,
  product: text,
  number: whole,
  /** 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 after-sales */
  status: whole,
  amount: number,
  payTime: text,
})

/**
 * Each filter can be left out. The default status 0 lies outside the 1 to 4 of `orderRow`, so it
 * can't be mistaken for a real status; a leading "-" in `sort` sets the second form of each key
 * apart.
 */
export const orders = operation(
  '/admin/orders',
  {
    orderNo: optionalText(40, '订单号'),
    phone: optionalText(11, '手机号'),
    product: optionalText(40, '商品'),
    status: withDefault(choice([0, 1, 2, 3, 4] as const, '请选择状态', '状态不正确'), 0),
    from: date,
    to: date,
    sort: textChoice(['', 'payTime', '-payTime', 'amount', '-amount'] as const, '请选择排序', '排序不正确'),
    ...pageFields,
  },
  page(orderRow),
)

/**
 * One amount in one coin. Payments, refunds and wallets are lists of these, since a sum may be
 * spread over several coins.
 */
const amountPart = record({ coin: text, amount: number })
export const shipmentRecord = record({ shipmentId: whole, company: text, trackingNo: text, shipTime: text, events: list(record({ text: text, time: text })) })

/**
 * `afterSale` and `shipment` may be absent and must be tested before use, while `invoice` is a
 * record in every answer, its state told by the flags.
 */
export const orderDetail = operation(
  '/admin/orderDetail',
  { orderDetailId: id('订单') },
  record({
    line: orderRow,
    memberId: whole,
    receiver: text,
    address: text,
    formatName: text,
    postage: number,
    paid: list(amountPart),
    remark: text,
    invoice: record({ title: text, type: text, issued: bool, cancelled: bool, asked: bool }),
    afterSale: optional(record({ reason: text, steps: list(record({ step: text, time: text, note: text })) })),
    shipment: optional(shipmentRecord),
  }),
)

/** what a tracking number is made of, here and in the shop command */
export const TRACKING_NO = '^[A-Za-z0-9-]{4,40}$'
/** a courier's name: 1 to 20 characters, none of them a control or invisible one */
export const COMPANY = `^(?=.*\\S)[^\\u0000-\\u001f\\u007f-\\u009f${INVISIBLE}]{1,20}$`

const company = consoleText(20, '请输入快递公司', '快递公司须为1-20个字符，不能含不可见字符')
/**
 * Built on the exported pattern so that both users of it judge alike: "SF-1234" passes, "SF1" is
 * too short and a space is refused.
 */
const trackingNo = field(Type.String({ pattern: TRACKING_NO }), '请输入物流单号', '物流单号须为4-40位字母、数字或-')

export const ship = operation('/admin/ship', { orderDetailId: id('订单'), company, trackingNo }, none)
/**
 * Takes the `shipmentId` found in `orderDetail`'s `shipment`, not the order line's id, so a parcel
 * has to exist before an event can be added.
 */
export const shipmentEvent = operation(
  '/admin/shipmentEvent',
  { shipmentId: id('物流'), text: consoleText(100, '请输入物流动态', '物流动态须为1-100个字符，不能含不可见字符') },
  none,
)
export const issueInvoice = operation('/admin/issueInvoice', { orderDetailId: id('订单') }, none)

export const afterSaleRow = record({ orderDetailId: whole, step: text, amount: number, reason: text, product: text, memberPhone: text, requestTime: text })
export const afterSales = operation('/admin/afterSales', { ...pageFields }, page(afterSaleRow))
/**
 * "B001" is missing from the choices because it is the step a request starts with, so an operator
 * can't ask for it. The literals stand twice, and `Type.Unsafe` doesn't compare the type with the
 * enum: change both together.
 */
export const advanceAfterSale = operation(
  '/admin/advanceAfterSale',
  {
    orderDetailId: id('售后'),
    step: field(Type.Unsafe<'B002' | 'B003' | 'B004' | 'B005'>({ type: 'string', enum: ['B002', 'B003', 'B004', 'B005'] }), '请选择步骤', '步骤不正确'),
    note: optionalText(200, '备注'),
  },
  record({ step: text, refunded: list(amountPart) }),
)

export const vipOrderRow = record({ vipOrderId: whole, orderNo: text, type: whole, status: whole, title: text, number: whole, receiver: text, memberPhone: text })
export const vipOrders = operation('/admin/vipOrders', { status: withDefault(choice([0, 1, 2, 3] as const, '请选择状态', '状态不正确'), 0), ...pageFields }, page(vipOrderRow))
/**
 * Shares the courier checks with `ship`, but its id is a `vipOrderId`; the two kinds of order are
 * numbered by different fields and aren't interchangeable.
 */
export const vipShip = operation('/admin/vipShip', { vipOrderId: id('专区订单'), company, trackingNo }, none)
export const vipFinish = operation('/admin/vipFinish', { vipOrderId: id('专区订单') }, none)

export const withdrawalRow = record({ withdrawalId: whole, memberPhone: text, amount: number, fee: number, card: text, status: whole, reason: text, createTime: text })
export const withdrawals = operation(
  '/admin/withdrawals',
  { status: withDefault(choice([0, 1, 2] as const, '请选择状态', '状态不正确'), 0), ...pageFields },
  page(withdrawalRow),
)
/**
 * `approve` has no default, so a decision left out is refused instead of being taken as 0. The two
 * fields aren't tied together: the field checks let a 0 or a 1 through with an empty reason.
 */
export const decideWithdrawal = operation(
  '/admin/decideWithdrawal',
  {
    withdrawalId: id('提现'),
    approve: choice([0, 1] as const, '请选择通过或拒绝', '审核结果不正确'),
    reason: optionalText(100, '拒绝原因'),
  },
  none,
)

export const memberRow = record({ memberId: whole, phone: text, account: text, inviteCode: text, createTime: text })
/**
 * `query` is required and can't be blank, so an empty search is refused rather than listing every
 * member.
 */
export const members = operation('/admin/members', { query: consoleText(20, '请输入手机号或邀请码', '手机号或邀请码不正确'), ...pageFields }, page(memberRow))
export const member = operation(
  '/admin/member',
  { memberId: id('会员') },
  record({
    member: memberRow,
    wallets: list(amountPart),
    orders: list(orderRow),
    team: list(record({ phone: text, createTime: text })),
  }),
)
/**
 * The enum is copied from `COINS`, so a coin added there is accepted here too; the spread is
 * needed to make a plain array of it. `memberFlows` and `adjustWallet` share this field.
 */
const coin = field(
  Type.Unsafe<Coin>({ type: 'string', enum: [...COINS] }),
  '请选择钱包',
  '钱包不正确',
)
/**
 * The `flowType` filter is free text up to 30 characters, so an unknown type passes the field
 * check, whereas the rows answered are held to `FLOW_TYPES`.
 */
export const memberFlows = operation(
  '/admin/memberFlows',
  { memberId: id('会员'), coin, flowType: optionalText(30, '类型'), ...pageFields },
  page(record({ createTime: text, flowOp: bool, flowPrice: number, flowType: oneOf(FLOW_TYPES), remark: text })),
)
/**
 * The sign of the change travels in `direction`, apart from the amount, and has no default. Unlike
 * in `decideWithdrawal`, the reason is required and can't be blank.
 */
export const adjustWallet = operation(
  '/admin/adjustWallet',
  {
    memberId: id('会员'),
    coin,
    direction: choice([1, 2] as const, '请选择增加或扣减', '调整方向不正确'),
    amount: amountField('请输入金额', '金额须为正数，最多两位小数'),
    reason: consoleText(100, '请输入调整原因', '调整原因须为1-100个字符，不能含不可见字符'),
  },
  none,
)

/**
 * `settled` is a text here but a whole number in the answer of `settlePeriod`; the two can't be
 * read alike.
 */
export const periodRow = record({ healthPeriodId: whole, name: text, status: whole, raised: number, target: number, endTime: text, settled: text })
export const periods = operation('/admin/periods', { ...pageFields }, page(periodRow))
export const settlePeriod = operation(
  '/admin/settlePeriod',
  { healthPeriodId: id('期次'), outcome: field(Type.Unsafe<'success' | 'fail'>({ type: 'string', enum: ['success', 'fail'] }), '请选择结算结果', '结算结果不正确') },
  record({ settled: whole }),
)
export const prizeRow = record({ lotteryRecordId: whole, memberPhone: text, product: text, status: whole, address: text, createTime: text })
export const prizes = operation('/admin/prizes', { ...pageFields }, page(prizeRow))
export const prizeSent = operation('/admin/prizeSent', { lotteryRecordId: id('中奖记录') }, none)
/**
 * Takes no fields, so the caller can't choose the day; the answer tells which `day` was used.
 */
export const release = operation('/admin/release', {}, record({ day: text, members: whole, released: number }))

export const auditRow = record({ id: whole, operator: text, operation: text, target: text, before: text, after: text, address: text, time: text })
/**
 * All four filters default to empty and can be combined. The key `operation` is a form field here
 * and has nothing to do with the imported function.
 */
export const audit = operation(
  '/admin/audit',
  { operator: optionalText(32, '操作员'), operation: optionalText(40, '操作'), from: date, to: date, ...pageFields },
  page(auditRow),
)
