// Reading SMS codes from a test app's outbox, as a member reads them from the phone.

import { readOutbox } from '../sms'
import type { TestApp } from './helper'

/** The code of the latest message to the phone. */
export async function sentCode(t: TestApp, phone: string): Promise<string> {
  const messages = await readOutbox(t.options.smsOutbox)
  const text = messages.filter((message) => message.phone === phone).at(-1)?.text ?? ''
  const match = /验证码(\d{6})/.exec(text)
  if (!match) throw new Error(`no code was sent to ${phone}`)
  return match[1]
}

export async function sentCount(t: TestApp, phone: string): Promise<number> {
  return (await readOutbox(t.options.smsOutbox)).filter((message) => message.phone === phone).length
}

/** A well-formed code that is not this one. */
export function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000'
}
