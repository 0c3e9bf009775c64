// The movements of one wallet kind, at the root of the API: /cashFlow.

import type { FastifyInstance } from 'fastify'
import { cashFlow } from '../../catalogue/operations/wallet'
import { ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  route(app, cashFlow, async (request) => {
    const { coin, flowType, ...paging } = request.body
    return ok(await app.readers.run('movements', memberOf(request), coin, paging, flowType))
  })
}
