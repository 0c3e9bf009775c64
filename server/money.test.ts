/*
 * Table tests for both directions of the money conversion: typed yuan text to integer fen or null,
 * and fen to its JSON text.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from './money'

describe('yuanToFen', () => {
  // '12.5' has its fraction padded to '50', giving 12 * 100 + 50 = 1250.
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['0.07', 7],
    ['2999.99', 299999],
    [' 3.10 ', 310],
  ])('reads %j as %i fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  it.each(['', '1.234', '-1', '1e3', '.5', '1.', 'abc', '12,50'])('refuses %j', (text) => {
    expect(yuanToFen(text)).toBeNull()
  })
})

describe('fenToYuan', () => {
  it.each([
    [1999, '19.99'],
    [10, '0.1'],
    [123456789, '1234567.89'],
    [0, '0'],
  ])('writes %i fen as %s in JSON', (fen, json) => {
    expect(JSON.stringify(fenToYuan(fen))).toBe(json)
  })
})
