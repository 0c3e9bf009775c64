import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './main'
import { appOptionsFromEnv } from './options'

let dir: string

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvanta-main-'))
})

afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

describe('startServer', () => {
  it('listens on a free port with a new database file and stops on close', async () => {
    const app = appOptionsFromEnv({
      CORVANTA_DB: join(dir, 'corvanta.db'),
      CORVANTA_UPLOADS_DIR: join(dir, 'uploads'),
      CORVANTA_SMS_OUTBOX: join(dir, 'sms.log'),
      CORVANTA_CLIENT_DIR: join(dir, 'dist'),
      CORVANTA_LOG_LEVEL: 'silent',
    })
    const server = await startServer({ app, port: 0 })
    try {
      expect(server.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      const response = await fetch(`${server.address}api/phoneLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'phone=13800138000&password=demo1234',
      })
      expect(await response.json()).toMatchObject({ code: 200, data: { token: expect.any(String) } })
      expect(existsSync(join(dir, 'corvanta.db'))).toBe(true)
    } finally {
      await server.close()
    }
    await expect(fetch(server.address)).rejects.toThrow()
  })
})
