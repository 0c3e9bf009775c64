// The business rules both sides run: money read from and written as text, the service fee, the
// least amounts of the money operations, and the movement kinds the server writes.

import { describe, expect, it } from 'vitest'
import { CASH_OUT, FLOW_TYPES, RECHARGE, serviceFee, TRANSFER, WITHDRAWAL, fenText, fenToYuan, yuanToFen } from '../../catalogue/values'
import { buildTestApp } from '../test/helper'

// Amounts are exact whole fen, so '0.07' must read as 7 with no floating-point remainder. Spaces
// around the number are accepted, and ten digits before the point still fit.
describe('yuanToFen', () => {
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['0.07', 7],
    ['2999.99', 299999],
    [' 3.10 ', 310],
    ['9999999999.99', 999_999_999_999],
  ])('reads %j as %i fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  // Refusal is null and not 0, because '0' is itself a valid amount. Eleven digits are refused
  // even without decimals, while the ten of the case above pass.
  it.each(['', '1.234', '-1', '1e3', '.5', '1.', 'abc', '12,50', '99999999999', '0x10'])('refuses %j', (text) => {
    expect(yuanToFen(text)).toBeNull()
  })
})

describe('fenToYuan and fenText', () => {
  it.each([
    [1999, '19.99'],
    [10, '0.1'],
    [123456789, '1234567.89'],
    [0, '0'],
  ])('writes %i fen as %s in JSON', (fen, json) => {
    // Comparing the JSON text catches a float tail such as 19.990000000000002, which a rounded
    // comparison would let through.
    expect(JSON.stringify(fenToYuan(fen))).toBe(json)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-346, '-3.46'],
  ])('writes %i fen as the text %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })
})

describe('the least amounts', () => {
  it.each([
    ['a transfer', TRANSFER, 1000, '金豆最低赠送数量为10'],
    ['a withdrawal', WITHDRAWAL, 2, '提现金额最少0.02'],
    ['a cash-out', CASH_OUT, 2, '兑现数量最少0.02'],
    ['a recharge', RECHARGE, 1, '请输入正确的金额'],
  ])('of %s is %i fen, refused below with %s', (_case, floor, fen, text) => {
    expect(floor).toMatchObject({ leastFen: fen, belowLeast: text })
  })

  it.each([
    ['a withdrawal', WITHDRAWAL],
    ['a cash-out', CASH_OUT],
  ])('of %s is the fewest fen the fee leaves something of', (_case, floor) => {
    // With a floor of 2 fen, the fee on 2 may take at most 1, and the fee on 1 must take at least
    // that 1. A change to the fee rule therefore fails here until the floors move with it.
    expect(floor.leastFen - serviceFee(floor.leastFen)).toBeGreaterThan(0)
    expect(floor.leastFen - 1 - serviceFee(floor.leastFen - 1)).toBeLessThanOrEqual(0)
  })
})

describe('the movement kinds', () => {
  it('hold every kind the seeded shop has written', async () => {
    // the seeds write rows with SQL of their own, past the typed movement
    const t = await buildTestApp()
    try {
      const written = (await t.app.database.db.selectFrom('cash_flows').select('flow_type').distinct().execute()).map((row) => row.flow_type)
      // With no rows written, the filter below would find nothing and pass without checking a
      // single kind.
      expect(written.length).toBeGreaterThan(0)
      expect(written.filter((kind) => !(FLOW_TYPES as readonly string[]).includes(kind))).toEqual([])
    } finally {
      await t.close()
    }
  })
})
