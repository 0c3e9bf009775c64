import { describe, expect, it } from 'vitest'
import { priceText } from './money'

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
