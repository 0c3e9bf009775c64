// Building blocks for route schemas. Each request field carries the Chinese texts that a refusal
// shows (under the annotation keyword "x-messages"), so the error handler can name the field
// that failed without a table of its own.

export type Schema = Record<string, unknown>

export const MESSAGES_KEYWORD = 'x-messages'

export interface FieldMessages {
  /** the field is missing or empty */
  required: string
  /** the field has a value of the wrong form */
  invalid: string
}

export function field<S extends Schema>(schema: S, required: string, invalid: string = required): S {
  return { ...schema, [MESSAGES_KEYWORD]: { required, invalid } satisfies FieldMessages }
}

// Request fields

export const mobile = field({ type: 'string', pattern: '^1[3-9]\\d{9}$' }, '请输入手机号', '手机号格式不正确')

/** A password as typed at login: any text, judged by comparing it, never by its form. */
export const passwordInput = field({ type: 'string', minLength: 1, maxLength: 64 }, '请输入密码', '密码格式不正确')

export const newPassword = field(
  { type: 'string', pattern: '^[A-Za-z0-9]{8,16}$' },
  '请输入密码',
  '密码须为8-16位字母或数字',
)

/** A whole number sent as text or number; `what` names it in the refusal. */
export function integer(min: number, max: number, what: string, extra: Schema = {}) {
  return field({ type: 'integer', minimum: min, maximum: max, ...extra }, `请选择${what}`, `${what}不正确`)
}

/** An identifier that the server gave out; one of the wrong form names nothing that exists. */
export function id(what: string) {
  return field({ type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, `请选择${what}`, `${what}不存在`)
}

/** The product kind: 0 the shop, 1 the exclusive area; "0" when the page names none. */
export const productKind = integer(0, 1, '商品类型', { default: 0 })

export const pageFields = {
  current: integer(1, 1_000_000, '页码', { default: 1 }),
  size: integer(1, 99_999, '每页条数', { default: 20 }),
}

export function formBody(properties: Record<string, Schema>, required: string[] = Object.keys(properties)) {
  return { type: 'object', required, properties }
}

// Answers

export const text = { type: 'string' }
export const number = { type: 'number' }
export const whole = { type: 'integer' }
export const bool = { type: 'boolean' }
/** the payload of an operation whose caller reads only the fact of success */
export const none = { type: 'null' }

export function record(properties: Record<string, Schema>) {
  return { type: 'object', required: Object.keys(properties), properties }
}

export function list(item: Schema) {
  return { type: 'array', items: item }
}

export function page(item: Schema) {
  return record({ records: list(item), current: whole, pages: whole, total: whole })
}

/** The response schema of an operation whose payload has the form `data`. */
export function answer(data: Schema) {
  return { 200: record({ code: whole, msg: text, data }) }
}
