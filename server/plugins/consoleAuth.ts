// The console's sign-in state: a session cookie (HttpOnly, SameSite=Strict, scoped to the console's
// API), the Origin of every request checked against the server's own, and the role each operation
// allows. Nothing here reads the members' token header.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from '../http/envelope'
import { CONSOLE_IDLE, type Actor, type Operator, type Role } from '../stores/operators'

export const CONSOLE_COOKIE = 'corvanta_console'
export const CONSOLE_API = '/api/admin'

export const NOT_SIGNED_IN = '请先登录'
export const NO_RIGHT = '无权进行此操作'
export const CHANGE_FIRST = '请先修改初始密码'
export const BAD_ORIGIN = '请求来源不正确'

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null
    consoleToken: string | null
  }
  interface FastifyContextConfig {
    /** the roles that may call a console operation; 'public' for sign-in, 'any' for every signed-in operator */
    roles?: readonly Role[] | 'public' | 'any'
  }
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=')
    if (key === name) return rest.join('=')
  }
  return null
}

export function sessionCookie(request: FastifyRequest, token: string | null): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  const life = token === null ? 'Max-Age=0' : `Max-Age=${Math.floor(CONSOLE_IDLE / 1000)}`
  return `${CONSOLE_COOKIE}=${token ?? ''}; Path=${CONSOLE_API}; HttpOnly; SameSite=Strict; ${life}${secure}`
}

/** The operator acting and the address they act from, as the audit record names them. */
export function actorOf(request: FastifyRequest): Actor {
  if (!request.operator) throw new ApiError(401, NOT_SIGNED_IN, 401)
  return { operator: request.operator.name, address: request.ip }
}

export function installConsoleAuth(app: FastifyInstance): void {
  app.decorateRequest('operator', null)
  app.decorateRequest('consoleToken', null)

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // a page of another site must not act with the operator's cookie, nor read an answer
    if (request.headers.origin !== `${request.protocol}://${request.host}`) throw new ApiError(403, BAD_ORIGIN, 403)
    const roles = request.routeOptions.config.roles
    if (roles === 'public') return
    const token = cookieValue(request.headers.cookie, CONSOLE_COOKIE)
    const operator = token ? await app.stores.operators.session(token, app.now()) : null
    if (!operator || !token) {
      if (token) reply.header('set-cookie', sessionCookie(request, null))
      throw new ApiError(401, NOT_SIGNED_IN, 401)
    }
    request.operator = operator
    request.consoleToken = token
    // the session's idle time started again; the cookie lives as long
    reply.header('set-cookie', sessionCookie(request, token))
    if (roles === 'any') return
    if (operator.mustChange) throw new ApiError(403, CHANGE_FIRST, 403)
    if (roles === undefined || (operator.role !== 'admin' && !roles.includes(operator.role))) throw new ApiError(403, NO_RIGHT, 403)
  })
}
