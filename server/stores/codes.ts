// SMS codes by phone number and purpose, the sends that the limits count, and the one-time
// password resets that a passed recovery code hands out. Codes and resets are kept as hashes.

import type { Database } from 'better-sqlite3'

export type CodePurpose = 'REGISTER' | 'RECOVER' | 'PAY' | 'UPDATE_LOGIN'

export interface SendCounts {
  /** when the phone's latest code went out, or undefined */
  lastSentAt: number | undefined
  /** codes sent to the phone since `dayStart` */
  today: number
}

/** Codes a signed-in member asks for their own phone, as opposed to anyone's sign-up or recovery. */
function isSignedIn(purpose: CodePurpose): 0 | 1 {
  return purpose === 'PAY' || purpose === 'UPDATE_LOGIN' ? 1 : 0
}

export type Attempt =
  | { state: 'open'; codeHash: string; attempts: number }
  | { state: 'missing' | 'expired' | 'spent' }

export function createCodeStore(db: Database) {
  // a signed-in member's own sends and anonymous ones are counted apart
  const lastSent = db.prepare('SELECT MAX(sent_at) FROM sms_sends WHERE phone = ? AND signed_in = ?').pluck()
  const sentSince = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND signed_in = ? AND sent_at >= ?').pluck()
  const recordSend = db.prepare('INSERT INTO sms_sends (phone, signed_in, sent_at) VALUES (?, ?, ?)')
  const purgeSends = db.prepare('DELETE FROM sms_sends WHERE sent_at < ?')
  const purgeCodes = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')
  const saveCode = db.prepare(`
    INSERT INTO sms_codes (phone, purpose, code_hash, attempts, expires_at) VALUES (?, ?, ?, 0, ?)
    ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at`)
  // the try is counted before the code is compared, so that parallel guesses cannot pass the limit
  const reserve = db.prepare(`
    UPDATE sms_codes SET attempts = attempts + 1
    WHERE phone = ? AND purpose = ? AND attempts < ? AND expires_at > ?
    RETURNING code_hash AS codeHash, attempts`)
  const codeRow = db.prepare('SELECT attempts, expires_at AS expiresAt FROM sms_codes WHERE phone = ? AND purpose = ?')
  const consume = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND code_hash = ?')

  const saveReset = db.prepare(`
    INSERT INTO password_resets (member_id, code_hash, expires_at) VALUES (?, ?, ?)
    ON CONFLICT (member_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`)
  const takeReset = db.prepare('DELETE FROM password_resets WHERE member_id = ? AND code_hash = ? AND expires_at > ?')
  const purgeResets = db.prepare('DELETE FROM password_resets WHERE expires_at <= ?')

  return {
    sendCounts(phone: string, purpose: CodePurpose, dayStart: number): SendCounts {
      const signedIn = isSignedIn(purpose)
      return {
        lastSentAt: (lastSent.get(phone, signedIn) as number | null) ?? undefined,
        today: sentSince.get(phone, signedIn, dayStart) as number,
      }
    },

    /** Keeps a new code for the phone and purpose, replacing the one before, and counts the send. */
    save(phone: string, purpose: CodePurpose, codeHash: string, now: number, expiresAt: number, keepSendsSince: number): void {
      purgeSends.run(keepSendsSince)
      purgeCodes.run(now)
      recordSend.run(phone, isSignedIn(purpose), now)
      saveCode.run(phone, purpose, codeHash, expiresAt)
    },

    /** Counts one try against the phone's code for the purpose, if the code can still be tried. */
    attempt(phone: string, purpose: CodePurpose, maxAttempts: number, now: number): Attempt {
      const open = reserve.get(phone, purpose, maxAttempts, now) as { codeHash: string; attempts: number } | undefined
      if (open) return { state: 'open', ...open }
      const row = codeRow.get(phone, purpose) as { attempts: number; expiresAt: number } | undefined
      if (!row) return { state: 'missing' }
      return { state: row.expiresAt <= now ? 'expired' : 'spent' }
    },

    /** Uses the code up; false when it was used or replaced in the meantime. */
    consume(phone: string, purpose: CodePurpose, codeHash: string): boolean {
      return consume.run(phone, purpose, codeHash).changes === 1
    },

    saveReset(memberId: number, codeHash: string, now: number, expiresAt: number): void {
      purgeResets.run(now)
      saveReset.run(memberId, codeHash, expiresAt)
    },

    /** Uses up a live reset of the member with this hash; false when there is none. */
    takeReset(memberId: number, codeHash: string, now: number): boolean {
      return takeReset.run(memberId, codeHash, now).changes === 1
    },
  }
}

export type CodeStore = ReturnType<typeof createCodeStore>
