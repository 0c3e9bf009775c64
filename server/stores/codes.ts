// SMS codes by phone number, purpose and the client address that asked for them (anonymous codes;
// a signed-in member's own have the address ''), the sends that the limits count, and the one-time
// password resets that a passed recovery code hands out. Codes and resets are kept as hashes.

import type { Executor } from '../db/handle'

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

export function createCodeStore(db: Executor) {
  const codeOf = (phone: string, purpose: CodePurpose, address: string) => db
    .selectFrom('sms_codes')
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('address', '=', address)

  return {
    async sendCounts(phone: string, purpose: CodePurpose, address: string, dayStart: number): Promise<SendCounts> {
      // a signed-in member's own sends and anonymous ones are counted apart
      const signedIn = isSignedIn(purpose)
      const sends = db.selectFrom('sms_sends').where('phone', '=', phone).where('signed_in', '=', signedIn)
      const own = await sends
        .where('address', '=', address)
        .select((eb) => [eb.fn.max('sent_at').as('last'), eb.fn.countAll<number>().filterWhere('sent_at', '>=', dayStart).as('today')])
        .executeTakeFirstOrThrow()
      const all = await sends.where('sent_at', '>=', dayStart).select((eb) => eb.fn.countAll<number>().as('today')).executeTakeFirstOrThrow()
      return {
        lastSentAt: own.last === null ? undefined : Number(own.last),
        today: Number(own.today),
        todayAll: Number(all.today),
      }
    },

    /** Keeps a new code for the phone, purpose and address, replacing the one before, and counts the send. */
    async save(phone: string, purpose: CodePurpose, address: string, codeHash: string, now: number, expiresAt: number, keepSendsSince: number): Promise<void> {
      await db.deleteFrom('sms_sends').where('sent_at', '<', keepSendsSince).execute()
      await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
      await db.insertInto('sms_sends').values({ phone, signed_in: isSignedIn(purpose), address, sent_at: now }).execute()
      await db
        .insertInto('sms_codes')
        .values({ phone, purpose, address, code_hash: codeHash, attempts: 0, expires_at: expiresAt })
        .onConflict((conflict) => conflict.columns(['phone', 'purpose', 'address']).doUpdateSet({ code_hash: codeHash, attempts: 0, expires_at: expiresAt }))
        .execute()
    },

    /** Counts one try against the code of the phone, purpose and address, if it can still be tried. */
    async attempt(phone: string, purpose: CodePurpose, address: string, maxAttempts: number, now: number): Promise<Attempt> {
      // the try is counted before the code is compared, so that parallel guesses cannot pass the limit
      const open = await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('address', '=', address)
        .where('attempts', '<', maxAttempts)
        .where('expires_at', '>', now)
        .returning(['code_hash', 'attempts'])
        .executeTakeFirst()
      if (open) return { state: 'open', codeHash: open.code_hash, attempts: open.attempts }
      const row = await codeOf(phone, purpose, address).select('expires_at').executeTakeFirst()
      if (!row) return { state: 'missing' }
      return { state: row.expires_at <= now ? 'expired' : 'spent' }
    },

    /** Uses the code up; false when it was used or replaced in the meantime. */
    async consume(phone: string, purpose: CodePurpose, address: string, codeHash: string): Promise<boolean> {
      const result = await db
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('address', '=', address)
        .where('code_hash', '=', codeHash)
        .executeTakeFirst()
      return Number(result.numDeletedRows) === 1
    },

    async saveReset(memberId: number, codeHash: string, now: number, expiresAt: number): Promise<void> {
      await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute()
      await db
        .insertInto('password_resets')
        .values({ member_id: memberId, code_hash: codeHash, expires_at: expiresAt })
        .onConflict((conflict) => conflict.column('member_id').doUpdateSet({ code_hash: codeHash, expires_at: expiresAt }))
        .execute()
    },

    /** Uses up a live reset of the member with this hash; false when there is none. */
    async takeReset(memberId: number, codeHash: string, now: number): Promise<boolean> {
      const result = await db
        .deleteFrom('password_resets')
        .where('member_id', '=', memberId)
        .where('code_hash', '=', codeHash)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return Number(result.numDeletedRows) === 1
    },
  }
}

export type CodeStore = ReturnType<typeof createCodeStore>
