// The products a member has opened: one entry per product, carrying the latest visit.

import type { Static } from '@sinclair/typebox'
import type { historyEntry } from '../../catalogue/operations/browsing'
import type { Database } from 'better-sqlite3'
import { relaxedSync } from '../db/relaxedSync'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { formatTime } from '../time'

export type HistoryEntry = Static<typeof historyEntry>

interface HistoryRow {
  id: number
  viewed_at: number
  product_id: number
  kind: number
  picture: string
  price_fen: number
  is_online: number
}

/** the longest a view waits in memory before it is written */
export const VIEWS_HELD_MS = 50

export function createBrowsingStore(db: Database, now: () => number) {
  // a view held a moment may find its product or member gone, or a later view written by another
  // instance: it is then left out, or leaves the later time
  const visit = db.prepare(`
    INSERT INTO browsing_history (member_id, product_id, viewed_at)
    SELECT @memberId, @productId, @at
    WHERE EXISTS (SELECT 1 FROM members WHERE id = @memberId) AND EXISTS (SELECT 1 FROM products WHERE id = @productId)
    ON CONFLICT (member_id, product_id) DO UPDATE SET viewed_at = MAX(viewed_at, excluded.viewed_at)`)
  const count = db.prepare('SELECT COUNT(*) FROM browsing_history WHERE member_id = ?').pluck()
  // newest first; the id breaks ties so that pages never overlap
  const list = db.prepare(`
    SELECT h.id, h.viewed_at, h.product_id, p.kind, p.picture, p.price_fen, p.is_online
    FROM browsing_history h JOIN products p ON p.id = h.product_id
    WHERE h.member_id = @memberId
    ORDER BY h.viewed_at DESC, h.id DESC LIMIT @limit OFFSET @offset`)
  const own = db.prepare('SELECT 1 FROM browsing_history WHERE id = ? AND member_id = ?').pluck()
  const removeOwn = db.prepare('DELETE FROM browsing_history WHERE id = ? AND member_id = ?')

  const unsynced = relaxedSync(db)

  // views are written together a moment after they come, in one commit that does not wait for
  // the disk: a view is not money, and a commit per view cost more than the rest of the answer.
  // This instance writes what it holds before it reads or removes a history.
  const held = new Map<string, { memberId: number; productId: number; at: number }>()
  let timer: NodeJS.Timeout | undefined
  const writeHeld = db.transaction(() => {
    for (const view of held.values()) visit.run(view)
  })
  function flush(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
    if (held.size === 0) return
    unsynced(() => writeHeld())
    held.clear()
  }

  // a write that fails (the database busy past its wait) keeps the views for the next try
  function writeLater(): void {
    try {
      flush()
    } catch {
      timer = db.open ? setTimeout(writeLater, VIEWS_HELD_MS) : undefined
    }
  }

  const removeMany = db.transaction((memberId: number, ids: number[]): boolean => {
    if (ids.some((id) => own.get(id, memberId) === undefined)) return false
    for (const id of ids) removeOwn.run(id, memberId)
    return true
  })

  return {
    /** Notes a view of the product; it is written within VIEWS_HELD_MS. */
    record(memberId: number, productId: number): void {
      held.set(`${memberId} ${productId}`, { memberId, productId, at: now() })
      timer ??= setTimeout(writeLater, VIEWS_HELD_MS)
    },

    /** Writes the views held now (before a read, and when the app closes). */
    flush,

    page(memberId: number, paging: Paging): PageResult<HistoryEntry> {
      flush()
      const rows = list.all({ memberId, ...pageWindow(paging) }) as HistoryRow[]
      const records = rows.map((row) => ({
        browsingHistoryId: row.id,
        createTime: formatTime(row.viewed_at),
        productId: row.product_id,
        type: row.kind,
        picture: row.picture,
        amount: fenToYuan(row.price_fen),
        isOnline: row.is_online === 1 ? (0 as const) : (1 as const),
      }))
      return pageOf(records, count.get(memberId) as number, paging)
    },

    /** Removes the member's entries; false, removing none, when one of them is not the member's. */
    remove(memberId: number, ids: number[]): boolean {
      flush()
      return removeMany(memberId, ids)
    },
  }
}
