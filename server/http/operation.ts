// Registers an operation of the catalogue as a POST route: the body and answer schemas come from
// its declaration, and so do the types of the body the handler reads and of what it answers. An
// operation with a pay-password field has the member's pay password checked before its handler.

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { Operation, ServerAnswer, ServerBody } from '../../catalogue'
import { checkPayPassword, payPasswordFieldOf } from '../auth/payPassword'
import type { Serialised } from '../db/readers'
import { sessionExpired, type Envelope } from './envelope'
import { answer } from './schema'

export type OperationRequest<O extends Operation> = FastifyRequest<{ Body: ServerBody<O> }>

/** `checked` is what the route's `beforePayPassword` answered (undefined without one). */
export type OperationHandler<O extends Operation, C = undefined> = (
  request: OperationRequest<O>,
  reply: FastifyReply,
  checked: C,
) => Promise<Envelope<ServerAnswer<O>>>

/** Where the API is served; the catalogue's paths lie under it, whole. */
export const API_PREFIX = '/api'

/** The route's path: the catalogue's, as the plugins that register operations sit right under the API. */
function localPath(app: FastifyInstance, path: string): string {
  if (app.prefix !== API_PREFIX) throw new Error(`${path} is registered under ${app.prefix || '/'}; route modules are registered under ${API_PREFIX} without a prefix of their own`)
  return path
}

/** The body schema of an operation, as its route validates it. */
export function bodySchema(operation: Operation) {
  return Type.Object(operation.fields)
}

type RouteOptions = Pick<RouteShorthandOptions, 'config'>

interface PayRouteOptions<O extends Operation, C> extends RouteOptions {
  /**
   * The operation's refusals that come before the pay password, so that a wrong amount or a card
   * of someone else's costs no try; what it answers goes to the handler as `checked`.
   */
  beforePayPassword: (request: OperationRequest<O>) => C | Promise<C>
}

/**
 * The route's own step that checks the pay password, when the operation has a pay-password field:
 * inside the handler, so that it waits in the hashing queue like the rest of the operation.
 */
function withPayPassword<O extends Operation, C>(
  app: FastifyInstance,
  operation: O,
  before: ((request: OperationRequest<O>) => C | Promise<C>) | undefined,
  handler: OperationHandler<O, C>,
) {
  const field = payPasswordFieldOf(operation)
  if (field === null) {
    if (before) throw new Error(`${operation.path} has no pay-password field to check after beforePayPassword`)
    return (request: OperationRequest<O>, reply: FastifyReply) => handler(request, reply, undefined as C)
  }
  const payPasswords = app.stores.payPasswords
  return async (request: OperationRequest<O>, reply: FastifyReply) => {
    const checked = before ? await before(request) : (undefined as C)
    if (request.memberId === null) throw sessionExpired()
    await checkPayPassword(payPasswords, request.memberId, (request.body as Record<string, string>)[field])
    return handler(request, reply, checked)
  }
}

/** Kept or read-elsewhere answers run no pay-password check: their operations must take none. */
function unchecked(operation: Operation): void {
  if (payPasswordFieldOf(operation) !== null) throw new Error(`${operation.path} takes a pay password; register it with route()`)
}

export function route<O extends Operation>(app: FastifyInstance, operation: O, handler: OperationHandler<O>): void
export function route<O extends Operation>(app: FastifyInstance, operation: O, options: RouteOptions, handler: OperationHandler<O>): void
export function route<O extends Operation, C>(app: FastifyInstance, operation: O, options: PayRouteOptions<O, C>, handler: OperationHandler<O, C>): void
export function route<O extends Operation, C>(
  app: FastifyInstance,
  operation: O,
  ...rest: [OperationHandler<O, C>] | [RouteOptions | PayRouteOptions<O, C>, OperationHandler<O, C>]
): void {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest
  const { beforePayPassword, ...routeOptions } = options as Partial<PayRouteOptions<O, C>>
  app.post<{ Body: ServerBody<O> }>(
    localPath(app, operation.path),
    { ...routeOptions, schema: { body: bodySchema(operation), response: answer(operation.answer) } },
    withPayPassword(app, operation, beforePayPassword, handler),
  )
}

/** What a route answers alike to everyone who sends the same fields. */
export interface SharedAnswer<O extends Operation> {
  /** runs for every request, also when the answer is kept (a member's search history) */
  before?: (request: OperationRequest<O>) => void | Promise<void>
  /** the answer, or its text as a reader thread serialised it */
  build: (request: OperationRequest<O>) => Envelope<ServerAnswer<O>> | Promise<Envelope<ServerAnswer<O>> | Serialised<ServerAnswer<O>>>
  /** the next moment the answer changes by itself (a window opens or closes), or null for none; part of the kept answer's key, so it is never kept past that moment */
  until?: (request: OperationRequest<O>) => number | null | Promise<number | null>
}

/**
 * A route whose answer depends on its fields and the catalogue only: the answer is serialised once
 * and kept while the catalogue's version stands (`app.stores.sharedAnswers`). A refusal is thrown
 * and never kept.
 */
export function sharedRoute<O extends Operation>(app: FastifyInstance, operation: O, options: RouteOptions, shared: SharedAnswer<O>): void {
  unchecked(operation)
  const kept = app.stores.sharedAnswers
  app.post<{ Body: ServerBody<O> }>(
    localPath(app, operation.path),
    { ...options, schema: { body: bodySchema(operation), response: answer(operation.answer) } },
    (request, reply) => {
      const answer = (moment: number | null | undefined) => {
        const until = moment === undefined ? '' : ` until ${moment ?? 'never'}`
        const key = `${operation.path} ${JSON.stringify(request.body)}${until}`
        // a string is sent as it is: the route's serialiser made it
        const send = (json: ReturnType<typeof reply.serialize>) => reply.type('application/json; charset=utf-8').send(json)
        // a kept answer goes out at once where the engine allows it, without a promise to wait for
        const json = kept.keptNow<ReturnType<typeof reply.serialize>>(key)
        if (json !== undefined) return send(json)
        return kept
          .get(key, async () => {
            const built = await shared.build(request)
            return 'json' in built ? built.json : reply.serialize(built)
          })
          .then(send)
      }
      const afterBefore = () => {
        const moment = shared.until?.(request)
        return moment instanceof Promise ? moment.then(answer) : answer(moment)
      }
      const before = shared.before?.(request)
      return before instanceof Promise ? before.then(afterBefore) : afterBefore()
    },
  )
}

/**
 * A route answered by a long read whose answer comes serialised from where it was read (a reader
 * thread), so the app's thread only sends the text. The answer's type is checked against the
 * operation's; the text is made by the same compiler from the same schema as the route's own.
 */
export function readRoute<O extends Operation>(
  app: FastifyInstance,
  operation: O,
  read: (request: OperationRequest<O>) => Promise<Serialised<ServerAnswer<O>>>,
): void {
  unchecked(operation)
  app.post<{ Body: ServerBody<O> }>(
    localPath(app, operation.path),
    { schema: { body: bodySchema(operation), response: answer(operation.answer) } },
    async (request, reply) => reply.type('application/json; charset=utf-8').send((await read(request)).json),
  )
}
