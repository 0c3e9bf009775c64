// Voting, at the root of the API: /pollTerm, /pollProduct, /poll. Every route here needs a session unless marked public.

import type { FastifyInstance } from 'fastify'

export default async function pollRoutes(_app: FastifyInstance): Promise<void> {}
