// Withdrawals of the money balance to one of the member's cards, at the root of the API.

import type { FastifyInstance } from 'fastify'
import { withdraw, withdrawRecord } from '../../catalogue/operations/withdrawals'
import { WITHDRAWAL } from '../../catalogue/values'
import { ApiError, notFound, ok, pageOf, pageWindow } from '../http/envelope'
import { route, type OperationRequest } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { positiveFen } from './moneyFields'
import { CARD_MISSING } from './shared'

export default async function withdrawalRoutes(app: FastifyInstance): Promise<void> {
  const withdrawals = app.stores.withdrawals
  const cards = app.stores.bankCards

  const beforePayPassword = async (request: OperationRequest<typeof withdraw>) => {
    const fen = positiveFen(request.body.money, WITHDRAWAL.zero)
    if (fen < WITHDRAWAL.leastFen) throw new ApiError(400, WITHDRAWAL.belowLeast)
    // a card that is not the member's is refused before a pay password try is spent
    if (!(await cards.owns(memberOf(request), request.body.bankId))) throw notFound(CARD_MISSING)
    return fen
  }

  route(app, withdraw, { beforePayPassword }, async (request, _reply, fen) => {
    const outcome = await withdrawals.request(memberOf(request), request.body.bankId, fen, app.now())
    if (outcome === 'missing-card') throw notFound(CARD_MISSING)
    if (outcome === 'short-balance') throw new ApiError(400, '余额不足')
    return ok(null)
  })

  route(app, withdrawRecord, async (request) => {
    const { limit, offset } = pageWindow(request.body)
    const { records, total } = await withdrawals.page(memberOf(request), limit, offset)
    return ok(pageOf(records, total, request.body))
  })
}
