/*
 * Runs the identity-number check on numbers that pass and on numbers that each break a rule,
 * against a fixed day.
 */
import { describe, expect, it } from 'vitest'
import { isIdCardNumber } from './idCard'

/**
 * Months count from 0, so 5 is June. The fixed day keeps the "today" and "tomorrow" rows true on
 * any date.
 */
const TODAY = new Date(2024, 5, 15) // 15 June 2024, local time

describe('identity-card number rule', () => {
  it.each([
    ['a number whose check character is X', '11010519491231002X'],
    ['the example of the standard itself', '440524188001010014'],
    ['a leap day', '11010120000229123X'],
    ['a birth date of today', '520102202406151235'],
    ['a Hong Kong residence permit', '810000199003071237'],
  ])('accepts %s', (_case, number) => {
    expect(isIdCardNumber(number, TODAY)).toBe(true)
  })

  // The province and date rows carry the right check character, so only the rule they name can
  // refuse them. In the wrong-check-digit row the weighted sum is 174, and 174 % 11 = 9 calls for
  // "3", not "4".
  it.each([
    ['17 digits', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['a letter other than X at the end', '11010519491231002A'],
    ['a lower-case x at the end', '11010519491231002x'],
    ['an X before the end', '1101051949123100X2'],
    ['a wrong check digit', '110101199003071234'],
    ['a digit where the check character is X', '110105194912310021'],
    ['a province that does not exist', '000000199003071236'],
    ['29 February of a year that is not a leap year', '110101190002291233'],
    ['30 February', '110101199002301236'],
    ['month 13', '110101199013011234'],
    ['month and day 00', '11010119900000123X'],
    ['a birth date tomorrow', '520102202406161230'],
    ['a birth date in 2099', '110101209912311237'],
    ['spaces around it', ' 11010519491231002X'],
    ['nothing', ''],
  ])('refuses %s', (_case, number) => {
    expect(isIdCardNumber(number, TODAY)).toBe(false)
  })
})
