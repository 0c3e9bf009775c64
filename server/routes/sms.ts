// SMS checks before a sensitive change, under /my: a code to the member's own phone, and the
// check that leaves a short-lived permission for the change (login or pay password).

import type { FastifyInstance } from 'fastify'
import { createVerification } from '../auth/verification'
import { ApiError, ok } from '../http/envelope'
import { answer, field, formBody, mobile, none } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { recordCheck, type SmsCheckType } from '../stores/smsCodes'
import { smsCode } from './signup'

export const NOT_OWN_PHONE = '请输入本账号绑定的手机号'

const checkType = field({ type: 'string', enum: ['UPDATE_LOGIN', 'PAY'] }, '请选择验证类型', '验证类型不正确')

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  const accounts = app.stores.accounts
  const verification = createVerification(app)

  function assertOwnPhone(memberId: number, phone: string): void {
    if (accounts.phoneOf(memberId) !== phone) throw new ApiError(403, NOT_OWN_PHONE)
  }

  app.post<{ Body: { phone: string; type: SmsCheckType } }>(
    '/sendMySMS',
    { config: { hashing: true }, schema: { body: formBody({ phone: mobile, type: checkType }), response: answer(none) } },
    async (request) => {
      const { phone, type } = request.body
      assertOwnPhone(memberOf(request), phone)
      await verification.send(phone, type)
      return ok(null)
    },
  )

  app.post<{ Body: { phone: string; code: string; type: SmsCheckType } }>(
    '/checkCode',
    { schema: { body: formBody({ phone: mobile, code: smsCode, type: checkType }), response: answer(none) } },
    async (request) => {
      const memberId = memberOf(request)
      const { phone, code, type } = request.body
      assertOwnPhone(memberId, phone)
      await verification.check(phone, type, code)
      recordCheck(app.db, memberId, type, app.now())
      return ok(null)
    },
  )
}
