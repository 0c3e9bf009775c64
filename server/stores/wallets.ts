// Wallet balances, one per coin.

import { COINS, type Coin } from '../coins'
import type { Executor } from '../db/handle'

export function createWalletStore(db: Executor) {
  return {
    /** Every coin in the fixed order, in fen; a coin without a row counts as 0. */
    async balances(memberId: number): Promise<{ coin: Coin; fen: number }[]> {
      const rows = await db.selectFrom('wallets').select(['coin', 'amount_fen']).where('member_id', '=', memberId).execute()
      const byCoin = new Map(rows.map((row) => [row.coin, row.amount_fen]))
      return COINS.map((coin) => ({ coin, fen: byCoin.get(coin) ?? 0 }))
    },
  }
}
