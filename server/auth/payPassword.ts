// The pay-password check of every operation that carries the member's pay password (a field made
// with the catalogue's `payPasswordField`): `route()` runs it, so no route calls it by hand.

import type { Operation } from '../../catalogue'
import { ApiError } from '../http/envelope'
import { PAY_PASSWORD_KEYWORD } from '../http/schema'
import { PAY_TRY_WINDOW, type PayPasswordStore } from '../stores/payPasswords'
import { MINUTE } from '../time'

/** The name of the operation's pay-password field, or null when it has none. */
export function payPasswordFieldOf(operation: Operation): string | null {
  const found = Object.entries(operation.fields).find(([, schema]) => (schema as Record<string, unknown>)[PAY_PASSWORD_KEYWORD] === true)
  return found ? found[0] : null
}

/** Refuses the operation unless the member has a pay password and typed it. */
export async function checkPayPassword(store: PayPasswordStore, memberId: number, secret: string): Promise<void> {
  const result = await store.check(memberId, secret)
  if (result === 'ok') return
  if (result === 'unset') throw new ApiError(400, '请先设置支付密码')
  const lock = `请${PAY_TRY_WINDOW / MINUTE}分钟后再试`
  if (result === 'locked') throw new ApiError(429, `支付密码错误次数过多，${lock}`)
  // the member learns how many tries are left before the lock
  throw new ApiError(400, result.triesLeft > 0 ? `支付密码错误，还可输入${result.triesLeft}次` : `支付密码错误，${lock}`)
}
