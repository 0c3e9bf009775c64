// A member's search texts, newest first, each once.

import type { Database } from 'better-sqlite3'
import { relaxedSync } from '../db/relaxedSync'

/** how many texts a member's history keeps */
export const SEARCH_HISTORY_SIZE = 20

export function createSearchStore(db: Database, now: () => number) {
  const forget = db.prepare('DELETE FROM search_history WHERE member_id = ? AND search_text = ?')
  const insert = db.prepare('INSERT INTO search_history (member_id, search_text, searched_at) VALUES (?, ?, ?)')
  const trim = db.prepare(`
    DELETE FROM search_history WHERE member_id = @memberId AND id NOT IN (
      SELECT id FROM search_history WHERE member_id = @memberId ORDER BY id DESC LIMIT @keep)`)
  const list = db.prepare('SELECT search_text FROM search_history WHERE member_id = ? ORDER BY id DESC LIMIT ?').pluck()
  const clear = db.prepare('DELETE FROM search_history WHERE member_id = ?')

  const record = db.transaction((memberId: number, text: string): void => {
    forget.run(memberId, text)
    insert.run(memberId, text, now())
    trim.run({ memberId, keep: SEARCH_HISTORY_SIZE })
  })

  const unsynced = relaxedSync(db)

  return {
    /** Puts the text at the head of the history, taking it out of its earlier place. */
    record(memberId: number, text: string): void {
      unsynced(() => record(memberId, text))
    },

    texts(memberId: number): string[] {
      return list.all(memberId, SEARCH_HISTORY_SIZE) as string[]
    },

    clear(memberId: number): void {
      clear.run(memberId)
    },
  }
}
