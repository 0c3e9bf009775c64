// The shop's announcements, newest first.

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
  const count = db.prepare('SELECT COUNT(*) FROM notices').pluck()
  // Ids break ties between notices of the same time; without them the order of equals would be
  // undefined, and a notice could show on two pages or on none.
  const list = db.prepare(`
    SELECT id, title, content, created_at FROM notices
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)

  return {
    page(paging: Paging): PageResult<Notice> {
      const rows = list.all(pageWindow(paging)) as { id: number; title: string; content: string; created_at: number }[]
      const records = rows.map((row) => ({
        id: row.id,
        title: row.title,
        createTime: formatTime(row.created_at),
        content: row.content,
      }))
      // The total comes from its own count over the whole table, since the rows hold one page.
      return pageOf(records, count.get() as number, paging)
    },
  }
}
