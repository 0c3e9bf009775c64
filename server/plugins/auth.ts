// Sessions as `app.sessions`, and the hook that reads the `token` header. Every API route needs
// a live session unless its config says `public: true`; a public route still learns the member
// when a valid token comes with it, and takes a dead token for a visitor. A route that also says
// `memberAware: true` answers differently for a member (favourite marks, histories), so there a
// dead token ends the session with HTTP 403 rather than quietly showing the visitor's answer.

import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import { createSessionStore, type SessionStore } from '../stores/sessions'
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

type Done = (error?: Error) => void

/** A member route: a live session or HTTP 403. */
function memberHook(request: FastifyRequest, _reply: FastifyReply, done: Done): void {
  const token = request.headers.token
  request.memberId = typeof token === 'string' && token !== '' ? request.server.sessions.memberFor(token) : null
  done(request.memberId === null ? sessionExpired() : undefined)
}

/** A public route: a visitor without a token costs no look-up; a dead token is a visitor. */
function publicHook(request: FastifyRequest, _reply: FastifyReply, done: Done): void {
  const token = request.headers.token
  if (typeof token === 'string' && token !== '') request.memberId = request.server.sessions.memberFor(token)
  done()
}

/** A public route that answers a member otherwise: a dead token ends the session. */
function memberAwareHook(request: FastifyRequest, _reply: FastifyReply, done: Done): void {
  const token = request.headers.token
  if (typeof token !== 'string' || token === '') return done()
  request.memberId = request.server.sessions.memberFor(token)
  done(request.memberId === null ? sessionExpired() : undefined)
}

/**
 * The token hook of a route, chosen once from its declaration. Callbacks rather than async hooks:
 * every API request passes here, and a promise each costs.
 */
export function authenticationOf(config: FastifyContextConfig | undefined): onRequestHookHandler {
  if (config?.public !== true) return memberHook
  return config.memberAware === true ? memberAwareHook : publicHook
}

/** Gives every API route its token hook, before the hooks the route declares itself. */
export function authenticateRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [authenticationOf(route.config), ...own]
  })
}

/** The signed-in member of a member route. */
export function memberOf(request: FastifyRequest): number {
  if (request.memberId === null) throw sessionExpired()
  return request.memberId
}
