// The operator console's API: one scope apart from the members' `/api` hook, with the console's
// cookie, Origin and role checks (plugins/consoleAuth.ts), then its route modules.

import type { FastifyInstance } from 'fastify'
import { formsOnly } from '../http/limits'
import { installConsoleAuth } from '../plugins/consoleAuth'
import consoleRoutes from './console'
import consoleContentRoutes from './consoleContent'

export default async function consoleApi(app: FastifyInstance): Promise<void> {
  formsOnly(app)
  installConsoleAuth(app)
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
  })
  await app.register(consoleRoutes)
  await app.register(consoleContentRoutes)
}
