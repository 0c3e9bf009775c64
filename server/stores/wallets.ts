// Wallet balances, one per coin.

import type { Database } from 'better-sqlite3'
import { COINS, type Coin } from '../coins'

export function createWalletStore(db: Database) {
  const balances = db.prepare('SELECT coin, amount_fen FROM wallets WHERE member_id = ?')

  return {
    /** Every coin in the fixed order, in fen; a coin without a row counts as 0. */
    balances(memberId: number): { coin: Coin; fen: number }[] {
      const rows = balances.all(memberId) as { coin: Coin; amount_fen: number }[]
      const byCoin = new Map(rows.map((row) => [row.coin, row.amount_fen]))
      return COINS.map((coin) => ({ coin, fen: byCoin.get(coin) ?? 0 }))
    },
  }
}
