// Gold beans given to another member, named by the phone number of their account, under /my.
// The answer tells whether a phone is registered, so the pay password is checked (and a wrong one
// counted) before the receiver is looked up, and a member looks up only so many receivers an hour.

import type { FastifyInstance } from 'fastify'
import { transfers, transfersRecord } from '../../catalogue/operations/transfers'
import { TRANSFER } from '../../catalogue/values'
import { ApiError, notFound, ok, pageOf, pageWindow } from '../http/envelope'
import { route, type OperationRequest } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { yuanToFen } from '../money'

export default async function transferRoutes(app: FastifyInstance): Promise<void> {
  const beans = app.stores.beans
  const members = app.stores.members

  const beforePayPassword = (request: OperationRequest<typeof transfers>) => {
    const fen = yuanToFen(request.body.money) ?? 0
    if (fen < TRANSFER.leastFen) throw new ApiError(400, TRANSFER.belowLeast)
    return fen
  }

  route(app, transfers, { beforePayPassword }, async (request, _reply, fen) => {
    const memberId = memberOf(request)
    const { toPhone } = request.body
    await app.takeHourlyQuota(`receiver:${memberId}`, app.receiverLookupsPerHour)
    const receiver = await members.live(toPhone)
    if (!receiver) throw notFound('接收方不存在')
    if (receiver.id === memberId) throw new ApiError(400, '不能赠送给自己')
    const from = await members.phoneOf(memberId)
    if (!(await beans.transfer(memberId, receiver.id, fen, app.now(), { from, to: receiver.phone }))) throw new ApiError(400, '金豆不足')
    return ok(null)
  })

  route(app, transfersRecord, async (request) => {
    const { limit, offset } = pageWindow(request.body)
    const { records, total } = await beans.transferPage(memberOf(request), limit, offset)
    return ok(pageOf(records, total, request.body))
  })
}
