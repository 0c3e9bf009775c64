// The client's operation catalogue (src/api) against the routes this server declares: every
// operation a page calls has a route here that knows every field the client sends and requires
// none that the client may leave out. The client side is
// read with the TypeScript checker, so nothing of the client runs in the server's tests.

import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { RouteOptions } from 'fastify'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const API_DIR = join(ROOT, 'src', 'api')
const API_FILES = ['general.ts', 'order.ts', 'health.ts', 'poll.ts'].map((name) => join(API_DIR, name))

interface ClientOperation {
  name: string
  path: string
  fields: string[]
  optional: string[]
}

/** Every exported function of the API files that posts to a literal path, with its fields. */
function clientOperations(): ClientOperation[] {
  const config = ts.readConfigFile(join(ROOT, 'tsconfig.app.json'), ts.sys.readFile)
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT)
  const program = ts.createProgram(API_FILES, { ...parsed.options, noEmit: true })
  const checker = program.getTypeChecker()
  const operations: ClientOperation[] = []
  for (const file of API_FILES) {
    const source = program.getSourceFile(file)
    if (!source) throw new Error(`cannot read ${file}`)
    source.forEachChild((node) => {
      if (!ts.isFunctionDeclaration(node) || !node.name || !node.body) return
      if (!node.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) return
      let path: string | undefined
      const visit = (inner: ts.Node) => {
        if (ts.isCallExpression(inner) && ts.isIdentifier(inner.expression) && ['post', 'legacyPost'].includes(inner.expression.text)) {
          const first = inner.arguments[0]
          if (first && ts.isStringLiteralLike(first)) path = first.text
        }
        inner.forEachChild(visit)
      }
      visit(node.body)
      if (!path) return
      const parameter = node.parameters[0]
      const properties = parameter ? checker.getPropertiesOfType(checker.getTypeAtLocation(parameter)) : []
      operations.push({
        name: node.name.text,
        path,
        fields: properties.map((property) => property.name).sort(),
        optional: properties.filter((property) => property.flags & ts.SymbolFlags.Optional).map((property) => property.name).sort(),
      })
    })
  }
  return operations
}

/** The client files outside the catalogue itself that name an operation. */
function callersOf(name: string): string[] {
  const pattern = new RegExp(`\\b${name}\\b`)
  const files = ts.sys.readDirectory(join(ROOT, 'src'), ['.ts', '.vue'], undefined, ['**/*'])
  return files.filter((file) => !file.startsWith(API_DIR) && !file.endsWith('.test.ts') && pattern.test(ts.sys.readFile(file) ?? ''))
}

interface ServerRoute {
  fields: string[]
  required: string[]
}

let server: TestApp
const routes = new Map<string, ServerRoute>()

beforeAll(async () => {
  server = await buildTestApp(
    {},
    {
      onRoute(route: RouteOptions) {
        const methods = Array.isArray(route.method) ? route.method : [route.method]
        if (!methods.includes('POST') || !route.url.startsWith('/api/')) return
        const body = (route.schema?.body ?? {}) as { properties?: Record<string, unknown>; required?: string[] }
        routes.set(route.url.slice('/api'.length), {
          fields: Object.keys(body.properties ?? {}).sort(),
          required: [...(body.required ?? [])].sort(),
        })
      },
    },
  )
})

afterAll(() => server.close())

describe('the operation catalogue', () => {
  const operations = clientOperations()

  it('reads the client catalogue', () => {
    // a change in how the API files call the request client would otherwise pass every check below
    const cashFlow = operations.find((operation) => operation.name === 'cashFlow')
    expect(cashFlow?.path).toBe('/cashFlow')
    expect(cashFlow?.fields).toEqual(expect.arrayContaining(['coin', 'current', 'size']))
  })

  it.each(operations.map((operation) => [operation.name, operation] as const))('%s: the server has the route and takes its fields', (_name, operation) => {
    const route = routes.get(operation.path)
    if (!route) {
      // the catalogue keeps a few operations that no page calls; those need no route, until one does
      expect(callersOf(operation.name), `no server route for ${operation.path}, which the client calls`).toEqual([])
      return
    }
    // the server knows every field the client sends (it may take more, with defaults) …
    expect(operation.fields.filter((field) => !route?.fields.includes(field)), `fields ${operation.path} does not know`).toEqual([])
    // … and what the server insists on, the client always sends
    const alwaysSent = operation.fields.filter((field) => !operation.optional.includes(field))
    expect(route?.required.filter((field) => !alwaysSent.includes(field)), `fields ${operation.path} requires`).toEqual([])
  })
})
