// The pay password under /my: the first one is set once; later ones only after an SMS check of
// the member's phone. Payments check it through `assertPayPassword`.

import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http/envelope'
import { answer, field, formBody, hashed, none } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { consumeFreshCheck } from '../stores/smsCodes'
import { PAY_TRY_WINDOW, type PayPasswordStore } from '../stores/payPasswords'
import { MINUTE } from '../time'

export const payPasswordField = hashed(field({ type: 'string', pattern: '^\\d{6}$' }, '请输入支付密码', '请输入6位纯数字'))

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

  app.post<{ Body: { pay: string; pay2: string } }>(
    '/setPayPwd',
    {
      schema: {
        body: formBody({ pay: payPasswordField, pay2: field({ type: 'string', pattern: '^\\d{6}$' }, '请确认支付密码', '请输入6位纯数字') }),
        response: answer(none),
      },
    },
    async (request) => {
      const memberId = memberOf(request)
      const { pay, pay2 } = request.body
      if (pay !== pay2) throw new ApiError(400, '两次密码不一致')
      if (!(await payPasswords.setFirst(memberId, pay))) throw new ApiError(400, '已设置支付密码，请通过短信验证修改')
      return ok(null)
    },
  )

  app.post<{ Body: { pay: string } }>(
    '/updatePayPwd',
    { schema: { body: formBody({ pay: payPasswordField }), response: answer(none) } },
    async (request) => {
      const memberId = memberOf(request)
      if (!consumeFreshCheck(app.db, memberId, 'PAY', app.now())) throw new ApiError(400, '请先完成短信验证')
      await payPasswords.replace(memberId, request.body.pay)
      return ok(null)
    },
  )
}
