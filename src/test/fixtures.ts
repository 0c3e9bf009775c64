// A page test's answer must be one the server could send: every field it holds is one the
// server's answer schema has, of the same form. Fixtures may leave fields out (pages are tested
// on the parts they read), and numbers and flags may come as text or numbers (the client accepts
// what other shop servers send).

import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv'

type Schema = Record<string, unknown>

const ajv = new Ajv({ allErrors: true, strict: false })
const compiled = new Map<string, ValidateFunction>()

const NUMERIC = new Set(['number', 'integer'])
const FLAG = 'boolean'

/** The server's schema, opened up as the comment above says. */
function loosen(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(loosen)
  if (schema === null || typeof schema !== 'object') return schema
  const out: Schema = {}
  for (const [key, value] of Object.entries(schema as Schema)) {
    if (key === 'required') continue
    if (key === 'properties' || key === 'patternProperties') {
      out[key] = Object.fromEntries(Object.entries(value as Schema).map(([name, inner]) => [name, loosen(inner)]))
    } else out[key] = key === 'type' ? value : loosen(value)
  }
  const types = ([] as unknown[]).concat(out.type ?? [])
  if (types.some((type) => NUMERIC.has(type as string))) out.type = [...new Set([...types, 'number', 'string'])]
  if (types.includes(FLAG)) out.type = [...new Set([...([] as unknown[]).concat(out.type), 'number', 'string'])]
  if (types.includes('object') && out.properties && out.additionalProperties === undefined) out.additionalProperties = false
  // an answer the server sends as null may be anything a page must survive
  if (types.includes('null') && types.length === 1) return {}
  return out
}

function describe(errors: ErrorObject[] | null | undefined): string {
  return (errors ?? []).map((error) => `${error.instancePath || '(data)'} ${error.message}${error.params && 'additionalProperty' in error.params ? ` "${String(error.params.additionalProperty)}"` : ''}`).join('; ')
}

/** Throws when `data` is not an answer the server's schema for `path` allows. */
export function checkFixture(schemas: Record<string, unknown>, path: string, data: unknown): void {
  const schema = schemas[path]
  if (schema === undefined || data === undefined) return
  let validate = compiled.get(path)
  if (!validate) {
    validate = ajv.compile(loosen(schema) as Schema)
    compiled.set(path, validate)
  }
  if (!validate(data)) throw new Error(`the fixture for ${path} is not an answer the server sends: ${describe(validate.errors)}`)
}
