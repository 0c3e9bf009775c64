// The products a member has opened: one entry per product, carrying the latest visit.

import type { Static } from '@sinclair/typebox'
import type { historyEntry } from '../../catalogue/operations/browsing'
import type { Executor } from '../db/handle'
import { sql } from '../db/library'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import { ownTransaction, relaxedCommit } from '../db/transaction'

export type HistoryEntry = Static<typeof historyEntry>

/** the longest a view waits in memory before it is written */
export const VIEWS_HELD_MS = 50

interface View {
  memberId: number
  productId: number
  at: number
}

const keyOf = (view: View) => `${view.memberId} ${view.productId}`

export function createBrowsingStore(db: Executor, now: () => number) {
  // a view held a moment may find its product or member gone, or a later view written by another
  // instance: it is then left out, or leaves the later time
  const visit = (trx: Executor, view: View) =>
    trx
      .insertInto('browsing_history')
      .columns(['member_id', 'product_id', 'viewed_at'])
      .expression(
        trx
          .selectNoFrom([
            sql<number>`CAST(${view.memberId} AS BIGINT)`.as('member_id'),
            sql<number>`CAST(${view.productId} AS BIGINT)`.as('product_id'),
            sql<number>`CAST(${view.at} AS BIGINT)`.as('viewed_at'),
          ])
          .where((eb) =>
            eb.and([
              eb.exists(trx.selectFrom('members').select('id').where('id', '=', view.memberId)),
              eb.exists(trx.selectFrom('products').select('id').where('id', '=', view.productId)),
            ]),
          ),
      )
      .onConflict((conflict) =>
        conflict.columns(['member_id', 'product_id']).doUpdateSet({
          viewed_at: sql<number>`CASE WHEN excluded.viewed_at > browsing_history.viewed_at THEN excluded.viewed_at ELSE browsing_history.viewed_at END`,
        }),
      )
      .execute()

  // views are written together a moment after they come, in one commit that does not wait for
  // the disk: a view is not money, and a commit per view cost more than the rest of the answer.
  // This instance writes what it holds before it reads or removes a history.
  const held = new Map<string, View>()
  let timer: NodeJS.Timeout | undefined
  let closed = false
  // one write at a time, so a read waits for the views taken before it
  let writing: Promise<void> = Promise.resolve()

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer)
    timer = undefined
    const views = [...held.values()]
    held.clear()
    const write = writing.then(async () => {
      if (views.length === 0) return
      try {
        await relaxedCommit(db, async (trx) => {
          for (const view of views) await visit(trx, view)
        })
      } catch (error) {
        // kept for the next try, unless a newer view of the same product came meanwhile
        for (const view of views) if (!held.has(keyOf(view))) held.set(keyOf(view), view)
        throw error
      }
    })
    writing = write.catch(() => {})
    return write
  }

  // a write that fails (the database busy past its wait) keeps the views for the next try
  function writeLater(): void {
    flush().catch(() => {
      timer = closed ? undefined : setTimeout(writeLater, VIEWS_HELD_MS)
    })
  }

  return {
    /** Notes a view of the product; it is written within VIEWS_HELD_MS. */
    record(memberId: number, productId: number): void {
      const view = { memberId, productId, at: now() }
      held.set(keyOf(view), view)
      timer ??= setTimeout(writeLater, VIEWS_HELD_MS)
    },

    /** Writes the views held now (before a read). */
    flush,

    /** Writes the views held now and stops trying again (the app closes). */
    async close(): Promise<void> {
      closed = true
      await flush()
    },

    async page(memberId: number, paging: Paging): Promise<PageResult<HistoryEntry>> {
      await flush()
      const { limit, offset } = pageWindow(paging)
      const [rows, counted] = await Promise.all([
        db
          .selectFrom('browsing_history as h')
          .innerJoin('products as p', 'p.id', 'h.product_id')
          .select(['h.id', 'h.viewed_at', 'h.product_id', 'p.kind', 'p.picture', 'p.price_fen', 'p.is_online'])
          .where('h.member_id', '=', memberId)
          // newest first; the id breaks ties so that pages never overlap
          .orderBy('h.viewed_at', 'desc')
          .orderBy('h.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        db.selectFrom('browsing_history').select((eb) => eb.fn.countAll<number>().as('total')).where('member_id', '=', memberId).executeTakeFirstOrThrow(),
      ])
      const records = rows.map((row) => ({
        browsingHistoryId: row.id,
        createTime: formatTime(row.viewed_at),
        productId: row.product_id,
        type: row.kind,
        picture: row.picture,
        amount: fenToYuan(row.price_fen),
        isOnline: Number(row.is_online) === 1 ? (0 as const) : (1 as const),
      }))
      return pageOf(records, Number(counted.total), paging)
    },

    /** Removes the member's entries; false, removing none, when one of them is not the member's. */
    async remove(memberId: number, ids: number[]): Promise<boolean> {
      await flush()
      if (ids.length === 0) return true
      return ownTransaction(db, async (trx) => {
        const own = await trx.selectFrom('browsing_history').select('id').where('member_id', '=', memberId).where('id', 'in', ids).execute()
        if (new Set(own.map((row) => row.id)).size !== new Set(ids).size) return false
        await trx.deleteFrom('browsing_history').where('member_id', '=', memberId).where('id', 'in', ids).execute()
        return true
      })
    },
  }
}
