// The movements on the query library, on both engines: a debit passes only a wallet that holds the
// amount, however many run at once, and writes its row with it; the claims of one key run one at a time.

import { describe, expect, it } from 'vitest'
import { inTransaction } from '../db/transaction'
import { claimIn } from './claims'
import { credit, debit } from './movements'
import { testEngines } from '../test/postgres'
import { addMember, START, useTestApp } from '../test/helper'

// The whole suite runs once per engine, since a debit's safety under load rests on how each engine
// runs concurrent updates.
describe.each(testEngines())('wallet movements on %s', (engine) => {
  const t = useTestApp({}, { engine })

  // A member without a wallet row counts as holding 0; Number() makes the figure comparable even
  // where a driver answers it as a string.
  async function balance(memberId: number): Promise<number> {
    const row = await t.app.database.db.selectFrom('wallets').select('amount_fen').where('member_id', '=', memberId).where('coin', '=', 'GOLD_BEAN').executeTakeFirst()
    return Number(row?.amount_fen ?? 0)
  }

  // Incoming rows add and outgoing rows subtract, so the sum is the net change since the member
  // was made, not the balance when the wallet started with money.
  async function rowsSum(memberId: number): Promise<number> {
    const rows = await t.app.database.db.selectFrom('cash_flows').select(['incoming', 'amount_fen']).where('member_id', '=', memberId).where('coin', '=', 'GOLD_BEAN').execute()
    return rows.reduce((sum, row) => sum + (Number(row.incoming) === 1 ? 1 : -1) * Number(row.amount_fen), 0)
  }

  let phones = 0
  // The counter gives each member a phone of its own, padded to four digits: the first ends in
  // 0001, the second in 0002.
  const member = async (fen = 0) => ({ id: await addMember(t.app, { phone: `1770000${String(++phones).padStart(4, '0')}`, password: 'test1234', wallet: { GOLD_BEAN: fen } }) })

  const move = (memberId: number, fen: number) => ({ memberId, coin: 'GOLD_BEAN' as const, fen, flowType: 'PLATFORM_ADD' as const, remark: '', at: START })

  it('credits a wallet without a row, and debits no more than it holds', async () => {
    const { id } = await member()
    await inTransaction(t.app.database, (trx) => credit(trx, move(id, 500)))
    // One fen over the balance of 500 is refused and writes nothing, so the later 200 leaves 300
    // in both the wallet and the rows.
    expect(await inTransaction(t.app.database, (trx) => debit(trx, move(id, 501)))).toBe(false)
    expect(await inTransaction(t.app.database, (trx) => debit(trx, move(id, 200)))).toBe(true)
    expect(await balance(id)).toBe(300)
    expect(await rowsSum(id)).toBe(300)
  })

  it('lets 3 of 20 debits of 100 pass at once on a wallet of 300', async () => {
    const { id } = await member(300)
    // Each debit gets its own transaction, so the 20 compete for one wallet row instead of
    // queueing inside a single transaction.
    const passed = await Promise.all(Array.from({ length: 20 }, () => inTransaction(t.app.database, (trx) => debit(trx, move(id, 100)))))
    expect(passed.filter(Boolean)).toHaveLength(3)
    expect(await balance(id)).toBe(0)
    // The opening 300 was set without a cash-flow row, so only the three debits of 100 show: 0 - 3
    // × 100 = -300.
    expect(await rowsSum(id)).toBe(-300)
  })

  it('runs the claims of one key one after another, each seeing what the one before wrote', async () => {
    const { id } = await member(1_000)
    // a cap of 2 counted under the key: without the key's lock, claims at once would each count 0
    const claimed = await Promise.all(
      Array.from({ length: 8 }, () =>
        claimIn(t.app.database, `test:${id}`, START, async (trx) => {
          // Counted through the claim's own transaction, before its debit; only outgoing rows
          // matter for the cap.
          const { n } = await trx.selectFrom('cash_flows').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', id).where('incoming', '=', 0).executeTakeFirstOrThrow()
          if (Number(n) >= 2) return false
          return debit(trx, move(id, 10))
        }),
      ),
    )
    // The first claim counts 0 and the second 1, so both debit 10; the other six count 2 and stop,
    // leaving 1000 - 20 = 980.
    expect(claimed.filter(Boolean)).toHaveLength(2)
    expect(await balance(id)).toBe(980)
  })
})
