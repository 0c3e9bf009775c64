// A member's search texts, newest first, each once.

import type { Executor } from '../db/handle'
import { relaxedCommit } from '../db/transaction'

/** how many texts a member's history keeps */
export const SEARCH_HISTORY_SIZE = 20

export function createSearchStore(db: Executor, now: () => number) {
  return {
    /** Puts the text at the head of the history, taking it out of its earlier place. */
    async record(memberId: number, text: string): Promise<void> {
      const at = now()
      await relaxedCommit(db, async (trx) => {
        await trx.deleteFrom('search_history').where('member_id', '=', memberId).where('search_text', '=', text).execute()
        await trx.insertInto('search_history').values({ member_id: memberId, search_text: text, searched_at: at }).execute()
        await trx
          .deleteFrom('search_history')
          .where('member_id', '=', memberId)
          .where('id', 'not in', (eb) => eb.selectFrom('search_history').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').limit(SEARCH_HISTORY_SIZE))
          .execute()
      })
    },

    async texts(memberId: number): Promise<string[]> {
      const rows = await db.selectFrom('search_history').select('search_text').where('member_id', '=', memberId).orderBy('id', 'desc').limit(SEARCH_HISTORY_SIZE).execute()
      return rows.map((row) => row.search_text)
    },

    async clear(memberId: number): Promise<void> {
      await db.deleteFrom('search_history').where('member_id', '=', memberId).execute()
    },
  }
}
