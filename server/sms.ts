// The SMS outbox stands in for an SMS gateway: each message is appended to a file as one JSON
// line {time, phone, text}, which is where a developer or a test reads a code. The request log
// only notes that a message went out, never its text.

import { appendFile, mkdir, readFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import fp from 'fastify-plugin'
import { formatTime } from './time'

export interface SmsMessage {
  time: string
  phone: string
  text: string
}

export interface SmsOutbox {
  sendSms(phone: string, text: string): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsOutbox
  }
}

export function maskPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')
}

export function createSmsOutbox(file: string, log: FastifyBaseLogger, now: () => number): SmsOutbox {
  let folderReady: Promise<unknown> | undefined
  return {
    async sendSms(phone, text) {
      folderReady ??= mkdir(dirname(file), { recursive: true })
      await folderReady
      const message: SmsMessage = { time: formatTime(now()), phone, text }
      await appendFile(file, `${JSON.stringify(message)}\n`, { mode: 0o600 })
      log.info({ phone: maskPhone(phone) }, 'sms written to the outbox')
    },
  }
}

/** The messages in the outbox, oldest first; none when the file does not exist yet. */
export async function readOutbox(file: string): Promise<SmsMessage[]> {
  const content = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return ''
    throw error
  })
  return content
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as SmsMessage)
}

export interface SmsPluginOptions extends Record<string, unknown> {
  file: string
  now: () => number
}

export const smsPlugin = fp<SmsPluginOptions>(async (app, options) => {
  app.decorate('sms', createSmsOutbox(options.file, app.log, options.now))
}, { name: 'corvanta-sms' })
