// Hourly quotas kept in the database, so that every process of the server counts alike: one row
// per use, keyed by a client address or by a kind and a member.

import type { DbHandle, Executor } from '../db/handle'
import { HOUR } from '../time'
import { claimIn } from './claims'

async function usedSince(db: Executor, key: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('address_requests')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('address', '=', key)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export function createHourlyQuotaStore(handle: DbHandle, now: () => number) {
  const db = handle.db
  return {
    /** Counts one use of the key; false, with nothing counted, when the last hour holds `perHour` already. */
    async take(key: string, perHour: number): Promise<boolean> {
      const at = now()
      // a quota used up is refused at the cost of a read: a flood of refusals writes nothing
      if ((await usedSince(db, key, at - HOUR)) >= perHour) return false
      // a few old rows at a time, so that no request waits for a large delete
      await db
        .deleteFrom('address_requests')
        .where('id', 'in', (eb) => eb.selectFrom('address_requests').select('id').where('at', '<=', at - HOUR).limit(50))
        .execute()
      // counted again under the quota's key, so that uses at once, at any instances, never pass it
      return claimIn(handle, `quota:${key}`, at, async (trx) => {
        if ((await usedSince(trx, key, at - HOUR)) >= perHour) return false
        await trx.insertInto('address_requests').values({ address: key, at }).execute()
        return true
      })
    },
  }
}

export type HourlyQuotaStore = ReturnType<typeof createHourlyQuotaStore>
