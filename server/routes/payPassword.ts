// The pay password under /my: the first one is set once; later ones only after an SMS check of
// the member's phone. Operations that take it have it checked by their route (auth/payPassword.ts).

import type { FastifyInstance } from 'fastify'
import { setPayPwd, updatePayPwd } from '../../catalogue/operations/payPassword'
import { ApiError, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { consumeFreshCheck } from '../stores/smsCodes'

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
    if (!(await consumeFreshCheck(app.database.db, memberId, 'PAY', app.now()))) throw new ApiError(400, '请先完成短信验证')
    await payPasswords.replace(memberId, request.body.pay)
    return ok(null)
  })
}
