// The movements of one wallet kind, at the root of the API: /cashFlow.

import type { FastifyInstance } from 'fastify'
import { cashFlow } from '../../catalogue/operations/wallet'
import { readRoute } from '../http/operation'
import { memberOf } from '../plugins/auth'

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  readRoute(app, cashFlow, (request) => {
    const { coin, flowType, ...paging } = request.body
    return app.readers.answer('movements', memberOf(request), coin, paging, flowType)
  })
}
