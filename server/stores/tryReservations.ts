// The secret checks running for a key (a phone, a member): one row each, expiring, so that a check
// cut off by a crash stops counting (see auth/tryGate.ts).

import type { Executor } from '../db/handle'

export function tryReservations(db: Executor) {
  return {
    async running(key: string, now: number): Promise<number> {
      const row = await db
        .selectFrom('try_reservations')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('key', '=', key)
        .where('expires_at', '>', now)
        .executeTakeFirstOrThrow()
      return Number(row.count)
    },

    /** Holds a slot until `expiresAt`; answers its id. */
    async reserve(key: string, expiresAt: number): Promise<number> {
      const row = await db.insertInto('try_reservations').values({ key, expires_at: expiresAt }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    async free(id: number): Promise<void> {
      await db.deleteFrom('try_reservations').where('id', '=', id).execute()
    },

    /** A few expired rows at a time, so that no check waits for a large delete. */
    async purge(now: number): Promise<void> {
      await db
        .deleteFrom('try_reservations')
        .where('id', 'in', (eb) => eb.selectFrom('try_reservations').select('id').where('expires_at', '<=', now).limit(50))
        .execute()
    },
  }
}
