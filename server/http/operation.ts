// Registers an operation of the catalogue as a POST route: the body and answer schemas come from
// its declaration, and so do the types of the body the handler reads and of what it answers.

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { Operation, ServerAnswer, ServerBody } from '../../catalogue'
import type { Serialised } from '../db/readers'
import type { Envelope } from './envelope'
import { answer } from './schema'

export type OperationRequest<O extends Operation> = FastifyRequest<{ Body: ServerBody<O> }>

export type OperationHandler<O extends Operation> = (request: OperationRequest<O>, reply: FastifyReply) => Promise<Envelope<ServerAnswer<O>>>

/** The route's path under this plugin's prefix; the catalogue names the whole path under the API. */
function localPath(app: FastifyInstance, path: string): string {
  const base = app.prefix.replace(/^\/api/, '')
  if (!path.startsWith(`${base}/`)) throw new Error(`${path} is not under ${base || '/'}; register its module under the right prefix`)
  return path.slice(base.length)
}

/** The body schema of an operation, as its route validates it. */
export function bodySchema(operation: Operation) {
  return Type.Object(operation.fields)
}

type RouteOptions = Pick<RouteShorthandOptions, 'config'>

export function route<O extends Operation>(app: FastifyInstance, operation: O, handler: OperationHandler<O>): void
export function route<O extends Operation>(app: FastifyInstance, operation: O, options: RouteOptions, handler: OperationHandler<O>): void
export function route<O extends Operation>(
  app: FastifyInstance,
  operation: O,
  ...rest: [OperationHandler<O>] | [RouteOptions, OperationHandler<O>]
): void {
  const [options, handler] = rest.length === 1 ? [{}, rest[0]] : rest
  app.post<{ Body: ServerBody<O> }>(
    localPath(app, operation.path),
    { ...options, schema: { body: bodySchema(operation), response: answer(operation.answer) } },
    handler,
  )
}

/** What a route answers alike to everyone who sends the same fields. */
export interface SharedAnswer<O extends Operation> {
  /** runs for every request, also when the answer is kept (a member's search history) */
  before?: (request: OperationRequest<O>) => void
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
  const kept = app.stores.sharedAnswers
  app.post<{ Body: ServerBody<O> }>(
    localPath(app, operation.path),
    { ...options, schema: { body: bodySchema(operation), response: answer(operation.answer) } },
    (request, reply) => {
      shared.before?.(request)
      const answer = (moment: number | null | undefined) => {
        const until = moment === undefined ? '' : ` until ${moment ?? 'never'}`
        const key = `${operation.path} ${JSON.stringify(request.body)}${until}`
        // a string is sent as it is: the route's serialiser made it
        const send = (json: ReturnType<typeof reply.serialize>) => reply.type('application/json; charset=utf-8').send(json)
        // a kept answer goes out at once, without a promise to wait for
        const json = kept.kept<ReturnType<typeof reply.serialize>>(key)
        if (json !== undefined) return send(json)
        return kept
          .get(key, async () => {
            const built = await shared.build(request)
            return 'json' in built ? built.json : reply.serialize(built)
          })
          .then(send)
      }
      const moment = shared.until?.(request)
      return moment instanceof Promise ? moment.then(answer) : answer(moment)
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
  app.post<{ Body: ServerBody<O> }>(
    localPath(app, operation.path),
    { schema: { body: bodySchema(operation), response: answer(operation.answer) } },
    async (request, reply) => reply.type('application/json; charset=utf-8').send((await read(request)).json),
  )
}
