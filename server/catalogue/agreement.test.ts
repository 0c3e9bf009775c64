// The operation catalogue against both sides. The server must register every route under the API
// from its declaration, and nothing beside it; the client (read with the TypeScript checker, so
// nothing of it runs here) makes each of its calls from an operation of the catalogue
// (`call(module.operation)` on `@catalogue/paths/<module>`), which types its fields and answer
// from the same declaration. An operation without a route is allowed only while no page calls it.

import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { RouteOptions } from 'fastify'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operationModules, operations, type Operation } from '../../catalogue'
import { bodySchema } from '../http/operation'
import { answer } from '../http/schema'
import { buildTestApp, type TestApp } from '../test/helper'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const API_DIR = join(ROOT, 'src', 'api')
const PATHS = '@catalogue/paths/'
// where `call` posts to the path of the operation it was made from
const CALL_FILE = join(API_DIR, 'call.ts')

interface ClientCall {
  /** the exported function of src/api */
  name: string
  path: string
}

function pathOf(module: string, key: string): string {
  const found = (operationModules as Record<string, Record<string, unknown> | undefined>)[module]?.[key] as Operation | undefined
  return found?.path ?? `(no operation ${module}.${key})`
}

/**
 * Every function of src/api that calls an operation, with the path it names: each
 * `export const name = call(module.operation)`, and any exported function that posts itself.
 */
function clientCalls(): ClientCall[] {
  const files = ts.sys.readDirectory(API_DIR, ['.ts']).filter((file) => !file.endsWith('.test.ts') && file !== CALL_FILE)
  const calls: ClientCall[] = []
  for (const file of files) {
    const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest, true)
    const modules = new Map<string, string>()
    source.forEachChild((node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.moduleSpecifier.text.startsWith(PATHS)) {
        const bindings = node.importClause?.namedBindings
        if (bindings && ts.isNamespaceImport(bindings)) modules.set(bindings.name.text, node.moduleSpecifier.text.slice(PATHS.length))
      }
    })
    source.forEachChild((node) => {
      if (!(ts.isVariableStatement(node) || ts.isFunctionDeclaration(node))) return
      if (!node.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) return
      if (ts.isVariableStatement(node)) {
        for (const declaration of node.declarationList.declarations) {
          const made = declaration.initializer
          if (!ts.isIdentifier(declaration.name) || !made || !ts.isCallExpression(made) || !ts.isIdentifier(made.expression) || made.expression.text !== 'call') continue
          const [operation] = made.arguments
          const module = operation && ts.isPropertyAccessExpression(operation) && ts.isIdentifier(operation.expression) ? modules.get(operation.expression.text) : undefined
          const path = module && ts.isPropertyAccessExpression(operation) ? pathOf(module, operation.name.text) : '(not an operation of @catalogue/paths)'
          calls.push({ name: declaration.name.text, path })
        }
        return
      }
      if (!node.name || !node.body) return
      const visit = (inner: ts.Node) => {
        if (ts.isCallExpression(inner) && ts.isIdentifier(inner.expression) && inner.expression.text === 'post') {
          const first = inner.arguments[0]
          calls.push({ name: node.name!.text, path: first && ts.isStringLiteralLike(first) ? first.text : '(no literal path)' })
        }
        inner.forEachChild(visit)
      }
      visit(node.body)
    })
  }
  return calls
}

/** The client files outside src/api that name a function. */
function callersOf(name: string): string[] {
  const pattern = new RegExp(`\\b${name}\\b`)
  const files = ts.sys.readDirectory(join(ROOT, 'src'), ['.ts', '.vue'], undefined, ['**/*'])
  return files.filter((file) => !file.startsWith(API_DIR) && !file.endsWith('.test.ts') && pattern.test(ts.sys.readFile(file) ?? ''))
}

let server: TestApp
const routes = new Map<string, RouteOptions>()

beforeAll(async () => {
  server = await buildTestApp(
    {},
    {
      onRoute(route: RouteOptions) {
        const methods = Array.isArray(route.method) ? route.method : [route.method]
        if (methods.includes('POST') && route.url.startsWith('/api/')) routes.set(route.url.slice('/api'.length), route)
      },
    },
  )
})

afterAll(() => server.close())

const byPath = new Map(operations.map((operation) => [operation.path, operation]))

describe('the operation catalogue', () => {
  const calls = clientCalls()

  it('reads both sides', () => {
    // a change in how either side names its operations would otherwise pass every check below
    expect(calls).toContainEqual({ name: 'cashFlow', path: '/cashFlow' })
    expect(byPath.has('/phoneLogin') && routes.has('/phoneLogin')).toBe(true)
  })

  it('declares every route the server has', () => {
    expect([...routes.keys()].filter((path) => !byPath.has(path))).toEqual([])
  })

  it('declares every operation the client calls', () => {
    expect(calls.filter((call) => !byPath.has(call.path))).toEqual([])
  })

  it.each(operations.map((operation) => [operation.path, operation] as const))('%s: its route validates and answers by its declaration', (path, operation) => {
    const route = routes.get(path)
    if (!route) {
      // the catalogue keeps a few operations that no page calls; those need no route, until one does
      const callers = calls.filter((call) => call.path === path).flatMap((call) => callersOf(call.name))
      expect(callers, `no server route for ${path}, which the client calls`).toEqual([])
      return
    }
    expect(JSON.stringify(route.schema?.body)).toBe(JSON.stringify(bodySchema(operation)))
    expect(JSON.stringify(route.schema?.response)).toBe(JSON.stringify(answer(operation.answer)))
  })
})
