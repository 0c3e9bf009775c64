// Wallet movements on the query library: each changes a balance and writes its cash-flow row in the
// caller's transaction, so that a balance is always the sum of its rows. The debit is one
// conditional update, which only a wallet holding the amount passes, on either engine and however
// many instances debit it at once.

import type { Executor } from '../db/handle'
import type { Movement } from './cashFlow'

async function insertFlow(db: Executor, movement: Movement, incoming: 0 | 1): Promise<void> {
  await db
    .insertInto('cash_flows')
    .values({
      member_id: movement.memberId,
      coin: movement.coin,
      incoming,
      amount_fen: movement.fen,
      flow_type: movement.flowType,
      remark: movement.remark,
      created_at: movement.at,
    })
    .execute()
}

/** Takes the amount out; false, with nothing written, when the wallet holds less. */
export async function debit(db: Executor, movement: Movement): Promise<boolean> {
  if (movement.fen === 0) return true
  const taken = await db
    .updateTable('wallets')
    .set((eb) => ({ amount_fen: eb('amount_fen', '-', movement.fen) }))
    .where('member_id', '=', movement.memberId)
    .where('coin', '=', movement.coin)
    .where('amount_fen', '>=', movement.fen)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) return false
  await insertFlow(db, movement, 0)
  return true
}

export async function credit(db: Executor, movement: Movement): Promise<void> {
  if (movement.fen === 0) return
  await db
    .insertInto('wallets')
    .values({ member_id: movement.memberId, coin: movement.coin, amount_fen: movement.fen })
    .onConflict((conflict) => conflict.columns(['member_id', 'coin']).doUpdateSet((eb) => ({ amount_fen: eb('wallets.amount_fen', '+', eb.ref('excluded.amount_fen')) })))
    .execute()
  await insertFlow(db, movement, 1)
}
