/*
 * Pins the exact text joinIds writes: numbers and numeric texts may mix, one id gets no separator,
 * and no ids give the empty text.
 */
import { describe, expect, it } from 'vitest'
import { joinIds } from './ids'

describe('joinIds', () => {
  it.each([
    { ids: [7, 9], separator: '-' as const, text: '7-9' },
    { ids: [7, 9], separator: ',' as const, text: '7,9' },
    { ids: ['12', 3, '40'], separator: ',' as const, text: '12,3,40' },
    { ids: [7], separator: '-' as const, text: '7' },
    { ids: [], separator: ',' as const, text: '' },
  ])('writes $ids with "$separator" as "$text"', ({ ids, separator, text }) => {
    expect(joinIds(ids, separator)).toBe(text)
  })

  // Sorting inside joinIds would turn this into 10,20,30.
  it('keeps the order it is given, as votes need', () => {
    expect(joinIds([30, 10, 20], ',')).toBe('30,10,20')
  })
})
