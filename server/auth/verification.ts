// Sends SMS codes through the outbox and checks them. A code is six random digits, kept only as a
// scrypt hash, lives five minutes and is burnt by the fifth wrong try. An anonymous code (sign-up,
// recovery) belongs to the client address that asked for it and is checked only from there, so a
// stranger's request neither replaces nor burns the member's code. One address gets at most one
// code a minute (a setting) and ten a day for a phone, all addresses together fifty; a signed-in
// member's codes for their own phone have ten a day of their own, so strangers cannot use those up.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError } from '../http/envelope'
import { claimIn } from '../stores/claims'
import { createCodeStore, type CodePurpose, type CodeStore } from '../stores/codes'
import { DAY, MINUTE } from '../time'
import { hashPassword, verifyPassword } from './password'

export const CODE_TTL = 5 * MINUTE
/** the default of the CORVANTA_SMS_RESEND_SECONDS setting */
export const RESEND_GAP = MINUTE
export const SENDS_PER_DAY = 10
/** anonymous codes to one phone a day, asked from all addresses together */
export const PHONE_SENDS_PER_DAY = 50
export const MAX_ATTEMPTS = 5

export const CODE_MISSING = '请先获取验证码'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const CODE_WRONG = '验证码错误'
export const CODE_SPENT = '验证码错误次数过多，请重新获取'
export const DAILY_LIMIT = '今日验证码发送次数已达上限，请明天再试'

const REFUSALS = { missing: CODE_MISSING, expired: CODE_EXPIRED, spent: CODE_SPENT }

const MESSAGES: Record<CodePurpose, string> = {
  REGISTER: '您正在注册Corvanta商城账号',
  RECOVER: '您正在找回Corvanta商城登录密码',
  UPDATE_LOGIN: '您正在修改Corvanta商城登录密码',
  PAY: '您正在修改Corvanta商城支付密码',
}

function smsText(purpose: CodePurpose, code: string): string {
  return `【Corvanta】${MESSAGES[purpose]}，验证码${code}，${CODE_TTL / MINUTE}分钟内有效。请勿将验证码告诉他人。`
}

function startOfDay(ms: number): number {
  const day = new Date(ms)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

export function createVerification(app: FastifyInstance) {
  const codes = app.stores.codes

  /** Throws the refusal when the phone may not get a code now. */
  async function checkSendLimits(on: CodeStore, phone: string, purpose: CodePurpose, address: string, now: number): Promise<void> {
    const counts = await on.sendCounts(phone, purpose, address, startOfDay(now))
    const gap = app.smsResendGap
    if (counts.lastSentAt !== undefined && now - counts.lastSentAt < gap) {
      const seconds = Math.ceil((gap - (now - counts.lastSentAt)) / 1000)
      throw new ApiError(429, `验证码发送过于频繁，请${seconds}秒后再试`)
    }
    if (counts.today >= SENDS_PER_DAY || counts.todayAll >= PHONE_SENDS_PER_DAY) throw new ApiError(429, DAILY_LIMIT)
  }

  return {
    /**
     * Makes a new code for the purpose, phone and asking address (replacing that one's code
     * before) and sends it, unless `deliver` is false: then the work and the counting are the
     * same, but nothing goes out (a recovery for a phone without an account).
     */
    async send(phone: string, purpose: CodePurpose, address = '', deliver = true): Promise<void> {
      // refused early, before the hashing work
      await checkSendLimits(codes, phone, purpose, address, app.now())
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const codeHash = await hashPassword(code)
      const now = app.now()
      // checked again under the phone's key in the transaction that counts the send, against
      // requests at once at any instances (the daily ceiling counts every address of the phone)
      await claimIn(app.database, `sms:${phone}`, now, async (trx) => {
        const held = createCodeStore(trx)
        await checkSendLimits(held, phone, purpose, address, now)
        await held.save(phone, purpose, address, codeHash, now, now + CODE_TTL, now - 2 * DAY)
      })
      if (deliver) await app.sms.sendSms(phone, smsText(purpose, code))
    },

    /** Uses up the code of the phone, purpose and address, or throws the refusal. */
    async check(phone: string, purpose: CodePurpose, code: string, address = ''): Promise<void> {
      const attempt = await codes.attempt(phone, purpose, address, MAX_ATTEMPTS, app.now())
      if (attempt.state !== 'open') throw new ApiError(400, REFUSALS[attempt.state])
      if (!(await verifyPassword(code, attempt.codeHash))) {
        throw new ApiError(400, attempt.attempts >= MAX_ATTEMPTS ? CODE_SPENT : CODE_WRONG)
      }
      if (!(await codes.consume(phone, purpose, address, attempt.codeHash))) throw new ApiError(400, CODE_MISSING)
    },
  }
}

export type Verification = ReturnType<typeof createVerification>
