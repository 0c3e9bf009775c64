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
  app.decorate('sessions', createSessionStore(app.database.db, { days: options.sessionDays, now: options.now }))
  app.decorateRequest('memberId', null)
}, { name: 'corvanta-auth' })

type Done = (error?: Error) => void

/** Looks the token up and hands on the member, or the fault of the look-up. */
function lookUp(request: FastifyRequest, token: string, done: Done, after: (memberId: number | null) => Error | undefined): void {
  request.server.sessions.memberFor(token).then(
    (memberId) => {
      request.memberId = memberId
      done(after(memberId))
    },
    (error: Error) => done(error),
  )
}

const expiredUnlessMember = (memberId: number | null) => (memberId === null ? sessionExpired() : undefined)

/** A member route: a live session or HTTP 403. */
function memberHook(request: FastifyRequest, _reply: FastifyReply, done: Done): void {
  const token = request.headers.token
  if (typeof token !== 'string' || token === '') return done(sessionExpired())
  lookUp(request, token, done, expiredUnlessMember)
}

/** A public route: a visitor without a token costs no look-up; a dead token is a visitor. */
function publicHook(request: FastifyRequest, _reply: FastifyReply, done: Done): void {
  const token = request.headers.token
  if (typeof token !== 'string' || token === '') return done()
  lookUp(request, token, done, () => undefined)
}

/** A public route that answers a member otherwise: a dead token ends the session. */
function memberAwareHook(request: FastifyRequest, _reply: FastifyReply, done: Done): void {
  const token = request.headers.token
  if (typeof token !== 'string' || token === '') return done()
  lookUp(request, token, done, expiredUnlessMember)
}

/**
 * The token hook of a route, chosen once from its declaration. Callbacks rather than async hooks:
 * every API request passes here, and a visitor without a token should cost no promise.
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
