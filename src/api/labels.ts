// What the wallet pages show for the server's codes: the label of a cash-flow kind, the sign of a
// movement, and the wallet entry of one kind.

import type { FlowType } from '@catalogue/values'
import type { Coin, Flag, WalletEntry } from './types'

/** One text for every kind the server writes: a kind added to `FLOW_TYPES` without one does not compile. */
export const FLOW_TYPE_LABELS: Readonly<Record<FlowType, string>> = Object.freeze({
  PLATFORM_ADD: '系统增加',
  PLATFORM_SUB: '系统减少',
  ORDER_PAY: '购物支付',
  HEALTH_FAIL: '众筹失败',
  HEALTH_SUCCESS: '众筹成功',
  HEALTH_INVEST: '众筹',
  LUCKY_WHEEL: '幸运转盘',
  TRANSFERS_ADD: '收到赠送',
  TRANSFERS_SUB: '赠送',
  DIRECT_SUB: '释放积分',
  DIRECT_ADD: '释放积分',
  GOLD_CASH_ADD: '兑现',
  BALANCE_ADD: '余额增加',
  COMMISSION: '返利',
  WITHDRAW: '提现',
  PAY_GIVE: '购物赠送',
  WITHDRAW_REJECT: '提现拒绝',
  DIRECT_COMMISSION: '直推奖励',
  INDIRECT_COMMISSION: '间推奖励',
})

/** The label of a movement kind; "" for a kind the table lacks. */
export function flowTypeLabel(flowType: unknown): string {
  // own keys only, so that "constructor" and the like are unknown kinds too
  return typeof flowType === 'string' && Object.hasOwn(FLOW_TYPE_LABELS, flowType) ? FLOW_TYPE_LABELS[flowType as FlowType] : ''
}

/** Whether a yes/no flag is set: true, or a non-zero number or numeric text, or "true". */
export function isSet(flag: Flag | null | undefined): boolean {
  if (typeof flag === 'boolean') return flag
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag)
  if (typeof flag !== 'string') return false
  const text = flag.trim()
  if (text === 'true') return true
  return text !== '' && Number.isFinite(Number(text)) && Number(text) !== 0
}

/** "+" for money coming in, "-" for money going out. */
export function flowSign(flowOp: Flag | null | undefined): '+' | '-' {
  return isSet(flowOp) ? '+' : '-'
}

/** The entry of one wallet kind, found by `coin` whatever the order of the list. */
export function walletEntry(list: readonly WalletEntry[] | null | undefined, coin: Coin): WalletEntry | undefined {
  return Array.isArray(list) ? list.find((entry) => entry.coin === coin) : undefined
}
