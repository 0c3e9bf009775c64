// Price text: the value as a number with exactly two decimals. Rounding goes through the decimal
// text of the number so that 1.005 shows 1.01 and 0.1 + 0.2 shows 0.30.

export function toAmount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const amount = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(amount) ? amount : Number.NaN
}

export function priceText(value: unknown): string {
  const amount = toAmount(value)
  // a value that is not a number shows as zero rather than "NaN"
  if (Number.isNaN(amount)) return '0.00'
  const rounded = Number(`${Math.round(Number(`${Math.abs(amount)}e2`))}e-2`)
  return `${amount < 0 && rounded !== 0 ? '-' : ''}${rounded.toFixed(2)}`
}

/**
 * An amount in whole fen, read through its decimal text so that 0.29 is 29 and not 28.99…, and
 * 1.005 is 101; a value that is not a number counts 0. Sums of money are made in fen.
 */
export function toFen(value: unknown): number {
  const amount = toAmount(value)
  if (!Number.isFinite(amount)) return 0
  const shifted = Number(`${Math.abs(amount)}e2`)
  const fen = Math.round(Number.isFinite(shifted) ? shifted : Math.abs(amount) * 100)
  return amount < 0 ? -fen : fen
}
