/*
 * Pins the decimal-text rounding of priceText and toFen with tables of input and result.
 */
import { describe, expect, it } from 'vitest'
import { priceText, toFen } from './money'

describe('priceText', () => {
  it.each([
    [5, '5.00'],
    ['12.5', '12.50'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [' 8 ', '8.00'],
    [-3.456, '-3.46'],
    [123456789.999, '123456790.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
  ])('shows %j as %s', (value, text) => {
    expect(priceText(value)).toBe(text)
  })
})

describe('toFen', () => {
  it.each([
    [0.29, 29],
    ['1.005', 101],
    ['12.5', 1250],
    [-3.456, -346],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('reads %j as %i fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })
})
