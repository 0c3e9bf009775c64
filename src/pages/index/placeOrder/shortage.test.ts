/*
 * Runs each way of paying against one fixed order and checks the toast text, where an empty string
 * means the wallet covers it. The rows that end in a refusal hold 1000 of another coin, so money
 * in the wrong coin must not count.
 */
import { describe, expect, it } from 'vitest'
import type { WalletEntry } from '@/api/types'
import type { PayWay } from '@/components/pay-ways'
import { shortage } from './shortage'

/**
 * Amounts here are in yuan while needs is in fen, so 59.99 is compared as 5999 against 6000.
 * LOCKED_INTEGRAL stays at 0 because no way reads it.
 */
const wallet = (gold: number | string, balance: number | string, points: number | string): WalletEntry[] => [
  { coin: 'BALANCE', usedPrice: balance },
  { coin: 'GOLD_BEAN', usedPrice: gold },
  { coin: 'LOCKED_INTEGRAL', usedPrice: 0 },
  { coin: 'USED_INTEGRAL', usedPrice: points },
]

// goods 60.00 (postage left out), points 5.00
const needs = { goodsAmount: 6000, pointsNeeded: 500 }

describe('shortage', () => {
  it.each<[string, PayWay, WalletEntry[] | null, string]>([
    ['beans below the goods amount', '0', wallet(50, 1000, 1000), '金豆不足'],
    ['beans equal to it, sent as text', '0', wallet('60.00', 0, 0), ''],
    ['beans a fen short once rounded to the fen', '0', wallet(59.994, 1000, 1000), '金豆不足'],
    ['beans a fraction under that round up to it', '0', wallet(59.996, 0, 0), ''],
    ['a balance below the goods amount', '1', wallet(1000, 59.99, 1000), '余额不足'],
    ['a balance that covers it', '1', wallet(0, 60, 0), ''],
    ['points below the points part', '2', wallet(1000, 1000, 4.99), '可使用积分不足'],
    // the mixed price's cash part is not checked here; the server refuses it
    ['points that cover it with no balance', '2', wallet(0, 0, 5), ''],
    ['a wallet without the way’s entry', '1', [{ coin: 'GOLD_BEAN', usedPrice: 1000 }], '余额不足'],
  ])('%s: %j', (_case, way, held, text) => {
    expect(shortage(way, held, needs)).toBe(text)
  })
})
