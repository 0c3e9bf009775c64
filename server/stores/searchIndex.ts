// The index behind the search by name. A product that search lists is filed under each one- and
// two-character piece of its name (ASCII letters folded to lower case, as LIKE folds them) and
// under '' (every product), with its sort, so that a search walks only the products of its rarest
// piece, already in the list's order, and a one- or two-character search is the piece's list
// itself, its total a kept count. Triggers mark every product that changes, by whatever process
// writes it; the marked ones are filed again before a search reads the index.
// The tables are plain SQL; a PostgreSQL version may keep them or use pg_trgm's index for
// searches of three characters or more.

import type { Database } from 'better-sqlite3'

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

export function createSearchIndex(db: Database) {
  const anyStale = db.prepare('SELECT 1 FROM search_stale LIMIT 1').pluck()
  const stale = db.prepare('SELECT product_id FROM search_stale').pluck()
  const unmark = db.prepare('DELETE FROM search_stale WHERE product_id = ?')
  const filed = db.prepare('SELECT name, sort FROM search_indexed WHERE product_id = ?')
  const product = db.prepare('SELECT name, sort FROM products WHERE id = ? AND kind = 0 AND is_online = 1')
  const file = db.prepare('INSERT OR IGNORE INTO search_grams (gram, sort, product_id) VALUES (?, ?, ?)')
  const unfile = db.prepare('DELETE FROM search_grams WHERE gram = ? AND sort = ? AND product_id = ?')
  const countBy = db.prepare('INSERT INTO search_gram_counts (gram, products) VALUES (?, ?) ON CONFLICT DO UPDATE SET products = products + excluded.products')
  const remember = db.prepare('INSERT OR REPLACE INTO search_indexed (product_id, name, sort) VALUES (?, ?, ?)')
  const forget = db.prepare('DELETE FROM search_indexed WHERE product_id = ?')
  const count = db.prepare('SELECT products FROM search_gram_counts WHERE gram = ?').pluck()

  const refile = db.transaction(() => {
    const counts = new Map<string, number>()
    const add = (piece: string, by: number) => counts.set(piece, (counts.get(piece) ?? 0) + by)
    const filing: [string, number, number][] = []
    for (const id of stale.all() as number[]) {
      const before = filed.get(id) as { name: string; sort: number } | undefined
      if (before) {
        for (const piece of namePieces(before.name)) if (unfile.run(piece, before.sort, id).changes === 1) add(piece, -1)
        forget.run(id)
      }
      const now = product.get(id) as { name: string; sort: number } | undefined
      if (now) {
        for (const piece of namePieces(now.name)) filing.push([piece, now.sort, id])
        remember.run(id, now.name, now.sort)
      }
      unmark.run(id)
    }
    // in the index's order: a whole catalogue filed at once is appended rather than scattered
    filing.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1] || a[2] - b[2]))
    for (const [piece, sort, id] of filing) if (file.run(piece, sort, id).changes === 1) add(piece, 1)
    for (const [piece, by] of counts) if (by !== 0) countBy.run(piece, by)
  })

  return {
    /** True while some product has changed since it was filed. */
    isStale(): boolean {
      return anyStale.get() !== undefined
    },

    /** Files again every product marked as changed. */
    refresh(): void {
      if (anyStale.get() !== undefined) refile.immediate()
    },

    /** How many listed products are filed under the piece. */
    products(piece: string): number {
      return (count.get(piece) as number | undefined) ?? 0
    },

    /** Which piece's products a search for the (trimmed) key walks. */
    plan(key: string): SearchPlan {
      const pieces = keyPieces(key)
      let piece = pieces[0]
      for (const other of pieces) if (this.products(other) < this.products(piece)) piece = other
      return { piece, whole: Array.from(key).length <= 2 }
    },
  }
}

export type SearchIndex = ReturnType<typeof createSearchIndex>
