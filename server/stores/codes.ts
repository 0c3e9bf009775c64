// SMS codes by phone number, purpose and the client address that asked for them (anonymous codes;
// a signed-in member's own have the address ''), the sends that the limits count, and the one-time
// password resets that a passed recovery code hands out. Codes and resets are kept as hashes.

import type { Database } from 'better-sqlite3'

export type CodePurpose = 'REGISTER' | 'RECOVER' | 'PAY' | 'UPDATE_LOGIN'

export interface SendCounts {
  /** when the latest code to the phone asked from this address went out, or undefined */
  lastSentAt: number | undefined
  /** codes sent to the phone since `dayStart`, asked from this address */
  today: number
  /** the same, asked from any address */
  todayAll: number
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
  const lastSent = db.prepare('SELECT MAX(sent_at) FROM sms_sends WHERE phone = ? AND signed_in = ? AND address = ?').pluck()
  const sentSince = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND signed_in = ? AND address = ? AND sent_at >= ?').pluck()
  const sentSinceAll = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND signed_in = ? AND sent_at >= ?').pluck()
  const recordSend = db.prepare('INSERT INTO sms_sends (phone, signed_in, address, sent_at) VALUES (?, ?, ?, ?)')
  const purgeSends = db.prepare('DELETE FROM sms_sends WHERE sent_at < ?')
  const purgeCodes = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')
  const saveCode = db.prepare(`
    INSERT INTO sms_codes (phone, purpose, address, code_hash, attempts, expires_at) VALUES (?, ?, ?, ?, 0, ?)
    ON CONFLICT (phone, purpose, address) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at`)
  // the try is counted before the code is compared, so that parallel guesses cannot pass the limit
  const reserve = db.prepare(`
    UPDATE sms_codes SET attempts = attempts + 1
    WHERE phone = ? AND purpose = ? AND address = ? AND attempts < ? AND expires_at > ?
    RETURNING code_hash AS codeHash, attempts`)
  const codeRow = db.prepare('SELECT attempts, expires_at AS expiresAt FROM sms_codes WHERE phone = ? AND purpose = ? AND address = ?')
  const consume = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND address = ? AND code_hash = ?')

  const saveReset = db.prepare(`
    INSERT INTO password_resets (member_id, code_hash, expires_at) VALUES (?, ?, ?)
    ON CONFLICT (member_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`)
  const takeReset = db.prepare('DELETE FROM password_resets WHERE member_id = ? AND code_hash = ? AND expires_at > ?')
  const purgeResets = db.prepare('DELETE FROM password_resets WHERE expires_at <= ?')

  return {
    sendCounts(phone: string, purpose: CodePurpose, address: string, dayStart: number): SendCounts {
      const signedIn = isSignedIn(purpose)
      return {
        lastSentAt: (lastSent.get(phone, signedIn, address) as number | null) ?? undefined,
        today: sentSince.get(phone, signedIn, address, dayStart) as number,
        todayAll: sentSinceAll.get(phone, signedIn, dayStart) as number,
      }
    },

    /** Keeps a new code for the phone, purpose and address, replacing the one before, and counts the send. */
    save(phone: string, purpose: CodePurpose, address: string, codeHash: string, now: number, expiresAt: number, keepSendsSince: number): void {
      purgeSends.run(keepSendsSince)
      purgeCodes.run(now)
      recordSend.run(phone, isSignedIn(purpose), address, now)
      saveCode.run(phone, purpose, address, codeHash, expiresAt)
    },

    /** Counts one try against the code of the phone, purpose and address, if it can still be tried. */
    attempt(phone: string, purpose: CodePurpose, address: string, maxAttempts: number, now: number): Attempt {
      const open = reserve.get(phone, purpose, address, maxAttempts, now) as { codeHash: string; attempts: number } | undefined
      if (open) return { state: 'open', ...open }
      const row = codeRow.get(phone, purpose, address) as { attempts: number; expiresAt: number } | undefined
      if (!row) return { state: 'missing' }
      return { state: row.expiresAt <= now ? 'expired' : 'spent' }
    },

    /** Uses the code up; false when it was used or replaced in the meantime. */
    consume(phone: string, purpose: CodePurpose, address: string, codeHash: string): boolean {
      return consume.run(phone, purpose, address, codeHash).changes === 1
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
