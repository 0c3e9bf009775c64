// Building blocks for route schemas. Each request field carries the Chinese texts that a refusal
// shows (under the annotation keyword "x-messages"), so the error handler can name the field
// that failed without a table of its own.

import type { KeywordDefinition } from 'ajv'
import type { DataValidationCxt } from 'ajv/dist/types'

import { DECIMAL_KEYWORD, HASHED_KEYWORD, MESSAGES_KEYWORD, TEXT_KEYWORD, type DecimalBounds, type FieldMessages } from '../../catalogue/schema'

export { DECIMAL_KEYWORD, HASHED_KEYWORD, MESSAGES_KEYWORD, TEXT_KEYWORD, type FieldMessages } from '../../catalogue/schema'

export type Schema = Record<string, unknown>

// C0, DEL and C1; a terminal or a log reader would act on them
/* eslint-disable no-control-regex -- these patterns exist to find control characters */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/
/* eslint-enable no-control-regex */
const DECIMAL = /^\d{1,16}$/

function decimalCheck(bounds: DecimalBounds, data: unknown, context?: DataValidationCxt) {
  // a default comes as a number; what the client sent comes as text
  const value = typeof data === 'string' && DECIMAL.test(data) ? Number(data) : typeof data === 'number' ? data : NaN
  if (!Number.isSafeInteger(value) || value < bounds.minimum || value > bounds.maximum) return false
  if (bounds.enum && !bounds.enum.includes(value)) return false
  if (context) (context.parentData as Record<string | number, unknown>)[context.parentDataProperty] = value
  return true
}

interface KeywordHost {
  addKeyword(definition: KeywordDefinition): unknown
}

/** Teaches the validator the keywords of these field schemas. */
export function addFieldKeywords<Ajv extends KeywordHost>(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: MESSAGES_KEYWORD })
  ajv.addKeyword({ keyword: HASHED_KEYWORD })
  ajv.addKeyword({
    keyword: TEXT_KEYWORD,
    type: 'string',
    schemaType: 'string',
    errors: false,
    validate: (mode: string, data: string) => !(mode === 'multiline' ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(data),
  })
  ajv.addKeyword({
    keyword: DECIMAL_KEYWORD,
    schemaType: 'object',
    modifying: true,
    errors: false,
    validate: (bounds: DecimalBounds, data: unknown, _schema: unknown, context?: DataValidationCxt) => decimalCheck(bounds, data, context),
  })
  return ajv
}

/** "请输入备注" -> "备注" */
function subject(required: string): string {
  return required.replace(/^请(?:输入|填写|选择|确认|上传)/, '') || '内容'
}

/**
 * A request field with its refusal texts. Every text field refuses control characters (see
 * `multiline` for the ones that keep line breaks); a whole number accepts plain decimal digits
 * only, so that "0x45" or "6.9e1" names nothing.
 */
export function field<S extends Schema>(schema: S, required: string, invalid: string = required): S {
  const messages: FieldMessages = { required, invalid, control: `${subject(required)}不能包含控制字符` }
  if (schema.type === 'integer') {
    const { type: _type, minimum, maximum, enum: values, ...rest } = schema
    const bounds: DecimalBounds = {
      minimum: typeof minimum === 'number' ? minimum : 0,
      maximum: typeof maximum === 'number' ? maximum : Number.MAX_SAFE_INTEGER,
      ...(Array.isArray(values) ? { enum: values as number[] } : {}),
    }
    return { ...rest, [DECIMAL_KEYWORD]: bounds, [MESSAGES_KEYWORD]: messages } as unknown as S
  }
  const text = schema.type === 'string' && !(TEXT_KEYWORD in schema) ? { [TEXT_KEYWORD]: 'line' } : {}
  return { ...schema, ...text, [MESSAGES_KEYWORD]: messages }
}

/** A text field whose value may hold line breaks (a textarea). */
export function multiline<S extends Schema>(schema: S): S {
  return { ...schema, [TEXT_KEYWORD]: 'multiline' }
}

/** Marks a secret that the operation runs through scrypt, so the operation shares the hashing limits. */
export function hashed<S extends Schema>(schema: S): S {
  return { ...schema, [HASHED_KEYWORD]: true }
}

// Request fields

export const mobile = field({ type: 'string', pattern: '^1[3-9]\\d{9}$' }, '请输入手机号', '手机号格式不正确')

/** A password as typed at login: any text, judged by comparing it, never by its form. */
export const passwordInput = hashed(field({ type: 'string', minLength: 1, maxLength: 64 }, '请输入密码', '密码格式不正确'))

export const newPassword = hashed(
  field({ type: 'string', pattern: '^[A-Za-z0-9]{8,16}$' }, '请输入密码', '密码须为8-16位字母或数字'),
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
