// Cashing gold beans out into the money balance, at the root of the API: /cash.

import type { FastifyInstance } from 'fastify'
import { cash } from '../../catalogue/operations/cashOut'
import { CASH_OUT } from '../../catalogue/values'
import { ApiError, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { positiveFen } from './moneyFields'
import { assertPayPassword } from './payPassword'

export default async function cashOutRoutes(app: FastifyInstance): Promise<void> {
  const beans = app.stores.beans
  const payPasswords = app.stores.payPasswords
  const realStatus = app.db.prepare('SELECT real_status FROM members WHERE id = ?').pluck()

  route(app, cash, async (request) => {
    const memberId = memberOf(request)
    const fen = positiveFen(request.body.money, CASH_OUT.zero)
    if (fen < CASH_OUT.leastFen) throw new ApiError(400, CASH_OUT.belowLeast)
    if (realStatus.get(memberId) === 0) throw new ApiError(400, '请先实名认证')
    await assertPayPassword(payPasswords, memberId, request.body.pay)
    if (!beans.cashOut(memberId, fen, app.now())) throw new ApiError(400, '金豆不足')
    return ok(null)
  })
}
