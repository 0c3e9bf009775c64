// Cashing gold beans out into the money balance, at the root of the API: /cash.

import type { FastifyInstance } from 'fastify'
import { cash } from '../../catalogue/operations/cashOut'
import { CASH_OUT } from '../../catalogue/values'
import { ApiError, ok } from '../http/envelope'
import { route, type OperationRequest } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { positiveFen } from './moneyFields'

export default async function cashOutRoutes(app: FastifyInstance): Promise<void> {
  const beans = app.stores.beans
  const members = app.stores.members

  // The checks that need no pay password. The amount in fen that this returns is handed to the
  // handler as its third argument, so the money text is parsed once.
  const beforePayPassword = async (request: OperationRequest<typeof cash>) => {
    const fen = positiveFen(request.body.money, CASH_OUT.zero)
    // A fee rounded up to a whole fen would take all of 0.01, leaving nothing to credit.
    if (fen < CASH_OUT.leastFen) throw new ApiError(400, CASH_OUT.belowLeast)
    if ((await members.realStatus(memberOf(request))) === 0) throw new ApiError(400, '请先实名认证')
    return fen
  }

  route(app, cash, { beforePayPassword }, async (request, _reply, fen) => {
    // The handler does not read the bean balance first: cashOut itself reports by a false answer
    // that the beans do not suffice.
    if (!(await beans.cashOut(memberOf(request), fen, app.now()))) throw new ApiError(400, '金豆不足')
    return ok(null)
  })
}
