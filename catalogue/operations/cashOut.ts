// Cashing gold beans out into the money balance, at the root of the API.

import { operation } from '../operation'
import { amountField, none, payPasswordField } from '../schema'

export const cash = operation(
  '/cash',
  {
    /** gold beans with exactly two decimals, e.g. "5.00" */
    money: amountField('请输入数量', '兑现数量格式不正确'),
    pay: payPasswordField,
  },
  none,
)
