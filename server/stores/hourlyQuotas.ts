// Hourly quotas kept in the database, so that every process of the server counts alike: one row
// per use, keyed by a client address or by a kind and a member.

import type { Database } from 'better-sqlite3'
import { HOUR } from '../time'
import { claimsOf } from './claims'

export function createHourlyQuotaStore(db: Database, now: () => number) {
  const claims = claimsOf(db)
  const count = db.prepare('SELECT COUNT(*) FROM address_requests WHERE address = ? AND at > ?').pluck()
  const insert = db.prepare('INSERT INTO address_requests (address, at) VALUES (?, ?)')
  // a few old rows at a time, so that no request waits for a large delete
  const purge = db.prepare('DELETE FROM address_requests WHERE id IN (SELECT id FROM address_requests WHERE at <= ? LIMIT 50)')

  return {
    /** Counts one use of the key; false, with nothing counted, when the last hour holds `perHour` already. */
    take(key: string, perHour: number): boolean {
      const at = now()
      // a quota used up is refused at the cost of a read: a flood of refusals writes nothing
      if ((count.get(key, at - HOUR) as number) >= perHour) return false
      purge.run(at - HOUR)
      // counted again under the quota's key, so that uses at once, at any instances, never pass it
      return claims.claim(`quota:${key}`, at, () => {
        if ((count.get(key, at - HOUR) as number) >= perHour) return false
        insert.run(key, at)
        return true
      })
    },
  }
}

export type HourlyQuotaStore = ReturnType<typeof createHourlyQuotaStore>
