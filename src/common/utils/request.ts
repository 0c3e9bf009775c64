// The request client: the one door to the shop server. It adds the session's token (the copy
// session.ts holds in memory), unwraps the envelope, toasts failures and ends the session on HTTP
// 403. Callers get the payload or a rejection with a RequestFailure that has already been shown
// to the member.

import type { ClientAnswer, ClientFields, OperationAt, Path } from '@catalogue'
import { baseUrl, reqLog, uploadUrl } from '@/common/config'
import { usePlatform } from '@/platform'
import { encodeFields, TransportFailure, type Fields, type HttpResponse, type HttpTransport } from '@/platform/http'
import type { PickedFile } from '@/platform/picker'
import { markAnswered, markLost } from './connection'
import { getToken, removeToken } from './session'

export const REQUEST_TIMEOUT_MS = 60000
export const REQUEST_TOAST_MS = 2000
export const LOGIN_PAGE = '/pages/login/login'

export interface Envelope<T = unknown> {
  code?: number | string
  msg?: string
  message?: string
  data?: T
}

/** Why a call failed: the whole HTTP response, or the transport failure when none came. */
export class RequestFailure extends Error {
  constructor(
    readonly response?: HttpResponse,
    readonly transport?: TransportFailure,
  ) {
    super(transport ? transport.errMsg : `HTTP ${response?.statusCode ?? '?'}`)
    this.name = 'RequestFailure'
  }

  /** The envelope's code, for the few pages that act on it. */
  get code(): number | undefined {
    const body = this.response?.data as Envelope | undefined
    const code = Number(body?.code)
    return body && typeof body === 'object' && Number.isFinite(code) ? code : undefined
  }
}

export type Method = 'GET' | 'POST'
export type Completion = () => void

const SECRET_FIELDS = new Set(['password', 'pwd', 'pay', 'pay2', 'payPassword', 'bankCode', 'certId'])
// operations whose `code` field is an SMS or reset code
const SECRET_CODE_OPERATIONS = new Set(['register', 'retrievePassword', 'resetPassword', 'checkCode'])
// fields that are secret in some operations only: a card's reserved phone, a legal name
const SECRET_FIELDS_OF: Readonly<Record<string, ReadonlySet<string>>> = {
  addBank: new Set(['phone']),
  realName: new Set(['name']),
}
// secrets that answers carry back (a login token, a reset code)
const SECRET_ANSWER_FIELDS = new Set(['token', ...SECRET_FIELDS])
const MASK = '******'

function operationName(url: string): string {
  const path = url.split('?')[0]
  return path.slice(path.lastIndexOf('/') + 1)
}

export function maskFields(url: string, fields: Fields): Fields {
  const operation = operationName(url)
  const codeIsSecret = SECRET_CODE_OPERATIONS.has(operation)
  const secretHere = Object.hasOwn(SECRET_FIELDS_OF, operation) ? SECRET_FIELDS_OF[operation] : undefined
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) =>
      SECRET_FIELDS.has(name) || secretHere?.has(name) || (codeIsSecret && name === 'code') ? [name, MASK] : [name, value],
    ),
  )
}

export function maskHeader(header: Record<string, string>): Record<string, string> {
  return 'token' in header ? { ...header, token: MASK } : header
}

// the member's record carries the legal name as `name`, where other answers name products
const SECRET_ANSWER_FIELDS_OF: Readonly<Record<string, ReadonlySet<string>>> = { info: new Set(['name']) }

function maskAnswer(value: unknown, codeIsSecret: boolean, extra: ReadonlySet<string> | undefined, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => maskAnswer(item, codeIsSecret, extra, depth + 1))
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([name, inner]) => {
      const secret = SECRET_ANSWER_FIELDS.has(name) || (depth > 0 && (extra?.has(name) || (codeIsSecret && name === 'code')))
      return [name, secret ? MASK : maskAnswer(inner, codeIsSecret, extra, depth + 1)]
    }),
  )
}

export function maskResponse(url: string, response: HttpResponse): HttpResponse {
  const operation = operationName(url)
  const codeIsSecret = operation === 'retrievePassword'
  const extra = Object.hasOwn(SECRET_ANSWER_FIELDS_OF, operation) ? SECRET_ANSWER_FIELDS_OF[operation] : undefined
  return { ...response, header: maskHeader(response.header), data: maskAnswer(response.data, codeIsSecret, extra) }
}

interface LogEntry {
  url: string
  /** asked ahead of a showing: a failure is met again, and shown, when the page asks itself */
  quiet?: boolean
  /** envelope codes of a refusal the page puts into words itself */
  ownWords?: ReadonlySet<number>
  /** the caller reports an answer that never came, or is not the envelope, itself */
  ownsUnknown?: boolean
  header: Record<string, string>
  fields?: Fields
  response?: HttpResponse
  failure?: TransportFailure
}

function writeLog(entry: LogEntry): void {
  if (!reqLog) return
  const { log } = usePlatform()
  const rule = '-'.repeat(40)
  log.write(rule)
  if (entry.response) {
    log.write(`request_success_${entry.response.statusCode} `, maskResponse(entry.url, entry.response))
  } else {
    log.write('request_fail: ', entry.failure?.errMsg ?? '')
  }
  log.write('request_url: ', entry.url)
  log.write('request_header: ', maskHeader(entry.header))
  if (entry.fields && Object.keys(entry.fields).length > 0) {
    log.write('request_params: ', maskFields(entry.url, entry.fields))
  }
  log.write(rule)
}

function toast(text: string, entry?: LogEntry): void {
  if (entry?.quiet) return
  usePlatform().feedback.toast(text, { duration: REQUEST_TOAST_MS, icon: 'none' })
}

let quietAsks = 0

/**
 * Runs `ask` with the failures of the requests it sends (synchronously) kept off the screen, an
 * ended session included: for answers asked ahead, which the page asks again, out loud, when it
 * is shown.
 */
export function quietly<T>(ask: () => Promise<T>): Promise<T> {
  quietAsks++
  try {
    return ask()
  } finally {
    quietAsks--
  }
}

let ownWords: ReadonlySet<number> | undefined

/**
 * Runs `ask` with a refusal of one of `codes` left unshown for the requests it sends
 * (synchronously): the page says it in its own words, so the member reads it once. Every other
 * failure is shown as usual.
 */
export function inOwnWords<T>(codes: readonly number[], ask: () => Promise<T>): Promise<T> {
  const outer = ownWords
  ownWords = new Set([...(outer ?? []), ...codes])
  try {
    return ask()
  } finally {
    ownWords = outer
  }
}

let unknownOwned = 0

/**
 * Runs `send` with no message for an outcome it cannot know (no answer, an answer that is not
 * the envelope) while it is out: the caller reports that outcome itself (the pay chain's
 * "结果未确认"), and a toast over its dialog would hide the dialog's buttons. A refusal in the
 * envelope and an ended session are shown as ever.
 */
export async function reportingUnknown<T>(send: () => Promise<T>): Promise<T> {
  unknownOwned++
  try {
    return await send()
  } finally {
    unknownOwned--
  }
}

/** Whether the server answers at all: any HTTP answer to a public operation counts. */
async function serverAnswers(): Promise<boolean> {
  try {
    await usePlatform().http.request({
      url: resolveUrl('/common/sysTime'),
      method: 'POST',
      header: { token: '', 'content-type': FORM },
      data: {},
      timeout: REQUEST_TIMEOUT_MS,
    })
    return true
  } catch {
    return false
  }
}

/** An answer that is not the envelope, or a status no operation gives: "Server error". */
function serverError(entry: LogEntry): void {
  if (!entry.ownsUnknown) toast('Server error', entry)
}

// the store sits above this client; it hears of a session end through the callback the user store
// sets when it is first loaded (store/user.ts)
let sessionEnded: () => void = () => {}

/** Called when the server ends the session (HTTP 403), before the login page opens. */
export function onSessionEnd(callback: () => void): void {
  sessionEnded = callback
}

function endSession(): void {
  const { navigation } = usePlatform()
  sessionEnded()
  void navigation.reLaunch({ url: LOGIN_PAGE })
  removeToken()
  toast('登录失效')
}

/** The payload of an answer that succeeded (HTTP 200, envelope code 200); undefined otherwise. */
export function payloadOf(response: HttpResponse): { data: unknown } | undefined {
  const body = response.data as Envelope | undefined
  const isEnvelope = body !== null && typeof body === 'object'
  return response.statusCode === 200 && isEnvelope && Number(body.code) === 200 ? { data: body.data } : undefined
}

/** Applies the outcome table to an answer of a relative request. */
function settle<T>(response: HttpResponse, entry: LogEntry): T {
  const payload = payloadOf(response)
  if (payload) return payload.data as T
  if (response.statusCode === 200) {
    const body = response.data as Envelope<T> | undefined
    const isEnvelope = body !== null && typeof body === 'object'
    if (!isEnvelope || body.code === undefined || body.code === null || body.code === '') {
      serverError(entry)
    } else if (!entry.ownWords?.has(Number(body.code))) {
      toast(body.msg || body.message || `ERROR CODE ${body.code}`, entry)
    }
    throw new RequestFailure(response)
  }
  if (response.statusCode === 403) {
    // asked ahead, out of sight: the member is not sent to the login page for a page not opened
    if (!entry.quiet) endSession()
  } else {
    serverError(entry)
  }
  throw new RequestFailure(response)
}

export function resolveUrl(url: string): string {
  return url.includes('http') ? url : baseUrl + url
}

const FORM = 'application/x-www-form-urlencoded'

// The first answers of a page opened by its address, begun by the entry script before the
// start-up's code has come (app/firstAnswers.ts). One sent without a token answers every member
// alike and is taken by the start-up's own ask of the same operation and fields, signed in or not;
// one sent with the member's token is taken only by an ask that carries that token. Either way
// the answer is settled, logged and shown here like any other; a send not taken soon is
// forgotten, and never stands in for a later ask.
export const BEGUN_FRESH_MS = 10_000
const begun = new Map<string, { response: Promise<HttpResponse>; at: number; token: string }>()

const sendKey = (method: Method, address: string, fields: Fields) => `${method} ${address} ${encodeFields(fields)}`

/** Begins an operation through `http` ahead of the platform, as the member of `token` (none: as anyone); the start-up's ask takes it. */
export function begin<P extends Path>(http: HttpTransport, path: P, fields: ClientFields<OperationAt<P>>, token = ''): Promise<HttpResponse> {
  const address = resolveUrl(path)
  // the catalogue's form values are texts, numbers and flags: a form's fields
  const data = fields as Fields
  const response = http.request({ url: address, method: 'POST', header: { token, 'content-type': FORM }, data, timeout: REQUEST_TIMEOUT_MS })
  // a failure is met by the ask that takes the send
  response.catch(() => undefined)
  begun.set(sendKey('POST', address, data), { response, at: Date.now(), token })
  return response
}

/** Drops the begun sends no ask has taken: the start-up calls it once its first page is open. */
export function forgetBegun(): void {
  begun.clear()
}

function takeBegun(key: string, token: string): Promise<HttpResponse> | undefined {
  const found = begun.get(key)
  // another member's answer is not this one's; it stays for nobody
  begun.delete(key)
  if (!found || (found.token !== '' && found.token !== token)) return undefined
  return Date.now() - found.at <= BEGUN_FRESH_MS ? found.response : undefined
}

export async function request<T = unknown>(
  url: string,
  fields: Fields = {},
  method: Method = 'POST',
  header: Record<string, string> = {},
  complete?: Completion,
): Promise<T> {
  const { http } = usePlatform()
  const fullHeader: Record<string, string> = {
    token: getToken(),
    'content-type': FORM,
    ...header,
  }
  const address = resolveUrl(url)
  const entry: LogEntry = { url: address, header: fullHeader, fields, quiet: quietAsks > 0, ownWords, ownsUnknown: unknownOwned > 0 }
  const taken = Object.keys(fullHeader).length === 2 && fullHeader['content-type'] === FORM ? takeBegun(sendKey(method, address, fields), fullHeader.token) : undefined
  return exchange(
    entry,
    complete,
    () => taken ?? http.request({ url: address, method, header: fullHeader, data: fields, timeout: REQUEST_TIMEOUT_MS }),
    (response) => (address === url ? (response.data as T) : settle<T>(response, entry)),
  )
}

/**
 * No answer came. A time-out is a server too slow ("Server error"); anything else is a server out
 * of reach, said once by the lasting notice while it lasts rather than by a toast per request.
 */
function noAnswer(entry: LogEntry): void {
  if (entry.ownsUnknown || entry.quiet) return
  if (entry.failure?.errMsg.includes('timeout')) toast('Server error', entry)
  else markLost(serverAnswers)
}

/**
 * Sends once, then applies the outcome to what came back (a transport failure is toasted and
 * rejected here); the log entry and the completion callback follow, whatever the outcome.
 */
async function exchange<T>(
  entry: LogEntry,
  complete: Completion | undefined,
  send: () => Promise<HttpResponse>,
  outcome: (response: HttpResponse) => T,
): Promise<T> {
  try {
    try {
      entry.response = await send()
    } catch (error) {
      entry.failure = error instanceof TransportFailure ? error : new TransportFailure(String(error))
      noAnswer(entry)
      throw new RequestFailure(undefined, entry.failure)
    }
    markAnswered()
    return outcome(entry.response)
  } finally {
    writeLog(entry)
    complete?.()
  }
}

export function get<T = unknown>(url: string, fields?: Fields, header?: Record<string, string>, complete?: Completion) {
  return request<T>(url, fields, 'GET', header, complete)
}

/** The fields argument of an operation: optional when the operation needs none. */
type FieldsArgument<P extends Path> = {} extends ClientFields<OperationAt<P>> ? [fields?: ClientFields<OperationAt<P>>] : [fields: ClientFields<OperationAt<P>>]

/** Calls an operation of the catalogue; its fields and its answer are typed from there. */
export function post<P extends Path>(path: P, ...[fields]: FieldsArgument<P>): Promise<ClientAnswer<OperationAt<P>>> {
  // the catalogue's form values are texts, numbers and flags: a form's fields
  return request<ClientAnswer<OperationAt<P>>>(path, fields as Fields | undefined, 'POST')
}

export function upload<T = unknown>(file: PickedFile, fields: Fields = {}, complete?: Completion): Promise<T> {
  return uploadTo<T>(uploadUrl, file, fields, complete)
}

/** `upload` to another address under the base (the head picture has its own path). */
export async function uploadTo<T = unknown>(url: string, file: PickedFile, fields: Fields = {}, complete?: Completion): Promise<T> {
  const { http } = usePlatform()
  const header = { token: getToken() }
  const address = resolveUrl(url)
  const entry: LogEntry = { url: address, header, fields, ownsUnknown: unknownOwned > 0 }
  return exchange(
    entry,
    complete,
    () => http.upload({ url: address, file: file.blob, fileName: file.name, name: 'file', formData: fields, header, timeout: REQUEST_TIMEOUT_MS }),
    (response) => settle<T>(response, entry),
  )
}
