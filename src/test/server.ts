import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { operations } from '@catalogue'
import { baseUrl } from '@/common/config'
import { checkFixture } from './fixtures'

const empty = (data: unknown) => () => HttpResponse.json({ code: 200, msg: 'success', data } as Record<string, unknown>)

// what the home tab asks every time it shows; tests that care answer these themselves
export const defaultHandlers = [
  http.post(`${baseUrl}/common/information`, empty({ records: [], current: 1, pages: 0, total: 0 })),
  http.post(`${baseUrl}/home/getCarouselList`, empty([])),
  http.post(`${baseUrl}/home/getProductByType`, empty([])),
  // the order details ask for their shipment beside the order; none unless a test says so
  http.post(`${baseUrl}/shop/logistics`, empty({ shipment: null })),
]

export const server = setupServer(...defaultHandlers)

// the payload schema of every operation, from its one declaration
const answerSchemas: Record<string, unknown> = Object.fromEntries(operations.map((operation) => [operation.path, operation.answer]))

export interface Call {
  path: string
  fields: Record<string, string>
  token: string | null
}

/** Answers `path` under the API base with the envelope; records every call made to it. */
export function answer(path: string, data: unknown, calls: Call[] = [], code: number | string = 200) {
  if (code === 200) checkFixture(answerSchemas, path, data)
  return answerOffSchema(path, data, calls, code)
}

/** `answer` for a payload no server sends on purpose: the transport's plumbing, or a page's robustness. */
export function answerOffSchema(path: string, data: unknown, calls: Call[] = [], code: number | string = 200) {
  server.use(
    http.post(`${baseUrl}${path}`, async ({ request }) => {
      const fields = Object.fromEntries(new URLSearchParams(await request.text()))
      calls.push({ path, fields, token: request.headers.get('token') })
      return HttpResponse.json({ code, msg: code === 200 ? 'success' : 'refused', data })
    }),
  )
  return calls
}

export { http, HttpResponse }
