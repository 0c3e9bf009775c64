// The mainland resident identity number (GB 11643): 6-digit region code, 8-digit birth date,
// 3-digit sequence and a check character. The server verifies the name and number as a pair;
// this only catches typing mistakes before anything is sent.

const LAYOUT = /^(\d{2})\d{4}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

// province-level codes of the region table; 71, 81, 82 and 83 are Taiwan, Hong Kong and Macau
// (residence permits use the same layout)
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54,
  61, 62, 63, 64, 65, 71, 81, 82, 83,
])

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** The check character that the first 17 digits call for. */
function checkChar(digits: string): string {
  let sum = 0
  for (let i = 0; i < WEIGHTS.length; i++) sum += Number(digits[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/**
 * True for 18 characters laid out as the standard lays them out: a known province, a real
 * birth date that is not after `today` (local calendar), and the right check character
 * (upper-case X for ten).
 */
export function isIdCardNumber(value: string, today: Date = new Date()): boolean {
  const parts = LAYOUT.exec(value)
  if (!parts) return false
  const [, province, year, month, day] = parts.map(Number)
  if (!PROVINCES.has(province)) return false
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false
  const born = year * 10000 + month * 100 + day
  const now = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()
  if (born > now) return false
  return checkChar(value) === value[17]
}
