// The exclusive area's product list under /my: services (A) and goods (B), searched by name.

import type { FastifyInstance } from 'fastify'
import { vipArea } from '../../catalogue/operations/exclusive'
import { ok } from '../http/envelope'
import { route } from '../http/operation'

export default async function exclusiveRoutes(app: FastifyInstance): Promise<void> {
  const exclusive = app.stores.exclusive

  route(app, vipArea, async (request) => {
    const { type, name, ...paging } = request.body
    return ok(await exclusive.page(type, name.trim(), paging))
  })
}
