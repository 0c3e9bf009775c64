// The index behind the search by name. A product that search lists is filed under each one- and
// two-character piece of its name (ASCII letters folded to lower case, as LIKE folds them) and
// under '' (every product), with its sort, so that a search walks only the products of its rarest
// piece, already in the list's order, and a one- or two-character search is the piece's list
// itself, its total a kept count. Triggers mark every product that changes, by whatever process
// writes it; the marked ones are filed again before a search reads the index.
// The same tables serve PostgreSQL: a key of three characters or more is checked with LIKE over
// its rarest piece's products only, so pg_trgm's index would add nothing the pieces do not give.

import type { Executor } from '../db/handle'
import { onPostgres, ownTransaction } from '../db/transaction'

/** Folds ASCII letters as SQLite's LIKE does; other characters are compared as they are. */
export function foldCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase())
}

/** Every piece a name is filed under: '', each character and each pair of neighbours. */
export function namePieces(name: string): string[] {
  const chars = Array.from(foldCase(name))
  const pieces = new Set<string>([''])
  chars.forEach((c, i) => {
    pieces.add(c)
    if (i + 1 < chars.length) pieces.add(c + chars[i + 1])
  })
  return [...pieces]
}

/** The pieces every name holding `key` holds: its pairs, or the key itself when shorter. */
export function keyPieces(key: string): string[] {
  const chars = Array.from(foldCase(key))
  if (chars.length < 2) return [chars.join('')]
  return [...new Set(chars.slice(1).map((c, i) => chars[i] + c))]
}

export interface SearchPlan {
  /** the piece whose products are walked */
  piece: string
  /** true when the key is that piece: every product filed under it matches */
  whole: boolean
}

/** Compares pieces as SQLite's BINARY collation orders them (code points, as UTF-8 bytes do). */
function byPiece(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b))
}

/** rows written by one statement: well under either engine's limit of bound values and SQLite's depth of an expression (an OR of keys) */
const BATCH = 200

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH))
  return out
}

async function refile(trx: Executor): Promise<void> {
  let staleQuery = trx.selectFrom('search_stale').select('product_id').orderBy('product_id')
  // another instance refiling the same products waits, then finds them unmarked
  if (onPostgres(trx)) staleQuery = staleQuery.forUpdate()
  const stale = (await staleQuery.execute()).map((row) => row.product_id)
  if (stale.length === 0) return
  const counts = new Map<string, number>()
  const add = (piece: string, by: number) => counts.set(piece, (counts.get(piece) ?? 0) + by)
  const filing: { gram: string; sort: number; product_id: number }[] = []
  for (const ids of chunks(stale)) {
    const before = await trx.selectFrom('search_indexed').select(['product_id', 'name', 'sort']).where('product_id', 'in', ids).execute()
    const filed = before.flatMap((product) => namePieces(product.name).map((gram) => ({ gram, sort: product.sort, product_id: product.product_id })))
    // each by its whole key, so the index finds it
    for (const rows of chunks(filed)) {
      const unfiled = await trx
        .deleteFrom('search_grams')
        .where((eb) => eb.or(rows.map((row) => eb.and([eb('gram', '=', row.gram), eb('sort', '=', row.sort), eb('product_id', '=', row.product_id)]))))
        .returning('gram')
        .execute()
      for (const row of unfiled) add(row.gram, -1)
    }
    if (before.length > 0) await trx.deleteFrom('search_indexed').where('product_id', 'in', ids).execute()
    const listed = await trx.selectFrom('products').select(['id', 'name', 'sort']).where('id', 'in', ids).where('kind', '=', 0).where('is_online', '=', 1).execute()
    for (const product of listed) for (const piece of namePieces(product.name)) filing.push({ gram: piece, sort: product.sort, product_id: product.id })
    if (listed.length > 0) await trx.insertInto('search_indexed').values(listed.map((product) => ({ product_id: product.id, name: product.name, sort: product.sort }))).execute()
    await trx.deleteFrom('search_stale').where('product_id', 'in', ids).execute()
  }
  // in the index's order: a whole catalogue filed at once is appended rather than scattered
  filing.sort((a, b) => byPiece(a.gram, b.gram) || a.sort - b.sort || a.product_id - b.product_id)
  for (const rows of chunks(filing)) {
    const filed = await trx
      .insertInto('search_grams')
      .values(rows)
      .onConflict((conflict) => conflict.doNothing())
      .returning('gram')
      .execute()
    for (const row of filed) add(row.gram, 1)
  }
  const changed = [...counts].filter(([, by]) => by !== 0).sort((a, b) => byPiece(a[0], b[0]))
  for (const rows of chunks(changed)) {
    await trx
      .insertInto('search_gram_counts')
      .values(rows.map(([gram, by]) => ({ gram, products: by })))
      .onConflict((conflict) => conflict.column('gram').doUpdateSet((eb) => ({ products: eb('search_gram_counts.products', '+', eb.ref('excluded.products')) })))
      .execute()
  }
}

export function createSearchIndex(db: Executor) {
  const products = async (piece: string): Promise<number> => {
    const row = await db.selectFrom('search_gram_counts').select('products').where('gram', '=', piece).executeTakeFirst()
    return Number(row?.products ?? 0)
  }

  return {
    /** True while some product has changed since it was filed. */
    async isStale(): Promise<boolean> {
      return (await db.selectFrom('search_stale').select('product_id').limit(1).executeTakeFirst()) !== undefined
    },

    /** Files again every product marked as changed. */
    async refresh(): Promise<void> {
      if (!(await this.isStale())) return
      await ownTransaction(db, refile)
    },

    /** How many listed products are filed under the piece. */
    products,

    /** Which piece's products a search for the (trimmed) key walks. */
    async plan(key: string): Promise<SearchPlan> {
      const pieces = keyPieces(key)
      const counted = await Promise.all(pieces.map(products))
      let at = 0
      counted.forEach((count, i) => {
        if (count < counted[at]) at = i
      })
      return { piece: pieces[at], whole: Array.from(key).length <= 2 }
    },
  }
}

export type SearchIndex = ReturnType<typeof createSearchIndex>
