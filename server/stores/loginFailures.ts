// Wrong passwords counted per phone (`login_failures`), and per phone and an address its member
// signed in from (`login_addresses`), for the login limit (auth/loginLimit.ts).

import { sql } from '../db/library'
import type { Executor } from '../db/handle'

export interface Counted {
  failures: number
  firstFailedAt: number
  lockedUntil: number | null
}

export interface FailureTimes {
  now: number
  /** failures before this start a new window */
  windowStart: number
}

/** The failures of a window started at `windowStart` go on; an older window starts again at 1. */
const stillCounting = (windowStart: number) => sql<boolean>`first_failed_at > ${windowStart}`

export function loginFailures(db: Executor) {
  return {
    async ofPhone(phone: string): Promise<Counted | undefined> {
      return db
        .selectFrom('login_failures')
        .select(['failures', 'first_failed_at as firstFailedAt', 'locked_until as lockedUntil'])
        .where('phone', '=', phone)
        .executeTakeFirst()
    },

    /** Counts a wrong password for the phone; answers the failures of its window. */
    async count(phone: string, { now, windowStart }: FailureTimes): Promise<number> {
      const row = await db
        .insertInto('login_failures')
        .values({ phone, failures: 1, first_failed_at: now })
        .onConflict((conflict) =>
          conflict.column('phone').doUpdateSet({
            failures: sql<number>`CASE WHEN ${sql.ref('login_failures.first_failed_at')} > ${windowStart} THEN ${sql.ref('login_failures.failures')} + 1 ELSE 1 END`,
            first_failed_at: sql<number>`CASE WHEN ${sql.ref('login_failures.first_failed_at')} > ${windowStart} THEN ${sql.ref('login_failures.first_failed_at')} ELSE ${now} END`,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow()
      return row.failures
    },

    async lock(phone: string, now: number, until: number): Promise<void> {
      await db.updateTable('login_failures').set({ failures: 0, first_failed_at: now, locked_until: until }).where('phone', '=', phone).execute()
    },

    /** A few old rows at a time, found by the index on first_failed_at, so that no guess waits for a large delete. */
    async purge({ now, windowStart }: FailureTimes): Promise<void> {
      await db
        .deleteFrom('login_failures')
        .where('phone', 'in', (eb) =>
          eb.selectFrom('login_failures').select('phone').where('first_failed_at', '<=', windowStart).where('locked_until', '<=', now).limit(50),
        )
        .execute()
    },

    async forget(phone: string): Promise<void> {
      await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
    },

    /** The count of an address the phone's member signed in from since `since`, or undefined. */
    async ofKnown(phone: string, address: string, since: number): Promise<Counted | undefined> {
      return db
        .selectFrom('login_addresses')
        .select(['failures', 'first_failed_at as firstFailedAt', 'locked_until as lockedUntil'])
        .where('phone', '=', phone)
        .where('address', '=', address)
        .where('signed_in_at', '>', since)
        .executeTakeFirst()
    },

    async countKnown(phone: string, address: string, { now, windowStart }: FailureTimes): Promise<number> {
      const row = await db
        .updateTable('login_addresses')
        .set({
          failures: sql<number>`CASE WHEN ${stillCounting(windowStart)} THEN failures + 1 ELSE 1 END`,
          first_failed_at: sql<number>`CASE WHEN ${stillCounting(windowStart)} THEN first_failed_at ELSE ${now} END`,
        })
        .where('phone', '=', phone)
        .where('address', '=', address)
        .returning('failures')
        .executeTakeFirstOrThrow()
      return row.failures
    },

    async lockKnown(phone: string, address: string, now: number, until: number): Promise<void> {
      await db
        .updateTable('login_addresses')
        .set({ failures: 0, first_failed_at: now, locked_until: until })
        .where('phone', '=', phone)
        .where('address', '=', address)
        .execute()
    },

    async signedIn(phone: string, address: string, now: number): Promise<void> {
      await db
        .insertInto('login_addresses')
        .values({ phone, address, signed_in_at: now })
        .onConflict((conflict) => conflict.columns(['phone', 'address']).doUpdateSet({ signed_in_at: now, failures: 0, locked_until: 0 }))
        .execute()
    },

    /** Addresses not signed in from since `before`, a few at a time. */
    async forgetOld(before: number): Promise<void> {
      await db
        .deleteFrom('login_addresses')
        .where(sql<boolean>`(phone, address) IN (SELECT phone, address FROM login_addresses WHERE signed_in_at <= ${before} LIMIT 50)`)
        .execute()
    },

    async clearKnown(phone: string): Promise<void> {
      await db.updateTable('login_addresses').set({ failures: 0, locked_until: 0 }).where('phone', '=', phone).execute()
    },
  }
}
