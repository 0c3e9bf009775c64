// The pay password under /my: the first one is set once; later ones only after an SMS check of
// the member's phone. Payments check it through `assertPayPassword`.

import type { FastifyInstance } from 'fastify'
import { setPayPwd, updatePayPwd } from '../../catalogue/operations/payPassword'
import { ApiError, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { consumeFreshCheck } from '../stores/smsCodes'
import { PAY_TRY_WINDOW, type PayPasswordStore } from '../stores/payPasswords'
import { MINUTE } from '../time'

/** Refuses the payment unless the member has a pay password and typed it. */
export async function assertPayPassword(store: PayPasswordStore, memberId: number, secret: string): Promise<void> {
  const result = await store.check(memberId, secret)
  if (result === 'ok') return
  if (result === 'unset') throw new ApiError(400, '请先设置支付密码')
  const lock = `请${PAY_TRY_WINDOW / MINUTE}分钟后再试`
  if (result === 'locked') throw new ApiError(429, `支付密码错误次数过多，${lock}`)
  // the member learns how many tries are left before the lock
  throw new ApiError(400, result.triesLeft > 0 ? `支付密码错误，还可输入${result.triesLeft}次` : `支付密码错误，${lock}`)
}

export default async function payPasswordRoutes(app: FastifyInstance): Promise<void> {
  const payPasswords = app.stores.payPasswords

  route(app, setPayPwd, async (request) => {
    const memberId = memberOf(request)
    const { pay, pay2 } = request.body
    if (pay !== pay2) throw new ApiError(400, '两次密码不一致')
    if (!(await payPasswords.setFirst(memberId, pay))) throw new ApiError(400, '已设置支付密码，请通过短信验证修改')
    return ok(null)
  })

  route(app, updatePayPwd, async (request) => {
    const memberId = memberOf(request)
    if (!consumeFreshCheck(app.db, memberId, 'PAY', app.now())) throw new ApiError(400, '请先完成短信验证')
    await payPasswords.replace(memberId, request.body.pay)
    return ok(null)
  })
}
