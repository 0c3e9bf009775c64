// SMS codes sent to a member's own phone before a sensitive change (pay password, login password),
// and the fresh checks that a passed code leaves behind for the change itself.

import type { Executor } from '../db/handle'
import { MINUTE } from '../time'

export type SmsCheckType = 'PAY' | 'UPDATE_LOGIN'

/** How long a passed check stays usable for the change it guards. */
export const CHECK_FRESH_MS = 10 * MINUTE

/** Notes that the member has just passed an SMS check of this type. */
export async function recordCheck(db: Executor, memberId: number, type: SmsCheckType, now: number): Promise<void> {
  await db
    .insertInto('sms_checks')
    .values({ member_id: memberId, type, checked_at: now })
    .onConflict((conflict) => conflict.columns(['member_id', 'type']).doUpdateSet({ checked_at: now }))
    .execute()
}

/** True once after a check of this type passed within the last ten minutes; the check is then used up. */
export async function consumeFreshCheck(db: Executor, memberId: number, type: SmsCheckType, now: number): Promise<boolean> {
  const result = await db
    .deleteFrom('sms_checks')
    .where('member_id', '=', memberId)
    .where('type', '=', type)
    .where('checked_at', '>', now - CHECK_FRESH_MS)
    .where('checked_at', '<=', now)
    .executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
