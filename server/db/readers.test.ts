import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, demo, suiteOnPostgres, type TestApp } from '../test/helper'

// the reader threads read a SQLite file; two apps on PostgreSQL would each have a schema of their own
describe.skipIf(suiteOnPostgres)('answers read on the reader threads', () => {
  let dir: string
  let threads: TestApp
  let inLine: TestApp
  let token: string

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvanta-readers-'))
    const file = join(dir, 'shop.db')
    threads = await buildTestApp({ CORVANTA_DB: file, CORVANTA_READERS: '2' })
    // a second app on the same file, reading in line
    inLine = await buildTestApp({ CORVANTA_DB: file, CORVANTA_READERS: '0' })
    token = await threads.login(demo.phone, demo.password)
  })

  afterAll(async () => {
    await threads.close()
    await inLine.close()
    await rm(dir, { recursive: true, force: true })
  })

  const raw = async (t: TestApp, path: string, fields: Record<string, string>, withToken: boolean) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(withToken ? { token } : {}) },
    })
    return { type: response.headers['content-type'], body: response.body }
  }

  it.each([
    ['orders', '/shop/getOrderByStatus', { status: '', state: '', current: '1', size: '10' }, true],
    ['movements', '/cashFlow', { coin: 'BALANCE', current: '1', size: '20' }, true],
    ['a search', '/home/searchByKey', { key: '', current: '1', size: '20' }, false],
  ])('sends %s with the same bytes as a read in line', async (_name, path, fields, withToken) => {
    const [fromThread, fromLine] = [await raw(threads, path, fields, withToken), await raw(inLine, path, fields, withToken)]
    expect(fromThread).toEqual(fromLine)
    expect(fromThread.type).toBe('application/json; charset=utf-8')
    const answer = JSON.parse(fromThread.body) as { code: number; data: { records: unknown[]; total: number } }
    expect(answer.code).toBe(200)
    expect(answer.data.records.length).toBeGreaterThan(0)
  })
})
