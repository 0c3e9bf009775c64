// A member's favourite products.

import type { Database } from 'better-sqlite3'

export function createCollectionStore(db: Database, now: () => number) {
  const find = db.prepare('SELECT id FROM collections WHERE member_id = ? AND product_id = ?').pluck()
  const insert = db.prepare('INSERT INTO collections (member_id, product_id, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM collections WHERE id = ?')

  const toggle = db.transaction((memberId: number, productId: number): boolean => {
    const id = find.get(memberId, productId) as number | undefined
    if (id !== undefined) {
      remove.run(id)
      return false
    }
    insert.run(memberId, productId, now())
    return true
  })

  return {
    isCollected(memberId: number, productId: number): boolean {
      return find.get(memberId, productId) !== undefined
    },

    /** Adds the product to the favourites or takes it out; answers whether it is one now. */
    toggle(memberId: number, productId: number): boolean {
      return toggle(memberId, productId)
    },
  }
}
