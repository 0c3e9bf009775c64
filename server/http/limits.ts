// Limits against floods from outside. scrypt is slow on purpose, so the operations that run it
// (passwords, pay passwords, SMS codes) wait their turn in the hashing queue (hashingQueue.ts).
// Anonymous requests that send an SMS code or tell whether a phone is registered are counted per
// client and hour. Operations take form fields only; multipart is for uploads, under /upload/.

import type { DbHandle } from '../db/handle'
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import { clientKey } from './clientKey'
import { ApiError } from './envelope'
import { createHashingQueue, TOO_MANY } from './hashingQueue'
import { HASHED_KEYWORD, type Schema } from './schema'
import { createHourlyQuotaStore, type HourlyQuotaStore } from '../stores/hourlyQuotas'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the operation runs scrypt although none of its fields is a secret (it hashes a new code) */
    hashing?: boolean
  }
  interface FastifyInstance {
    /** counts an anonymous code request or registration probe of the client's address, or refuses it */
    takeCodeRequest(request: FastifyRequest): Promise<void>
    /** counts one use of an hourly quota under `key`, or refuses it */
    takeHourlyQuota(key: string, perHour: number): Promise<void>
  }
}


export { TOO_MANY }
export const UNSUPPORTED_FORMAT = '不支持的请求格式'
const FORM_TYPES = /^\s*(?:application\/x-www-form-urlencoded|multipart\/form-data)\s*(?:;|$)/i

export interface LimitOptions {
  hashingPerAddress: number
  hashingTotal: number
  hashingForMembers: number
  hashingWaitSeconds: number
  codeRequestsPerHour: number
}

function hasHashedField(schema: unknown): boolean {
  const properties = (schema as Schema | undefined)?.properties as Record<string, Schema> | undefined
  return properties !== undefined && Object.values(properties).some((field) => field[HASHED_KEYWORD] === true)
}

function usesHashing(route: RouteOptions): boolean {
  const config = route.config as { hashing?: boolean } | undefined
  return config?.hashing === true || hasHashedField(route.schema?.body)
}

function hashingGate(app: FastifyInstance, options: LimitOptions): void {
  const queue = createHashingQueue({
    total: options.hashingTotal,
    forMembers: options.hashingForMembers,
    perClient: options.hashingPerAddress,
    waitMs: options.hashingWaitSeconds * 1000,
  })

  app.addHook('onRoute', (route) => {
    if (!usesHashing(route)) return
    const handler = route.handler
    // held from before the handler starts until it has finished, even when the client has gone
    route.handler = async function (this: FastifyInstance, request, reply) {
      // a member is one client wherever they connect from; a visitor is their address
      const member = request.memberId !== null
      const key = member ? `member:${request.memberId}` : clientKey(request.ip)
      const release = await queue.enter(key, member, request.raw.socket)
      try {
        return await handler.call(this, request, reply)
      } finally {
        release()
      }
    }
  })
}

function hourlyQuotas(handle: () => DbHandle, app: FastifyInstance, options: LimitOptions): void {
  // made at the first use: the database opens after the limits are installed
  let quotas: HourlyQuotaStore | undefined
  app.decorate('takeHourlyQuota', async (key: string, perHour: number) => {
    quotas ??= createHourlyQuotaStore(handle(), app.now)
    if (!(await quotas.take(key, perHour))) throw new ApiError(429, TOO_MANY)
  })
  app.decorate('takeCodeRequest', (request: FastifyRequest) => app.takeHourlyQuota(clientKey(request.ip), options.codeRequestsPerHour))
}

export function installLimits(app: FastifyInstance, options: LimitOptions): void {
  hashingGate(app, options)
  hourlyQuotas(() => app.database, app, options)
}

/** refused bodies of one client within REFUSAL_WINDOW answered at once; later ones wait the request timeout */
export const ANSWERED_REFUSALS = 20
const REFUSAL_WINDOW = 10_000

/**
 * Counts a client's requests refused for their body type. Past ANSWERED_REFUSALS in the window
 * the client's refusal waits, unread, as long as a request may take, so that a client sending
 * such bodies in a loop waits there instead of costing the server one answer after the other.
 * Kept per process: it spares this process's event loop.
 */
function refusalCounter(now: () => number) {
  const counts = new Map<string, { count: number; since: number }>()
  return (key: string): boolean => {
    const time = now()
    if (counts.size > 10_000) {
      for (const [other, entry] of counts) if (time - entry.since >= REFUSAL_WINDOW) counts.delete(other)
    }
    const entry = counts.get(key)
    if (!entry || time - entry.since >= REFUSAL_WINDOW) {
      counts.set(key, { count: 1, since: time })
      return true
    }
    entry.count += 1
    return entry.count <= ANSWERED_REFUSALS
  }
}

/** Within the API: form fields only, multipart only for uploads. */
export function formsOnly(app: FastifyInstance): void {
  // no JSON or plain-text bodies: nothing parses a deep JSON body into work
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const answerRefusal = refusalCounter(Date.now)
  // callbacks rather than async hooks: every API request passes both, and a promise each costs
  app.addHook('onRequest', (request, reply, done) => {
    const type = request.headers['content-type']
    if (type === undefined || FORM_TYPES.test(type)) return done()
    // refused before the body is read; the connection ends with the answer, so the rest of the
    // body is never read or parsed just to reach a next request
    const refuse = () => {
      reply.header('connection', 'close')
      reply.raw.once('finish', () => request.raw.socket.destroy())
      done(new ApiError(415, UNSUPPORTED_FORMAT))
    }
    if (answerRefusal(clientKey(request.ip))) return refuse()
    // the socket stops reading, and the answer waits as long as a request may take
    request.raw.socket.pause()
    setTimeout(refuse, app.server.requestTimeout || REFUSAL_WINDOW)
  })
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.isMultipart() && !request.routeOptions.url?.startsWith('/api/upload/')) return done(new ApiError(415, UNSUPPORTED_FORMAT))
    // an operation without fields may come without a body; its schema then names the missing field
    if (request.body === undefined || request.body === null) request.body = {}
    done()
  })
}
