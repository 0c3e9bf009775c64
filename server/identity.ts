// The pair given at real-name verification: a Chinese legal name and a mainland resident identity
// number (GB 11643: 6-digit region code, 8-digit birth date, 3-digit sequence, check character).

// Han characters, with the middle dot that separates the parts of many minority names
const NAME = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u
const NAME_LENGTH = { min: 2, max: 20 }

const LAYOUT = /^(\d{2})\d{4}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const EARLIEST_BIRTH_YEAR = 1900

// province-level codes; 71, 81, 82 and 83 (Taiwan, Hong Kong, Macau) appear on residence permits
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54,
  61, 62, 63, 64, 65, 71, 81, 82, 83,
])

export function isChineseName(name: string): boolean {
  const length = [...name].length
  return length >= NAME_LENGTH.min && length <= NAME_LENGTH.max && NAME.test(name)
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The check character that the first 17 digits call for. */
export function checkCharacter(digits: string): string {
  let sum = 0
  for (let i = 0; i < WEIGHTS.length; i++) sum += Number(digits[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/**
 * True for an identity number of 18 characters (upper-case X for ten) with a known province, a
 * birth date that exists and is neither before 1900 nor after `today` (local calendar), and the
 * right check character.
 */
export function isIdentityNumber(value: string, today: Date): boolean {
  const parts = LAYOUT.exec(value)
  if (!parts) return false
  const [, province, year, month, day] = parts.map(Number)
  if (!PROVINCES.has(province)) return false
  if (year < EARLIEST_BIRTH_YEAR || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false
  const born = year * 10000 + month * 100 + day
  const now = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()
  return born <= now && checkCharacter(value) === value[17]
}
