// Input rules shared by the forms.

/** The control kit's mobile-number test: 11 digits, the first a 1. */
export function isMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

// mainland prefixes accepted where a page checks the number itself
const PHONE_PATTERN = /^(13\d|14[5-7]|15\d|16\d|17[3-8]|18\d|19\d)\d{8}$/

export function isPhonePattern(value: string): boolean {
  return PHONE_PATTERN.test(value)
}

/** Login password: 8 to 16 letters or digits. */
export function isLoginPassword(value: string): boolean {
  return /^[A-Za-z0-9]{8,16}$/.test(value)
}

/** Pay password: exactly six digits. */
export function isPayPassword(value: string): boolean {
  return /^\d{6}$/.test(value)
}

/** An ordinary e-mail address: something, "@", a domain with a dot. */
export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)
}

// the unified social credit code of a company: 18 characters without I, O, Z, S and V, the last a
// check character over the first 17
const CREDIT_CHARSET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
const CREDIT_LAYOUT = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

export function isCreditCode(value: string): boolean {
  if (!CREDIT_LAYOUT.test(value)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CREDIT_CHARSET.indexOf(value[i]) * CREDIT_WEIGHTS[i]
  return CREDIT_CHARSET[(31 - (sum % 31)) % 31] === value[17]
}
