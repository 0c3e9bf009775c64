// The unified social credit code of a company (GB 32100): 18 characters from digits and the
// capitals other than I, O, Z, S and V; the last is a check character over the first 17.

const CHARSET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
const LAYOUT = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

/** The check character that the first 17 characters call for. */
export function creditCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CHARSET.indexOf(first17[i]) * WEIGHTS[i]
  return CHARSET[(31 - (sum % 31)) % 31]
}

export function isCreditCode(code: string): boolean {
  return LAYOUT.test(code) && creditCheckCharacter(code.slice(0, 17)) === code[17]
}
