// The member's own data under /my. Every route here needs a session unless marked public.

import type { FastifyInstance } from 'fastify'

export default async function myRoutes(_app: FastifyInstance): Promise<void> {}
