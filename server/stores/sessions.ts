// Sessions: the database holds the token's hash and an expiry, never the token.

import { prepared } from '../db/prepared'
import type { Executor } from '../db/handle'
import { DAY } from '../time'
import { newToken, tokenHash } from '../auth/tokens'

export interface SessionStore {
  /** Starts a session and answers its token, which is shown to the client once. */
  open(memberId: number): Promise<string>
  /** The member of a live session, or null. */
  memberFor(token: string): Promise<number | null>
  /** Ends every session of a member (password change, cancellation). */
  endAll(memberId: number): Promise<void>
}

const TOKEN_FORM = /^[0-9a-f]{64}$/

export function createSessionStore(db: Executor, options: { days: number; now: () => number }): SessionStore {
  // every member request looks its session up
  const find = prepared((on, hash: string, now: number) => on.selectFrom('sessions').select('member_id').where('token_hash', '=', hash).where('expires_at', '>', now))
  return {
    async open(memberId) {
      const now = options.now()
      const token = newToken()
      await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash(token), member_id: memberId, created_at: now, expires_at: now + options.days * DAY })
        .execute()
      return token
    },
    async memberFor(token) {
      if (!TOKEN_FORM.test(token)) return null
      const [row] = (await find(db, tokenHash(token), options.now())).rows
      return row?.member_id ?? null
    },
    async endAll(memberId) {
      await db.deleteFrom('sessions').where('member_id', '=', memberId).execute()
    },
  }
}
