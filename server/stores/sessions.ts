// Sessions: the database holds the token's hash and an expiry, never the token.

import type { Database } from 'better-sqlite3'
import { DAY } from '../time'
import { newToken, tokenHash } from '../auth/tokens'

export interface SessionStore {
  /** Starts a session and answers its token, which is shown to the client once. */
  open(memberId: number): string
  /** The member of a live session, or null. */
  memberFor(token: string): number | null
  /** Ends every session of a member (password change, cancellation). */
  endAll(memberId: number): void
}

const TOKEN_FORM = /^[0-9a-f]{64}$/

export function createSessionStore(db: Database, options: { days: number; now: () => number }): SessionStore {
  const insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const find = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck()
  const removeAll = db.prepare('DELETE FROM sessions WHERE member_id = ?')

  return {
    open(memberId) {
      const now = options.now()
      const token = newToken()
      purge.run(now)
      insert.run(tokenHash(token), memberId, now, now + options.days * DAY)
      return token
    },
    memberFor(token) {
      if (!TOKEN_FORM.test(token)) return null
      const memberId = find.get(tokenHash(token), options.now()) as number | undefined
      return memberId ?? null
    },
    endAll(memberId) {
      removeAll.run(memberId)
    },
  }
}
