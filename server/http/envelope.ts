// The answer envelope {code, msg, data} and the refusals that handlers throw.

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, msg: '操作成功', data }
}

export function envelope(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A refusal with a message for the member; answered with HTTP 200 unless `httpStatus` says otherwise. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const SESSION_EXPIRED = '登录失效'

export function sessionExpired(): ApiError {
  return new ApiError(403, SESSION_EXPIRED, 403)
}

export function notFound(msg: string): ApiError {
  return new ApiError(404, msg)
}

export interface PageResult<T> {
  records: T[]
  current: number
  pages: number
  total: number
}

export interface Paging {
  current: number
  size: number
}

export function pageOf<T>(records: T[], total: number, paging: Paging): PageResult<T> {
  return { records, current: paging.current, pages: Math.ceil(total / paging.size), total }
}

/** LIMIT and OFFSET for a page. */
export function pageWindow(paging: Paging): { limit: number; offset: number } {
  return { limit: paging.size, offset: (paging.current - 1) * paging.size }
}
