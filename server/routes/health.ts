// The health hub and the lottery under /health. Every route here needs a session unless marked public.

import type { FastifyInstance } from 'fastify'

export default async function healthRoutes(_app: FastifyInstance): Promise<void> {}
