// The products a member has opened: one entry per product, carrying the latest visit.

import type { Database } from 'better-sqlite3'

export function createBrowsingStore(db: Database, now: () => number) {
  const visit = db.prepare(`
    INSERT INTO browsing_history (member_id, product_id, viewed_at) VALUES (?, ?, ?)
    ON CONFLICT (member_id, product_id) DO UPDATE SET viewed_at = excluded.viewed_at`)

  return {
    record(memberId: number, productId: number): void {
      visit.run(memberId, productId, now())
    },
  }
}
