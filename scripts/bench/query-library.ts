// One typical read (a member's wallet balances) through the query library against the prepared
// statement it replaced, on the same SQLite connection: `node --import tsx scripts/bench/query-library.ts`.

import { performance } from 'node:perf_hooks'
import { openDatabase } from '../../server/db/database'
import { sqliteHandle } from '../../server/db/handle'
import { createWalletStore } from '../../server/stores/wallets'

const ROUNDS = 200_000
const sqlite = await openDatabase({ file: ':memory:', demoPassword: 'demo1234', now: Date.now() })
const prepared = sqlite.prepare('SELECT coin, amount_fen FROM wallets WHERE member_id = ?')
const library = createWalletStore(sqliteHandle(sqlite).db)

async function measure(name: string, read: (memberId: number) => unknown): Promise<number> {
  for (let i = 0; i < 20_000; i += 1) await read((i % 12) + 1)
  const start = performance.now()
  for (let i = 0; i < ROUNDS; i += 1) await read((i % 12) + 1)
  const micros = ((performance.now() - start) * 1000) / ROUNDS
  console.log(`${name.padEnd(20)} ${micros.toFixed(2)} µs per read`)
  return micros
}

const raw = await measure('prepared statement', (memberId) => prepared.all(memberId))
const typed = await measure('query library', (memberId) => library.balances(memberId))
console.log(`overhead ${(typed - raw).toFixed(2)} µs per read (${(typed / raw).toFixed(2)}×)`)
sqlite.close()
