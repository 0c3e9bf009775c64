/*
 * Checks the two validators of real-name verification against tables of accepted and refused
 * values. Identity numbers are mostly built from 17 digits plus a computed check character, and
 * judged against a fixed day so that results do not change with the calendar.
 */
import { describe, expect, it } from 'vitest'
import { checkCharacter, isChineseName, isIdentityNumber } from './identity'

/**
 * Months count from zero, so this is 2 March 2026; the rows for today and tomorrow depend on it.
 */
const today = new Date(2026, 2, 2)

/** A number with the right check character for its first 17 digits. */
const valid = (first17: string) => first17 + checkCharacter(first17)
/**
 * Swaps the last character for one that surely differs: a number ending in X gets 1, one ending in
 * 1 gets 2.
 */
const wrongCheck = (number: string) => number.slice(0, 17) + (number.endsWith('1') ? '2' : '1')

describe('isIdentityNumber', () => {
  // The X row is written out in full, so it also tests checkCharacter: its weighted sum is 134,
  // 134 % 11 is 2, and position 2 of the check characters is X.
  it.each([
    ['a number of Beijing', valid('11010519491231002')],
    ['a number whose check character is X', '11010519900101007X'],
    ['a birth on 29 February of a leap year', valid('44030420000229123')],
    ['a birth today', valid('31011520260302001')],
  ])('accepts %s', (_case, number) => {
    expect(isIdentityNumber(number, today)).toBe(true)
  })

  // The rows with a bad date or province go through valid, so their check character is right and
  // cannot be the reason for the refusal.
  it.each([
    ['a wrong check character', wrongCheck(valid('11010519491231002'))],
    ['a lower-case x', '11010519900101007x'],
    ['17 digits', '11010519491231002'],
    ['19 characters', `${valid('11010519491231002')}1`],
    ['a letter other than X', '11010519491231002A'],
    ['30 February', valid('11010519900230002')],
    ['29 February of a common year', valid('11010519010229002')],
    ['month 13', valid('11010519901301002')],
    ['day 0', valid('11010519900100002')],
    ['a birth tomorrow', valid('31011520260303001')],
    ['a birth before 1900', valid('11010518991231002')],
    ['an unknown province', valid('99010519491231002')],
  ])('refuses %s', (_case, number) => {
    expect(isIdentityNumber(number, today)).toBe(false)
  })
})

describe('isChineseName', () => {
  it.each(['张三', '欧阳娜娜', '阿卜杜拉·艾则孜', '王'.repeat(20)])('accepts %s', (name) => {
    expect(isChineseName(name)).toBe(true)
  })

  it.each(['张', '王'.repeat(21), 'Zhang San', '张三3', '张 三', '·张三', '张三·', '<b>张三</b>'])('refuses %j', (name) => {
    expect(isChineseName(name)).toBe(false)
  })
})
