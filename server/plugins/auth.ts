// Sessions as `app.sessions`, and the hook that reads the `token` header. Every API route needs
// a live session unless its config says `public: true`; a public route still learns the member
// when a valid token comes with it, and takes a dead token for a visitor. A route that also says
// `memberAware: true` answers differently for a member (favourite marks, histories), so there a
// dead token ends the session with HTTP 403 rather than quietly showing the visitor's answer.

import type { FastifyRequest } from 'fastify'
import { createSessionStore, type SessionStore } from '../auth/sessions'
import { sessionExpired } from '../http/envelope'
import fp from 'fastify-plugin'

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
    memberAware?: boolean
  }
}

export interface AuthPluginOptions extends Record<string, unknown> {
  sessionDays: number
  now: () => number
}

export default fp<AuthPluginOptions>(async (app, options) => {
  app.decorate('sessions', createSessionStore(app.db, { days: options.sessionDays, now: options.now }))
  app.decorateRequest('memberId', null)
}, { name: 'corvanta-auth' })

export async function authenticate(request: FastifyRequest): Promise<void> {
  const token = request.headers.token
  const sent = typeof token === 'string' && token !== ''
  request.memberId = sent ? request.server.sessions.memberFor(token) : null
  if (request.memberId !== null) return
  const { public: open, memberAware } = request.routeOptions.config
  if (open !== true || (memberAware === true && sent)) throw sessionExpired()
}

/** The signed-in member of a member route. */
export function memberOf(request: FastifyRequest): number {
  if (request.memberId === null) throw sessionExpired()
  return request.memberId
}
