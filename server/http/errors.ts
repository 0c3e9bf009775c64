// Every refusal and every fault leaves as the envelope. Operations (POSTs) answer HTTP 200 with
// the code in the envelope, the one exception being an ended session (HTTP 403); file requests
// keep their HTTP status. Nothing of an internal error reaches the answer.

import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { isConnectionFault } from '../db/pool'
import { ApiError, envelope, type Envelope } from './envelope'
import { MESSAGES_KEYWORD, TEXT_KEYWORD, type FieldMessages, type Schema } from './schema'

/** What Ajv adds to an error with its `verbose` option on. */
interface VerboseValidationError extends FastifySchemaValidationError {
  parentSchema?: Schema
  data?: unknown
}

const BAD_REQUEST = '请求参数不正确'
export const DATABASE_BUSY = '服务繁忙，请稍后再试'

function messagesOf(schema: unknown): FieldMessages | undefined {
  if (typeof schema !== 'object' || schema === null) return undefined
  return (schema as Schema)[MESSAGES_KEYWORD] as FieldMessages | undefined
}

/** The refusal text for the first failed field. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0] as VerboseValidationError | undefined
  if (!error) return BAD_REQUEST
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty)
    const properties = error.parentSchema?.properties as Record<string, unknown> | undefined
    return messagesOf(properties?.[missing])?.required ?? BAD_REQUEST
  }
  const messages = messagesOf(error.parentSchema)
  if (!messages) return BAD_REQUEST
  if (error.keyword === TEXT_KEYWORD) return messages.control
  return error.data === '' ? messages.required : messages.invalid
}

function send(request: FastifyRequest, reply: FastifyReply, httpStatus: number, body: Envelope<null>) {
  // operations carry their outcome in the envelope, so that the client shows the message
  const status = request.method === 'POST' && httpStatus !== 403 ? 200 : httpStatus
  return reply.code(status).serializer(JSON.stringify).type('application/json; charset=utf-8').send(body)
}

/**
 * Faults the router finds before any route runs (a path that is not valid percent-encoding);
 * under /api they leave as the envelope too.
 */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ errorCode: error.code }, 'malformed request')
  return send(request, reply, 400, envelope(400, BAD_REQUEST))
}

const CLIENT_FAULTS: Record<string, { status: number; reason: string; msg: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', msg: '请求超时，请重试' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', msg: BAD_REQUEST },
}

/**
 * A request that never became one (too slow, or not HTTP): answered on the bare connection, as
 * the envelope too, and the connection closed.
 */
export function clientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const fault = CLIENT_FAULTS[error.code ?? ''] ?? { status: 400, reason: 'Bad Request', msg: BAD_REQUEST }
  const body = JSON.stringify(envelope(fault.status, fault.msg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${fault.status} ${fault.reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    if (error instanceof ApiError) {
      return send(request, reply, error.httpStatus, envelope(error.code, error.message))
    }
    if (error.validation) {
      return send(request, reply, 400, envelope(400, validationMessage(error.validation)))
    }
    const status = error.statusCode ?? 500
    if (status === 413) return send(request, reply, 413, envelope(413, '提交的内容过大'))
    if (status === 415) return send(request, reply, 415, envelope(415, '不支持的请求格式'))
    if (status >= 400 && status < 500 && request.method !== 'POST') {
      return send(request, reply, status, envelope(status, '无法访问该资源'))
    }
    if (status >= 400 && status < 500) {
      request.log.info({ errorCode: error.code }, 'malformed request')
      return send(request, reply, status, envelope(400, BAD_REQUEST))
    }
    if (isConnectionFault(error)) {
      // the database is out of reach or its pool had no connection in time: the request is
      // answered busy and the next one tries again
      request.log.warn({ errorCode: (error as { code?: string }).code }, 'database unavailable')
      return send(request, reply, 503, envelope(503, DATABASE_BUSY))
    }
    request.log.error({ err: error }, 'request failed')
    return send(request, reply, 500, envelope(500, '系统繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) =>
    send(request, reply, 404, envelope(404, request.method === 'POST' ? '接口不存在' : '资源不存在')),
  )
}
