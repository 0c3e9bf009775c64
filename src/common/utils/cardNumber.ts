// How a bank card number is shown: its first three and last four characters around a fixed mask.

export const CARD_MASK = '.... ....'

export function maskCardNumber(code: string): string {
  return `${code.slice(0, 3)}${CARD_MASK}${code.slice(-4)}`
}
