// Input rules shared by the forms.

/** The mobile-number test of the sign-in area: 11 digits, the first a 1. */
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
