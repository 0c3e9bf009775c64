// The index behind the search by name. A product that search lists is filed under each one- and
// two-character piece of its name (ASCII letters folded to lower case, as LIKE folds them) and
// under '' (every product), with its sort, so that a search walks only the products of its rarest
// piece, already in the list's order, and a one- or two-character search is the piece's list
// itself, its total a kept count. Triggers mark every product that changes, by whatever process
// writes it; the marked ones are filed again before a search reads the index.
// The same tables serve PostgreSQL: a key of three characters or more is checked with LIKE over
// its rarest piece's products only, so pg_trgm's index would add nothing the pieces do not give.

import type { Executor } from '../db/handle'
import { engineOf, ownTransaction } from './ownTransaction'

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

async function refile(trx: Executor): Promise<void> {
  let staleQuery = trx.selectFrom('search_stale').select('product_id').orderBy('product_id')
  // another instance refiling the same products waits, then finds them unmarked
  if (engineOf(trx) === 'postgres') staleQuery = staleQuery.forUpdate()
  const stale = (await staleQuery.execute()).map((row) => row.product_id)
  if (stale.length === 0) return
  const counts = new Map<string, number>()
  const add = (piece: string, by: number) => counts.set(piece, (counts.get(piece) ?? 0) + by)
  const filing: [string, number, number][] = []
  for (const id of stale) {
    const before = await trx.selectFrom('search_indexed').select(['name', 'sort']).where('product_id', '=', id).executeTakeFirst()
    if (before) {
      for (const piece of namePieces(before.name)) {
        const gone = await trx.deleteFrom('search_grams').where('gram', '=', piece).where('sort', '=', before.sort).where('product_id', '=', id).executeTakeFirst()
        if (Number(gone.numDeletedRows) === 1) add(piece, -1)
      }
      await trx.deleteFrom('search_indexed').where('product_id', '=', id).execute()
    }
    const now = await trx.selectFrom('products').select(['name', 'sort']).where('id', '=', id).where('kind', '=', 0).where('is_online', '=', 1).executeTakeFirst()
    if (now) {
      for (const piece of namePieces(now.name)) filing.push([piece, now.sort, id])
      await trx.insertInto('search_indexed').values({ product_id: id, name: now.name, sort: now.sort }).execute()
    }
    await trx.deleteFrom('search_stale').where('product_id', '=', id).execute()
  }
  // in the index's order: a whole catalogue filed at once is appended rather than scattered
  filing.sort((a, b) => byPiece(a[0], b[0]) || a[1] - b[1] || a[2] - b[2])
  for (const [piece, sort, id] of filing) {
    const filed = await trx
      .insertInto('search_grams')
      .values({ gram: piece, sort, product_id: id })
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst()
    if (Number(filed.numInsertedOrUpdatedRows) === 1) add(piece, 1)
  }
  for (const [piece, by] of [...counts].sort((a, b) => byPiece(a[0], b[0]))) {
    if (by === 0) continue
    await trx
      .insertInto('search_gram_counts')
      .values({ gram: piece, products: by })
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
