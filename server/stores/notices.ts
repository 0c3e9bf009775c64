// The shop's announcements, newest first; one with a publish time still to come is not shown yet.

import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { formatTime } from '../time'

export interface Notice {
  id: number
  title: string
  createTime: string
  content: string
}

export function createNoticeStore(db: Database) {
  const count = db.prepare('SELECT COUNT(*) FROM notices WHERE created_at <= ?').pluck()
  const list = db.prepare(`
    SELECT id, title, content, created_at FROM notices WHERE created_at <= @now
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const next = db.prepare('SELECT MIN(created_at) FROM notices WHERE created_at > ?').pluck()

  return {
    /** The notices published by `now`. */
    page(paging: Paging, now: number): PageResult<Notice> {
      const rows = list.all({ ...pageWindow(paging), now }) as { id: number; title: string; content: string; created_at: number }[]
      const records = rows.map((row) => ({
        id: row.id,
        title: row.title,
        createTime: formatTime(row.created_at),
        content: row.content,
      }))
      return pageOf(records, count.get(now) as number, paging)
    },

    /** The next publish time after `now`, or null. */
    nextPublish(now: number): number | null {
      return next.get(now) as number | null
    },
  }
}
