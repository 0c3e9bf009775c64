// Building blocks for route schemas. Each request field carries the Chinese texts that a refusal
// shows (under the annotation keyword "x-messages"), so the error handler can name the field
// that failed without a table of its own.

import type { KeywordDefinition } from 'ajv'
import type { DataValidationCxt } from 'ajv/dist/types'

import { Type, type TSchema } from '@sinclair/typebox'
import { DECIMAL_KEYWORD, HASHED_KEYWORD, MESSAGES_KEYWORD, PAY_PASSWORD_KEYWORD, TEXT_KEYWORD, type DecimalBounds } from '../../catalogue/schema'

export { DECIMAL_KEYWORD, HASHED_KEYWORD, MESSAGES_KEYWORD, PAY_PASSWORD_KEYWORD, TEXT_KEYWORD, type FieldMessages } from '../../catalogue/schema'

export type Schema = Record<string, unknown>

// C0, DEL and C1, which a terminal or a log reader would act on; and the invisible and
// direction-changing format characters (zero-width spaces and marks, the bidirectional embeddings,
// overrides and isolates, the byte-order mark, the line and paragraph separators), with which a
// text reads differently to the operator from what it holds
/* eslint-disable no-control-regex -- these patterns exist to find control characters */
export const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/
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
  ajv.addKeyword({ keyword: PAY_PASSWORD_KEYWORD })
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

/** The response schema of an operation whose payload has the form `data`. */
export function answer<S extends TSchema>(data: S) {
  return { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data }) }
}
