// Polls: the running one (the newest not closed, inside its window if it has one), its candidates with their supporters, and one
// vote per member per poll naming up to MAX_CHOICES candidates of that poll.

import type { Static } from '@sinclair/typebox'
import type { pollCandidate, pollTermRecord } from '../../catalogue/operations/poll'
import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'

export const MAX_CHOICES = 10

export type PollTerm = Static<typeof pollTermRecord>

export type PollCandidate = Static<typeof pollCandidate>

export type VoteOutcome = 'voted' | 'no-poll' | 'not-started' | 'ended' | 'too-many' | 'foreign-product' | 'already-voted'

export function createPollStore(db: Database) {
  const running = db.prepare('SELECT id, name, starts_at, ends_at FROM polls WHERE closed_at IS NULL ORDER BY opened_at DESC, id DESC LIMIT 1')
  const voted = db.prepare('SELECT 1 FROM poll_votes WHERE poll_id = ? AND member_id = ?').pluck()
  const candidates = db.prepare(`
    SELECT p.id, p.name, (SELECT COUNT(*) FROM poll_choices c WHERE c.product_id = p.id) AS pollNum
    FROM poll_products p WHERE p.poll_id = @pollId ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`)
  const count = db.prepare('SELECT COUNT(*) FROM poll_products WHERE poll_id = ?').pluck()
  const ofPoll = db.prepare('SELECT id FROM poll_products WHERE poll_id = ?').pluck()
  const insertVote = db.prepare('INSERT OR IGNORE INTO poll_votes (poll_id, member_id, created_at) VALUES (?, ?, ?)')
  const insertChoice = db.prepare('INSERT INTO poll_choices (poll_id, member_id, product_id) VALUES (?, ?, ?)')
  const closeAll = db.prepare('UPDATE polls SET closed_at = ? WHERE closed_at IS NULL')
  const insertPoll = db.prepare('INSERT INTO polls (name, opened_at, starts_at, ends_at) VALUES (?, ?, ?, ?)')
  const insertProduct = db.prepare('INSERT INTO poll_products (poll_id, name, sort) VALUES (?, ?, ?)')

  type Running = { id: number; name: string; starts_at: number | null; ends_at: number | null }
  const current = () => running.get() as Running | undefined
  const before = (poll: Running, now: number) => poll.starts_at !== null && now < poll.starts_at
  const after = (poll: Running, now: number) => poll.ends_at !== null && now >= poll.ends_at

  return {
    /** The poll running at `now`, or null. */
    term(memberId: number, now: number): PollTerm | null {
      const poll = current()
      if (!poll || before(poll, now) || after(poll, now)) return null
      return { id: poll.id, name: poll.name, isPoll: voted.get(poll.id, memberId) === 1 }
    },

    candidates(pollId: number, paging: Paging): PageResult<PollCandidate> {
      const records = candidates.all({ pollId, ...pageWindow(paging) }) as PollCandidate[]
      return pageOf(records, count.get(pollId) as number, paging)
    },

    vote(memberId: number, pollId: number, productIds: number[], now: number): VoteOutcome {
      return db
        .transaction((): VoteOutcome => {
          const poll = current()
          if (!poll || poll.id !== pollId) return 'no-poll'
          if (before(poll, now)) return 'not-started'
          if (after(poll, now)) return 'ended'
          if (productIds.length > MAX_CHOICES) return 'too-many'
          const chosen = [...new Set(productIds)]
          const own = new Set(ofPoll.all(pollId) as number[])
          if (chosen.some((id) => !own.has(id))) return 'foreign-product'
          if (insertVote.run(pollId, memberId, now).changes !== 1) return 'already-voted'
          for (const id of chosen) insertChoice.run(pollId, memberId, id)
          return 'voted'
        })
        .immediate()
    },

    /** Opens a new poll with its candidates and optional window, closing the one that ran. */
    open(name: string, products: string[], now: number, window: { startsAt: number | null; endsAt: number | null } = { startsAt: null, endsAt: null }): number {
      return db.transaction(() => {
        closeAll.run(now)
        const pollId = Number(insertPoll.run(name, now, window.startsAt, window.endsAt).lastInsertRowid)
        products.forEach((product, i) => insertProduct.run(pollId, product, i))
        return pollId
      })()
    },
  }
}

export type PollStore = ReturnType<typeof createPollStore>
