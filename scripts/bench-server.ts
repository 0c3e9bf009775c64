// Server benchmark: requests per second and p50 / p99 latency of the home, details, search and
// member-record operations at 10 and 100 connections, against the reference server on a fresh
// temporary database with its default settings. `npm run bench:server` (no build needed for the API).
// BENCH_SECONDS sets the length of each run (5 by default).

import autocannon from 'autocannon'
import { startReferenceServer } from '../e2e/reference-server'

/**
 * With five cases at two connection counts there are ten runs, so the default of 5 means about 50
 * seconds of load.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Judges success by the code inside the JSON body, not by the HTTP status, and throws with the
 * server's msg otherwise. The set-up calls go through it, so a refused sign-in stops the benchmark
 * before any load is sent.
 */
async function post<T>(base: string, path: string, fields: Record<string, string>, token?: string): Promise<T> {
  const response = await fetch(`${base}api${path}`, {
    method: 'POST',
    headers: { ...FORM, ...(token ? { token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  const answer = (await response.json()) as { code: number; data: T; msg: string }
  if (answer.code !== 200) throw new Error(`${path}: ${answer.msg}`)
  return answer.data
}

async function main() {
  const server = await startReferenceServer()
  try {
    const base = server.url
    const { token } = await post<{ token: string }>(base, '/phoneLogin', { phone: '13800138000', password: process.env.CORVANTA_DEMO_PASSWORD ?? 'demo1234' })
    // The id comes from the running server's own list, so the details case asks for a product that
    // exists. An empty list leaves first undefined, and building the cases then throws.
    const [first] = await post<{ productId: number }[]>(base, '/home/getProductByType', { type: '1' })
    // A case without a token sends no token header, which is what makes it a visitor request.
    const cases: { name: string; path: string; fields: Record<string, string>; token?: string }[] = [
      { name: 'home (getProductByType)', path: '/home/getProductByType', fields: { type: '1' } },
      { name: 'details (visitor)', path: '/home/getProductDetailById', fields: { productId: String(first.productId), type: '0' } },
      { name: 'search (visitor)', path: '/home/searchByKey', fields: { key: '', current: '1', size: '20' } },
      { name: 'search p2 (member)', path: '/home/searchByKey', fields: { key: '商品', current: '2', size: '20' }, token },
      { name: 'info (member)', path: '/info', fields: {}, token },
    ]
    console.log(`Reference server, ${SECONDS} s a run (requests/s, latency p50 / p99 in ms)`)
    for (const connections of [10, 100]) {
      for (const item of cases) {
        // Each run is awaited before the next begins, so cases never compete for the server and
        // their figures can be compared.
        const result = await autocannon({
          url: `${base}api${item.path}`,
          method: 'POST',
          headers: { ...FORM, ...(item.token ? { token: item.token } : {}) },
          body: new URLSearchParams(item.fields).toString(),
          connections,
          duration: SECONDS,
        })
        const faults = result.non2xx + result.errors + result.timeouts
        console.log(
          `  ${String(connections).padStart(3)} conn  ${item.name.padEnd(24)} ${result.requests.average.toFixed(0).padStart(7)} req/s` +
            `  p50 ${String(result.latency.p50).padStart(4)}  p99 ${String(result.latency.p99).padStart(4)}` +
            (faults ? `  (${faults} failed)` : ''),
        )
      }
    }
  } finally {
    // Also reached when a run throws, so the reference server does not outlive a failed benchmark.
    await server.stop()
  }
}

// Setting exitCode instead of calling process.exit lets Node end by itself after the error has
// been written.
main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
