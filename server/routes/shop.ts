// Cart, orders and after-sales under /shop. Every route here needs a session unless marked public.

import type { FastifyInstance } from 'fastify'

export default async function shopRoutes(_app: FastifyInstance): Promise<void> {}
