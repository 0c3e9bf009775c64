// Withdrawals of the money balance to one of the member's cards, at the root of the API.

import { operation } from '../operation'
import { amountField, optional, id, none, number, page, pageFields, payPasswordField, record, text, whole } from '../schema'

export const withdrawalRecord = record({
  amount: number,
  createTime: text,
  /** 0 under review, 1 passed, 2 rejected */
  status: whole,
  /** why a rejected withdrawal was rejected; empty otherwise */
  reason: optional(text),
})

export const withdraw = operation(
  '/withdraw',
  { money: amountField('请输入提现金额', '提现金额格式不正确'), pay: payPasswordField, bankId: id('银行卡') },
  none,
)

export const withdrawRecord = operation('/withdrawRecord', pageFields, page(withdrawalRecord))
