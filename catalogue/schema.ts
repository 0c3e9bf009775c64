// Building blocks of the operation catalogue: TypeBox schemas, so that one declaration gives the
// server its validation and serialisation and both sides their TypeScript types. Each request
// field carries the Chinese texts that a refusal shows (under the annotation keyword
// "x-messages"), so the server's error handler can name the field that failed.

import { Type, type Static, type TOptional, type TSchema } from '@sinclair/typebox'
import { YUAN_PATTERN } from './values'

export { Type } from '@sinclair/typebox'
export type { Static, TSchema } from '@sinclair/typebox'

export const MESSAGES_KEYWORD = 'x-messages'
/** a stored text: "line" refuses every control character, "multiline" lets line breaks through */
export const TEXT_KEYWORD = 'x-text'
/** a whole number typed in plain decimal digits, with its bounds; turned into a number */
export const DECIMAL_KEYWORD = 'x-decimal'
/** a secret that the operation hashes or compares with scrypt */
export const HASHED_KEYWORD = 'x-hashed'
/** the member's pay password, which the server checks before the operation runs */
export const PAY_PASSWORD_KEYWORD = 'x-pay-password'

export interface FieldMessages {
  /** the field is missing or empty */
  required: string
  /** the field has a value of the wrong form */
  invalid: string
  /** the text holds a control character */
  control: string
}

export interface DecimalBounds {
  minimum: number
  maximum: number
  enum?: number[]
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
export function field<S extends TSchema>(schema: S, required: string, invalid: string = required): S {
  const messages: FieldMessages = { required, invalid, control: `${subject(required)}不能包含控制字符` }
  if (schema.type === 'integer') {
    // the decimal keyword checks and converts the text; a JSON type would refuse the text first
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
export function multiline<S extends TSchema>(schema: S): S {
  return { ...schema, [TEXT_KEYWORD]: 'multiline' }
}

/** Marks a secret that the operation runs through scrypt, so the operation shares the hashing limits. */
export function hashed<S extends TSchema>(schema: S): S {
  return { ...schema, [HASHED_KEYWORD]: true }
}

declare const DEFAULTED: unique symbol

/** A field the client may leave out; the server fills in its default (the mark exists in types only). */
export type TDefaulted<S extends TSchema> = TOptional<S> & { readonly [DEFAULTED]: true }

/** The field with the default the server fills in when the client leaves it out. */
export function withDefault<S extends TSchema>(schema: S, value: Static<S>): TDefaulted<S> {
  return Type.Optional({ ...schema, default: value }) as TDefaulted<S>
}

/** A field the client may leave out and the operation reads as absent. */
export function optional<S extends TSchema>(schema: S): TOptional<S> {
  return Type.Optional(schema) as TOptional<S>
}

// Request fields

export const mobile = field(Type.String({ pattern: '^1[3-9]\\d{9}$' }), '请输入手机号', '手机号格式不正确')

/** A password as typed at login: any text, judged by comparing it, never by its form. */
export const passwordInput = hashed(field(Type.String({ minLength: 1, maxLength: 64 }), '请输入密码', '密码格式不正确'))

export const newPassword = hashed(field(Type.String({ pattern: '^[A-Za-z0-9]{8,16}$' }), '请输入密码', '密码须为8-16位字母或数字'))

/** A whole number sent as text or number; `what` names it in the refusal. */
export function integer(min: number, max: number, what: string) {
  return field(Type.Integer({ minimum: min, maximum: max }), `请选择${what}`, `${what}不正确`)
}

/** One of a few whole numbers (a kind, a flag); its type is their union. */
export function choice<const V extends readonly number[]>(values: V, required: string, invalid: string = required) {
  const schema = Type.Unsafe<V[number]>({ type: 'integer', enum: [...values] })
  return field(schema, required, invalid)
}

/** An identifier that the server gave out; one of the wrong form names nothing that exists. */
export function id(what: string) {
  return field(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), `请选择${what}`, `${what}不存在`)
}

/** The product kind: 0 the shop, 1 the exclusive area; 0 when the page names none. */
export const productKind = withDefault(choice([0, 1] as const, '请选择商品类型', '商品类型不正确'), 0)

export const pageFields = {
  current: withDefault(integer(1, 1_000_000, '页码'), 1),
  size: withDefault(integer(1, 99_999, '每页条数'), 20),
}

/** A new six-digit pay password, as it is set or replaced. */
export const newPayPassword = hashed(field(Type.String({ pattern: '^\\d{6}$' }), '请输入支付密码', '请输入6位纯数字'))

/**
 * The member's pay password (every payment and the card operations): the server compares it with
 * theirs before the operation runs, for every operation that has such a field.
 */
export const payPasswordField: typeof newPayPassword = { ...newPayPassword, [PAY_PASSWORD_KEYWORD]: true }

/** the most ids that one request names */
const MAX_IDS = 200

/** Ids joined by `separator` (at most 200), never empty, as a list page sends the rows it names. */
export function idListField(separator: string, required: string, invalid: string) {
  const one = '[1-9]\\d{0,14}'
  return field(Type.String({ pattern: `^${one}(?:${separator}${one}){0,${MAX_IDS - 1}}$` }), required, invalid)
}

/** One of a few texts, empty when left out; its type is their union. */
export function textChoice<const V extends readonly string[]>(values: V, required: string, invalid: string) {
  return withDefault(field(Type.Unsafe<V[number]>({ type: 'string', enum: [...values] }), required, invalid), '' as V[number])
}

/** Yuan as typed, at most two decimals, never a sign or an exponent; the handler turns it into fen. */
export function amountField(required: string, invalid: string) {
  return field(Type.String({ pattern: `^\\s*${YUAN_PATTERN}\\s*$` }), required, invalid)
}

// Answers

export const text = Type.String()
export const number = Type.Number()
export const whole = Type.Integer()
export const bool = Type.Boolean()
/** the payload of an operation whose caller reads only the fact of success */
export const none = Type.Null()

/** One of a few texts (a wallet kind, a flow kind); serialised as a plain text. */
export function oneOf<const V extends readonly string[]>(_values: V) {
  return Type.Unsafe<V[number]>({ type: 'string' })
}

export function record<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties)
}

export function list<S extends TSchema>(item: S) {
  return Type.Array(item)
}

export function page<S extends TSchema>(item: S) {
  return record({ records: list(item), current: whole, pages: whole, total: whole })
}
