// The catalogue against the routes the server registers: each operation's route validates the
// body and writes the answer by the operation's own declaration.

import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../catalogue'
import { bodySchema } from '../http/operation'
import { answer } from '../http/schema'
import { buildTestApp, type TestApp } from '../test/helper'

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

// offered to pages but called by none, so this server has no route for them (the agreement test
// fails once a page calls one)
const WITHOUT_ROUTE = new Set(['/my/hbInfo', '/isSetPayPassword', '/shop/payOrderVip', '/health/historyPeriodByRound'])

describe('the routes of the catalogue', () => {
  it('finds the operations of the catalogue', () => {
    expect(operations.map((operation) => operation.path)).toEqual(expect.arrayContaining(['/phoneLogin', '/info', '/walletInfo']))
  })

  it.each(operations.filter((operation) => !WITHOUT_ROUTE.has(operation.path)).map((operation) => [operation.path, operation] as const))('%s validates and answers by its declaration', (path, operation) => {
    const route = routes.get(path)
    expect(route, `no route for ${path}`).toBeDefined()
    expect(JSON.stringify(route?.schema?.body)).toBe(JSON.stringify(bodySchema(operation)))
    expect(JSON.stringify(route?.schema?.response)).toBe(JSON.stringify(answer(operation.answer)))
  })
})
