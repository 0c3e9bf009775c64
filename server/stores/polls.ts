// Polls: the running one (the newest not closed, inside its window if it has one), its candidates with their supporters, and one
// vote per member per poll naming up to MAX_CHOICES candidates of that poll.

import type { Static } from '@sinclair/typebox'
import type { pollCandidate, pollTermRecord } from '../../catalogue/operations/poll'
import type { Executor } from '../db/handle'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { ownTransaction } from '../db/transaction'

/**
 * Compared with the list as sent, before repeats are dropped: eleven copies of one id are too
 * many.
 */
export const MAX_CHOICES = 10

export type PollTerm = Static<typeof pollTermRecord>

export type PollCandidate = Static<typeof pollCandidate>

export type VoteOutcome = 'voted' | 'no-poll' | 'not-started' | 'ended' | 'too-many' | 'foreign-product' | 'already-voted'

/**
 * A null bound leaves that side of the window open; with both null the poll runs until it is
 * closed.
 */
type Running = { id: number; name: string; starts_at: number | null; ends_at: number | null }

/**
 * The id breaks a tie between polls opened at the same time. The window is not looked at here, so
 * callers test it themselves, and a newest poll that has not started yet hides an older open one.
 */
const current = (db: Executor): Promise<Running | undefined> =>
  db.selectFrom('polls').select(['id', 'name', 'starts_at', 'ends_at']).where('closed_at', 'is', null).orderBy('opened_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
const before = (poll: Running, now: number) => poll.starts_at !== null && now < poll.starts_at
/**
 * The end is exclusive while the start is inclusive: with a window from 100 to 200, a vote at 100
 * or 199 counts and one at 200 has ended.
 */
const after = (poll: Running, now: number) => poll.ends_at !== null && now >= poll.ends_at

export function createPollStore(db: Executor) {
  return {
    /** The poll running at `now`, or null. */
    async term(memberId: number, now: number): Promise<PollTerm | null> {
      const poll = await current(db)
      if (!poll || before(poll, now) || after(poll, now)) return null
      const voted = await db.selectFrom('poll_votes').select('poll_id').where('poll_id', '=', poll.id).where('member_id', '=', memberId).executeTakeFirst()
      // isPoll tells whether this member has voted in the poll, not whether a poll is running.
      return { id: poll.id, name: poll.name, isPoll: voted !== undefined }
    },

    async candidates(pollId: number, paging: Paging): Promise<PageResult<PollCandidate>> {
      const { limit, offset } = pageWindow(paging)
      // The page and the total are separate queries. The count of supporters is a subquery per
      // candidate, so one without any choice stays in the list with 0 instead of dropping out as
      // it would in an inner join.
      const [records, counted] = await Promise.all([
        db
          .selectFrom('poll_products as p')
          .select((eb) => [
            'p.id',
            'p.name',
            eb
              .selectFrom('poll_choices as c')
              .select((inner) => inner.fn.countAll<number>().as('n'))
              .whereRef('c.product_id', '=', 'p.id')
              .as('pollNum'),
          ])
          .where('p.poll_id', '=', pollId)
          .orderBy('p.sort')
          .orderBy('p.id')
          .limit(limit)
          .offset(offset)
          .execute(),
        db.selectFrom('poll_products').select((eb) => eb.fn.countAll<number>().as('total')).where('poll_id', '=', pollId).executeTakeFirstOrThrow(),
      ])
      // PostgreSQL counts in bigint, which its driver may hand over as text, hence Number on both
      // counts.
      return pageOf(
        records.map((row) => ({ id: row.id, name: row.name, pollNum: Number(row.pollNum) })),
        Number(counted.total),
        paging,
      )
    },

    /** The vote is claimed by inserting the member's row: one transaction alone can write it. */
    vote(memberId: number, pollId: number, productIds: number[], now: number): Promise<VoteOutcome> {
      // The claim and the choices share one transaction: if writing the choices fails, the claim
      // goes too and the member can still vote.
      return ownTransaction(db, async (trx): Promise<VoteOutcome> => {
        const poll = await current(trx)
        if (!poll || poll.id !== pollId) return 'no-poll'
        if (before(poll, now)) return 'not-started'
        if (after(poll, now)) return 'ended'
        if (productIds.length > MAX_CHOICES) return 'too-many'
        // A repeated id counts once: [7, 7, 9] becomes 7 and 9.
        const chosen = [...new Set(productIds)]
        const own = new Set((await trx.selectFrom('poll_products').select('id').where('poll_id', '=', pollId).execute()).map((row) => row.id))
        // Checked before the claim, so a refused vote leaves no row behind and does not use up the
        // member's vote.
        if (chosen.some((id) => !own.has(id))) return 'foreign-product'
        // Relies on a unique key over poll and member: a second insert then changes nothing
        // instead of failing, and of parallel votes one gets the row. A read beforehand could not
        // decide this, since two votes might both find nothing.
        const claimed = await trx
          .insertInto('poll_votes')
          .values({ poll_id: pollId, member_id: memberId, created_at: now })
          .onConflict((conflict) => conflict.doNothing())
          .executeTakeFirst()
        if (Number(claimed.numInsertedOrUpdatedRows) !== 1) return 'already-voted'
        // An empty choice still claims the vote; the insert is skipped because one without rows is
        // not valid SQL.
        if (chosen.length > 0) await trx.insertInto('poll_choices').values(chosen.map((id) => ({ poll_id: pollId, member_id: memberId, product_id: id }))).execute()
        return 'voted'
      })
    },

    /** Opens a new poll with its candidates and optional window, closing the one that ran. */
    open(name: string, products: string[], now: number, window: { startsAt: number | null; endsAt: number | null } = { startsAt: null, endsAt: null }): Promise<number> {
      return ownTransaction(db, async (trx) => {
        // Closing and opening commit together, so a failure further down leaves the former poll
        // running. Votes that still name the former poll then get no-poll.
        await trx.updateTable('polls').set({ closed_at: now }).where('closed_at', 'is', null).execute()
        const { id: pollId } = await trx
          .insertInto('polls')
          .values({ name, opened_at: now, starts_at: window.startsAt, ends_at: window.endsAt })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The position in the array becomes the sort, so candidates are listed in the order given
        // here.
        if (products.length > 0) await trx.insertInto('poll_products').values(products.map((product, i) => ({ poll_id: pollId, name: product, sort: i }))).execute()
        return pollId
      })
    },
  }
}

export type PollStore = ReturnType<typeof createPollStore>
