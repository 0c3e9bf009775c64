// The console's names for the server's codes.
import type { Coin } from '@catalogue/values'

export const LINE_STATUS: Record<string, string> = { 1: '待发货', 2: '待收货', 3: '已完成', 4: '售后中' }
export const VIP_STATUS: Record<string, string> = { 0: '未支付', 1: '待发货', 2: '待收货', 3: '已完成' }
export const WITHDRAW_STATUS: Record<string, string> = { 0: '审核中', 1: '已通过', 2: '已拒绝' }
/** every wallet kind has its name: one added to `COINS` without one does not compile */
export const COIN_NAMES: Record<string, string> = { BALANCE: '余额', GOLD_BEAN: '金豆', LOCKED_INTEGRAL: '锁定积分', USED_INTEGRAL: '积分' } satisfies Record<Coin, string>
export const STEP_NAMES: Record<string, string> = { B001: '已申请', B002: '已同意', B003: '已退款', B004: '已拒绝', B005: '已退回' }
export const PERIOD_STATUS: Record<string, string> = { 0: '未开始', 1: '认购中', 2: '待结算', 3: '已成功', 4: '已失败' }

/** An amount in yuan as the console shows it: always two decimals. */
export function yuan(amount: number | string): string {
  return Number(amount).toFixed(2)
}
