/*
 * Runs the SMS outbox against real files in a temporary folder, made before each test and removed
 * after it, so messages never carry over. A stub logger keeps the arguments of its calls for the
 * test to inspect.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSmsOutbox, readOutbox } from './sms'

let dir: string

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvanta-sms-'))
})

afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

/**
 * Only info exists on the stub, and the cast hides that; a call to another log method would throw.
 */
function recordingLog() {
  const records: unknown[][] = []
  const log = { info: (...args: unknown[]) => records.push(args) } as unknown as FastifyBaseLogger
  return { log, records }
}

describe('the SMS outbox', () => {
  it('appends each message as a line that readOutbox gives back in order', async () => {
    // The folder is missing on purpose, so the first send has to create it.
    const file = join(dir, 'new-folder', 'outbox.log')
    // Months count from zero in Date.UTC, so this is 2 March; the pattern below leaves the last
    // digit of the day open.
    const outbox = createSmsOutbox(file, recordingLog().log, () => Date.UTC(2026, 2, 2, 8))

    await outbox.sendSms('13800138000', '验证码 111111')
    await outbox.sendSms('13900139000', '验证码 222222')

    expect(await readOutbox(file)).toEqual([
      { time: expect.stringMatching(/^2026-03-0\d /), phone: '13800138000', text: '验证码 111111' },
      { time: expect.any(String), phone: '13900139000', text: '验证码 222222' },
    ])
  })

  it('logs a masked number and never the text', async () => {
    const { log, records } = recordingLog()
    await createSmsOutbox(join(dir, 'outbox.log'), log, Date.now).sendSms('13800138000', '验证码 654321')

    const logged = JSON.stringify(records)
    expect(logged).toContain('138****8000')
    expect(logged).not.toContain('654321')
    expect(logged).not.toContain('13800138000')
  })

  it('reads an outbox that does not exist yet as empty', async () => {
    expect(await readOutbox(join(dir, 'none.log'))).toEqual([])
  })
})
