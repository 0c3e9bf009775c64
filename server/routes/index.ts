// The API under /api: one module per path family. Operations are POSTs of form fields; each
// module declares the schema of every field it reads.

import type { FastifyInstance } from 'fastify'
import { authenticate } from '../plugins/auth'
import accountRoutes from './account'
import commonRoutes from './common'
import healthRoutes from './health'
import homeRoutes from './home'
import myRoutes from './my'
import pollRoutes from './poll'
import shopRoutes from './shop'

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', authenticate)
  // an operation without fields may come without a body; its schema then names the missing field
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })

  await app.register(accountRoutes)
  await app.register(pollRoutes)
  await app.register(commonRoutes, { prefix: '/common' })
  await app.register(homeRoutes, { prefix: '/home' })
  await app.register(shopRoutes, { prefix: '/shop' })
  await app.register(myRoutes, { prefix: '/my' })
  await app.register(healthRoutes, { prefix: '/health' })
}
