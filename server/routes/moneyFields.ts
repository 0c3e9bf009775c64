// Amount fields of the wallet operations: yuan as typed, at most two decimals, never a sign or
// an exponent; the handler turns them into fen.

import { ApiError } from '../http/envelope'
import { field } from '../http/schema'
import { yuanToFen } from '../money'

export function amountField(required: string, invalid: string) {
  return field({ type: 'string', pattern: '^\\s*\\d{1,10}(?:\\.\\d{1,2})?\\s*$' }, required, invalid)
}

/** The amount in fen; refuses zero. */
export function positiveFen(text: string, zero: string): number {
  const fen = yuanToFen(text)
  if (fen === null) throw new ApiError(400, zero)
  if (fen <= 0) throw new ApiError(400, zero)
  return fen
}
