// Money and points are kept as integer hundredths (fen). Yuan appear only at the edge: parsed
// from typed text without floating point, and divided by 100 for the JSON answer.

const YUAN_TEXT = /^(\d{1,10})(?:\.(\d{1,2}))?$/

/** "12.5" -> 1250; null for anything that is not a plain amount with up to two decimals. */
export function yuanToFen(text: string): number | null {
  const match = YUAN_TEXT.exec(text.trim())
  if (!match) return null
  const cents = (match[2] ?? '').padEnd(2, '0')
  return Number(match[1]) * 100 + Number(cents)
}

/** The nearest double to fen / 100, which JSON writes with at most two decimals. */
export function fenToYuan(fen: number): number {
  return fen / 100
}
