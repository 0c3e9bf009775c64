// Limits against floods from outside. scrypt is slow on purpose, so the operations that run it
// (passwords, pay passwords, SMS codes) are answered only so many at once per client address and
// in total; one over the limit is refused at once, before any hashing. Anonymous requests that send
// an SMS code or tell whether a phone is registered are counted per address and hour. Operations
// take form fields only; multipart is for uploads, under /upload/.

import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import { MINUTE } from '../time'
import { ApiError } from './envelope'
import { HASHED_KEYWORD, type Schema } from './schema'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the operation runs scrypt although none of its fields is a secret (it hashes a new code) */
    hashing?: boolean
  }
  interface FastifyInstance {
    /** counts an anonymous code request or registration probe of the client's address, or refuses it */
    takeCodeRequest(request: FastifyRequest): void
  }
}

const HOUR = 60 * MINUTE

export const TOO_MANY = '操作过于频繁，请稍后再试'
export const UNSUPPORTED_FORMAT = '不支持的请求格式'
const FORM_TYPES = /^\s*(?:application\/x-www-form-urlencoded|multipart\/form-data)\s*(?:;|$)/i

export interface LimitOptions {
  hashingPerAddress: number
  hashingTotal: number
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
  const perAddress = new Map<string, number>()
  let total = 0

  app.addHook('onRoute', (route) => {
    if (!usesHashing(route)) return
    const handler = route.handler
    // held from before the handler starts until it has finished, even when the client has gone
    route.handler = async function (this: FastifyInstance, request, reply) {
      const address = request.ip
      const held = perAddress.get(address) ?? 0
      if (held >= options.hashingPerAddress || total >= options.hashingTotal) throw new ApiError(429, TOO_MANY)
      perAddress.set(address, held + 1)
      total += 1
      try {
        return await handler.call(this, request, reply)
      } finally {
        total -= 1
        const left = (perAddress.get(address) ?? 1) - 1
        if (left === 0) perAddress.delete(address)
        else perAddress.set(address, left)
      }
    }
  })
}

function codeRequestQuota(db: () => Database, app: FastifyInstance, options: LimitOptions): void {
  let take: ((address: string) => boolean) | undefined
  function prepare(): (address: string) => boolean {
    const database = db()
    const count = database.prepare('SELECT COUNT(*) FROM address_requests WHERE address = ? AND at > ?').pluck()
    const insert = database.prepare('INSERT INTO address_requests (address, at) VALUES (?, ?)')
    // a few old rows at a time, so that no request waits for a large delete
    const purge = database.prepare('DELETE FROM address_requests WHERE id IN (SELECT id FROM address_requests WHERE at <= ? LIMIT 50)')
    return database.transaction((address: string): boolean => {
      const now = app.now()
      purge.run(now - HOUR)
      if ((count.get(address, now - HOUR) as number) >= options.codeRequestsPerHour) return false
      insert.run(address, now)
      return true
    })
  }
  app.decorate('takeCodeRequest', (request: FastifyRequest) => {
    take ??= prepare()
    if (!take(request.ip)) throw new ApiError(429, TOO_MANY)
  })
}

export function installLimits(app: FastifyInstance, options: LimitOptions): void {
  hashingGate(app, options)
  codeRequestQuota(() => app.db, app, options)
}

/** Within the API: form fields only, multipart only for uploads. */
export function formsOnly(app: FastifyInstance): void {
  // no JSON or plain-text bodies: nothing parses a deep JSON body into work
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addHook('onRequest', async (request, reply) => {
    const type = request.headers['content-type']
    if (type !== undefined && !FORM_TYPES.test(type)) {
      // refused before the body is read; closing spares reading it just to reach the next request
      reply.header('connection', 'close')
      throw new ApiError(415, UNSUPPORTED_FORMAT)
    }
  })
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart() && !request.routeOptions.url?.startsWith('/api/upload/')) {
      throw new ApiError(415, UNSUPPORTED_FORMAT)
    }
  })
}
