// Plain values and rules both sides run (the client imports nothing else of the catalogue but
// types): the wallet kinds and movement kinds, money read from text and written as text, the
// service fee, and the least amounts of the money operations with the texts that refuse them.

/** The wallet kinds, in the order in which `walletInfo` lists them. */
export const COINS = ['BALANCE', 'GOLD_BEAN', 'LOCKED_INTEGRAL', 'USED_INTEGRAL'] as const
export type Coin = (typeof COINS)[number]

/** The kinds of wallet movement, the `flowType` of every cash-flow row the server writes. */
export const FLOW_TYPES = [
  'PLATFORM_ADD',
  'PLATFORM_SUB',
  'ORDER_PAY',
  'HEALTH_FAIL',
  'HEALTH_SUCCESS',
  'HEALTH_INVEST',
  'LUCKY_WHEEL',
  'TRANSFERS_ADD',
  'TRANSFERS_SUB',
  'DIRECT_SUB',
  'DIRECT_ADD',
  'GOLD_CASH_ADD',
  'BALANCE_ADD',
  'COMMISSION',
  'WITHDRAW',
  'PAY_GIVE',
  'WITHDRAW_REJECT',
  'DIRECT_COMMISSION',
  'INDIRECT_COMMISSION',
] as const
export type FlowType = (typeof FLOW_TYPES)[number]

// Money and points are integer hundredths (fen); yuan appear only as text at the edges, read
// without floating point.

/** Yuan as a member types them: up to ten digits and two decimals, never a sign or an exponent. */
export const YUAN_PATTERN = '(\\d{1,10})(?:\\.(\\d{1,2}))?'
const YUAN_TEXT = new RegExp(`^${YUAN_PATTERN}$`)

/** "12.5" -> 1250 (spaces around ignored); null for anything that is not such an amount. */
export function yuanToFen(text: string): number | null {
  const match = YUAN_TEXT.exec(text.trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** 1250 -> "12.50" */
export function fenText(fen: number): string {
  const whole = Math.abs(fen)
  return `${fen < 0 ? '-' : ''}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** 1250 -> 12.5: the nearest double to fen / 100, which JSON writes with at most two decimals. */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** The service fee of withdrawals, cash-outs and subscriptions, in per cent of the amount. */
export const SERVICE_FEE_PERCENT = 1

/** The fee of an amount, in fen, rounded up to the fen, so no amount is too small to pay it. */
export function serviceFee(fen: number): number {
  return Math.ceil((fen * SERVICE_FEE_PERCENT) / 100)
}

/** The fewest fen that leave something once the fee is taken: 0.01 would go wholly to it. */
const LEAST_AFTER_FEE_FEN = 2

// The texts below are made by calls marked pure, so a bundle that takes none of them carries none.

const TRANSFER_LEAST_FEN = 1000

/** Giving gold beans to another member (`transfers`), in fen, and the text that refuses less. */
export const TRANSFER = {
  leastFen: TRANSFER_LEAST_FEN,
  belowLeast: `金豆最低赠送数量为${/* @__PURE__ */ fenToYuan(TRANSFER_LEAST_FEN)}`,
} as const

/** Withdrawing the balance to a card (`withdraw`): the fee must leave something for the bank to pay. */
export const WITHDRAWAL = {
  leastFen: LEAST_AFTER_FEE_FEN,
  belowLeast: `提现金额最少${/* @__PURE__ */ fenToYuan(LEAST_AFTER_FEE_FEN)}`,
  zero: '提现金额必须大于0',
} as const

/** Cashing gold beans out into the balance (`cash`): the fee must leave something to arrive. */
export const CASH_OUT = {
  leastFen: LEAST_AFTER_FEE_FEN,
  belowLeast: `兑现数量最少${/* @__PURE__ */ fenToYuan(LEAST_AFTER_FEE_FEN)}`,
  zero: '请输入数量',
} as const

/** A recharge of the balance: anything above zero. */
export const RECHARGE = { leastFen: 1, belowLeast: '请输入正确的金额' } as const

const MOST_LINE_PIECES = 999

/** The pieces of one format a cart line or a purchase holds, as the quantity stepper allows. */
export const LINE_PIECES = { most: MOST_LINE_PIECES, overMost: `最多添加数量${MOST_LINE_PIECES}` } as const

/**
 * Taking part in a health period (`participateInvest`): the least and most are the period's own,
 * so its texts are made from them; the page words the most without the least, the server both.
 */
export const SUBSCRIPTION = {
  invalid: '请输入正确的金额',
  belowLeast: (least: number | string) => `最低参与${least}金豆`,
  overMost: (least: number | string, most: number | string) => `每人限购${least}-${most}金豆`,
  overMostOnPage: (most: number | string) => `每人限购${most}金豆`,
  overSurplus: '超过本期剩余可参与金豆',
  /** the page counts the fee with the amount; the server says only 金豆不足 */
  shortWithFee: `金豆不足（含${SERVICE_FEE_PERCENT}%手续费）`,
} as const
