// SMS checks before a sensitive change, under /my: a code to the member's own phone, and the
// check that leaves a short-lived permission for the change (login or pay password).

import type { FastifyInstance } from 'fastify'
import { checkCode, sendMySMS } from '../../catalogue/operations/sms'
import { createVerification } from '../auth/verification'
import { ApiError, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { recordCheck } from '../stores/smsCodes'

export const NOT_OWN_PHONE = '请输入本账号绑定的手机号'

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  const accounts = app.stores.accounts
  const verification = createVerification(app)

  async function assertOwnPhone(memberId: number, phone: string): Promise<void> {
    if ((await accounts.phoneOf(memberId)) !== phone) throw new ApiError(403, NOT_OWN_PHONE)
  }

  route(app, sendMySMS, { config: { hashing: true } }, async (request) => {
    const { phone, type } = request.body
    await assertOwnPhone(memberOf(request), phone)
    await verification.send(phone, type)
    return ok(null)
  })

  route(app, checkCode, async (request) => {
    const memberId = memberOf(request)
    const { phone, code, type } = request.body
    await assertOwnPhone(memberId, phone)
    await verification.check(phone, type, code)
    await recordCheck(app.database.db, memberId, type, app.now())
    return ok(null)
  })
}
