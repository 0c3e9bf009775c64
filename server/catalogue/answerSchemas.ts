// The answer schemas of every API route, by path, as the server declares them: the page tests
// check their fixtures against these, so a fixture cannot drift from what the server sends.

import type { RouteOptions } from 'fastify'
import { buildTestApp } from '../test/helper'

export type AnswerSchemas = Record<string, unknown>

/** The schema of the envelope's `data` for every POST route under /api. */
export async function collectAnswerSchemas(): Promise<AnswerSchemas> {
  const schemas: AnswerSchemas = {}
  const server = await buildTestApp(
    {},
    {
      onRoute(route: RouteOptions) {
        const methods = Array.isArray(route.method) ? route.method : [route.method]
        if (!methods.includes('POST') || !route.url.startsWith('/api/')) return
        const ok = (route.schema?.response as Record<string, { properties?: { data?: unknown } }> | undefined)?.[200]
        if (ok?.properties?.data !== undefined) schemas[route.url.slice('/api'.length)] = ok.properties.data
      },
    },
  )
  await server.close()
  return schemas
}
