// The shop's announcements, newest first; one with a publish time still to come is not shown yet.

import type { Executor } from '../db/handle'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { formatTime } from '../time'

export interface Notice {
  id: number
  title: string
  createTime: string
  content: string
}

export function createNoticeStore(db: Executor) {
  return {
    /** The notices published by `now`. */
    async page(paging: Paging, now: number): Promise<PageResult<Notice>> {
      const { limit, offset } = pageWindow(paging)
      const [rows, counted] = await Promise.all([
        db
          .selectFrom('notices')
          .select(['id', 'title', 'content', 'created_at'])
          .where('created_at', '<=', now)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('total')).where('created_at', '<=', now).executeTakeFirstOrThrow(),
      ])
      const records = rows.map((row) => ({
        id: row.id,
        title: row.title,
        createTime: formatTime(row.created_at),
        content: row.content,
      }))
      return pageOf(records, Number(counted.total), paging)
    },

    /** The next publish time after `now`, or null. */
    async nextPublish(now: number): Promise<number | null> {
      const row = await db.selectFrom('notices').select((eb) => eb.fn.min('created_at').as('next')).where('created_at', '>', now).executeTakeFirst()
      return row?.next ?? null
    },
  }
}
