// Amounts typed into the money forms (wallet, recharge, health hub): plain decimals with at most
// two places, never a sign or an exponent (Number("1e3") would read a thousand), compared in fen.

import { toFen } from './money'

const AMOUNT_TEXT = /^\d{1,10}(?:\.\d{1,2})?$/

/** The typed amount in fen, or null when it is not a plain amount with up to two decimals. */
export function typedFen(text: string): number | null {
  const trimmed = text.trim()
  return AMOUNT_TEXT.test(trimmed) ? toFen(trimmed) : null
}

/** The 1% service fee of an amount, in fen, rounded up to the fen as the server takes it. */
export function serviceFeeFen(fen: number): number {
  return Math.ceil(fen / 100)
}
