// SMS codes sent to a member's own phone before a sensitive change (pay password, login password),
// and the fresh checks that a passed code leaves behind for the change itself.

import type { Database } from 'better-sqlite3'
import { MINUTE } from '../time'
import { perDatabase } from './perDatabase'

export type SmsCheckType = 'PAY' | 'UPDATE_LOGIN'

/** How long a passed check stays usable for the change it guards. */
export const CHECK_FRESH_MS = 10 * MINUTE

const checkStatements = perDatabase((db: Database) => ({
  record: db.prepare(`
    INSERT INTO sms_checks (member_id, type, checked_at) VALUES (?, ?, ?)
    ON CONFLICT (member_id, type) DO UPDATE SET checked_at = excluded.checked_at`),
  take: db.prepare('DELETE FROM sms_checks WHERE member_id = ? AND type = ? AND checked_at > ? AND checked_at <= ?'),
}))

/** Notes that the member has just passed an SMS check of this type. */
export function recordCheck(db: Database, memberId: number, type: SmsCheckType, now: number): void {
  checkStatements(db).record.run(memberId, type, now)
}

/** True once after a check of this type passed within the last ten minutes; the check is then used up. */
export function consumeFreshCheck(db: Database, memberId: number, type: SmsCheckType, now: number): boolean {
  return checkStatements(db).take.run(memberId, type, now - CHECK_FRESH_MS, now).changes === 1
}
