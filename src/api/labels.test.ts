/*
 * Pins how server codes turn into what the wallet pages show. Labels are checked against the
 * catalogue's full list of kinds, signs against the many forms a flag can take, and wallet entries
 * against a list out of order or not yet loaded.
 */
import { describe, expect, it } from 'vitest'
import { FLOW_TYPES, type FlowType } from '@catalogue/values'
import { FLOW_TYPE_LABELS, flowSign, flowTypeLabel, walletEntry } from './labels'
import type { Coin, WalletEntry } from './types'

describe('flowTypeLabel', () => {
  it.each(FLOW_TYPES)('has a text for %s, a kind the server writes', (kind) => {
    expect(flowTypeLabel(kind)).not.toBe('')
  })

  it('does not compile a table that lacks a kind', () => {
    const { PLATFORM_ADD: _left, ...rest } = FLOW_TYPE_LABELS
    // @ts-expect-error the labels are a record over every movement kind: one left out is an error
    const partial: Readonly<Record<FlowType, string>> = rest
    expect(Object.keys(partial)).toHaveLength(FLOW_TYPES.length - 1)
  })

  it.each([
    ['PLATFORM_ADD', '系统增加'],
    ['ORDER_PAY', '购物支付'],
    ['HEALTH_INVEST', '众筹'],
    ['TRANSFERS_SUB', '赠送'],
    ['DIRECT_SUB', '释放积分'],
    ['DIRECT_ADD', '释放积分'],
    ['GOLD_CASH_ADD', '兑现'],
    ['WITHDRAW_REJECT', '提现拒绝'],
    ['INDIRECT_COMMISSION', '间推奖励'],
  ])('labels %s as %s', (kind, label) => {
    expect(flowTypeLabel(kind)).toBe(label)
  })

  // `constructor` and `toString` exist on every plain object by inheritance, so a bare index
  // lookup would return a function here instead of "".
  it.each(['REFUND', '', 'direct_add', 'constructor', 'toString', undefined, null, 7])(
    'shows nothing for the unknown kind %s',
    (kind) => {
      expect(flowTypeLabel(kind)).toBe('')
    },
  )
})

describe('flowSign', () => {
  it.each([true, 1, '1', 'true', 2])('shows "+" for money coming in (%s)', (flowOp) => {
    expect(flowSign(flowOp)).toBe('+')
  })

  // `'0'` and `'false'` are truthy strings in JavaScript, so a plain truth test would wrongly give
  // "+".
  it.each([false, 0, '0', 'false', '', null, undefined])('shows "-" for money going out (%s)', (flowOp) => {
    expect(flowSign(flowOp)).toBe('-')
  })
})

describe('walletEntry', () => {
  const shuffled: WalletEntry[] = [
    { coin: 'USED_INTEGRAL', usedPrice: '4.00' },
    { coin: 'BALANCE', usedPrice: 1 },
    { coin: 'LOCKED_INTEGRAL', usedPrice: '3.00' },
    { coin: 'GOLD_BEAN', usedPrice: 2 },
  ]

  it.each<[Coin, WalletEntry['usedPrice']]>([
    ['BALANCE', 1],
    ['GOLD_BEAN', 2],
    ['LOCKED_INTEGRAL', '3.00'],
    ['USED_INTEGRAL', '4.00'],
  ])('finds %s by its coin whatever the order', (coin, usedPrice) => {
    expect(walletEntry(shuffled, coin)).toEqual({ coin, usedPrice })
  })

  it('finds nothing before the wallet has been loaded', () => {
    expect(walletEntry(undefined, 'BALANCE')).toBeUndefined()
    expect(walletEntry([], 'BALANCE')).toBeUndefined()
  })
})
