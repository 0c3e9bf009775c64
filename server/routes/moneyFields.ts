// Amounts of the wallet operations arrive as yuan text (the catalogue's `amountField`); the
// handler turns them into fen.

import { ApiError } from '../http/envelope'
import { yuanToFen } from '../money'

/** The amount in fen; refuses zero. */
export function positiveFen(text: string, zero: string): number {
  const fen = yuanToFen(text)
  if (fen === null) throw new ApiError(400, zero)
  if (fen <= 0) throw new ApiError(400, zero)
  return fen
}
