// The movements of one wallet kind, at the root of the API.

import { operation } from '../operation'
import { bool, field, number, oneOf, page, pageFields, record, text, Type, withDefault } from '../schema'
import { COINS, FLOW_TYPES, type Coin, type FlowType } from '../values'

export const cashFlowRecord = record({
  createTime: text,
  /** set: money coming in */
  flowOp: bool,
  /** the amount moved, without sign */
  flowPrice: number,
  flowType: oneOf(FLOW_TYPES),
  remark: text,
})

export const cashFlow = operation(
  '/cashFlow',
  {
    coin: field(Type.Unsafe<Coin>({ type: 'string', enum: [...COINS] }), '请选择钱包类型', '钱包类型不正确'),
    /** one kind of movement only (e.g. "GOLD_CASH_ADD" for the cash-outs); every kind when left out */
    flowType: withDefault(field(Type.Unsafe<FlowType | ''>({ type: 'string', pattern: '^[A-Z_]{0,40}$' }), '请选择明细类型', '明细类型不正确'), ''),
    ...pageFields,
  },
  page(cashFlowRecord),
)
