// Cashing gold beans out into the money balance, at the root of the API: /cash.

import type { FastifyInstance } from 'fastify'
import { cash } from '../../catalogue/operations/cashOut'
import { ApiError, ok } from '../http/envelope'
import { route, type OperationRequest } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { positiveFen } from './moneyFields'
import { serviceFee } from '../stores/withdrawals'

/** 0.01 would go wholly to the fee; a cash-out must leave something to arrive */
export const CASH_TOO_SMALL = '兑现数量最少0.02'

export default async function cashOutRoutes(app: FastifyInstance): Promise<void> {
  const beans = app.stores.beans
  const members = app.stores.members

  const beforePayPassword = (request: OperationRequest<typeof cash>) => {
    const fen = positiveFen(request.body.money, '请输入数量')
    if (fen - serviceFee(fen) <= 0) throw new ApiError(400, CASH_TOO_SMALL)
    if (members.realStatus(memberOf(request)) === 0) throw new ApiError(400, '请先实名认证')
    return fen
  }

  route(app, cash, { beforePayPassword }, async (request, _reply, fen) => {
    if (!beans.cashOut(memberOf(request), fen, app.now())) throw new ApiError(400, '金豆不足')
    return ok(null)
  })
}
