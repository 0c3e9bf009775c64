// Sessions as `app.sessions`, and the hook that reads the `token` header. Every API route needs
// a live session unless its config says `public: true`; a public route still learns the member
// when a valid token comes with it.

import type { FastifyRequest } from 'fastify'
import { createSessionStore, type SessionStore } from '../auth/sessions'
import { sessionExpired } from '../http/envelope'
import { shared } from './shared'

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionStore
  }
  interface FastifyRequest {
    /** the signed-in member, or null for a visitor on a public route */
    memberId: number | null
  }
  interface FastifyContextConfig {
    public?: boolean
  }
}

export interface AuthPluginOptions extends Record<string, unknown> {
  sessionDays: number
  now: () => number
}

export default shared<AuthPluginOptions>(async (app, options) => {
  app.decorate('sessions', createSessionStore(app.db, { days: options.sessionDays, now: options.now }))
  app.decorateRequest('memberId', null)
}, 'corvanta-auth')

export async function authenticate(request: FastifyRequest): Promise<void> {
  const token = request.headers.token
  request.memberId = typeof token === 'string' && token !== '' ? request.server.sessions.memberFor(token) : null
  if (request.memberId === null && request.routeOptions.config.public !== true) throw sessionExpired()
}

/** The signed-in member of a member route. */
export function memberOf(request: FastifyRequest): number {
  if (request.memberId === null) throw sessionExpired()
  return request.memberId
}
