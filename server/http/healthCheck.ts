// GET /api/health for a load balancer: 200 while the database answers a statement, 503 otherwise.
// It asks the database itself, so an instance cut off from it leaves the rotation.

import type { FastifyInstance } from 'fastify'

const CHECK_MS = 2000

export function installHealthCheck(app: FastifyInstance): void {
  app.get('/api/health', { config: { public: true } }, async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_MS)
    })
    try {
      await Promise.race([app.database.ping(), late])
      return reply.header('cache-control', 'no-store').send({ status: 'ok', engine: app.database.engine })
    } catch {
      return reply.code(503).header('cache-control', 'no-store').send({ status: 'unavailable', engine: app.database.engine })
    } finally {
      clearTimeout(timer)
    }
  })
}
