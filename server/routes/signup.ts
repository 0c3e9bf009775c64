// Registration and password recovery: the SMS codes for both, the new member, and the one-time
// reset that a passed recovery code hands out. Recovery answers a phone without a live account as
// it answers a registered one (the code goes out only to the registered one), so that it tells
// nobody which numbers are members. The codes are kept per asking client address.

import type { FastifyInstance } from 'fastify'
import { createLoginLimiter } from '../auth/loginLimit'
import { hashPassword } from '../auth/password'
import { isPhoneTaken } from '../stores/accounts'
import { newToken, tokenHash } from '../auth/tokens'
import { CODE_WRONG, createVerification } from '../auth/verification'
import { getCode, INVITE_UNKNOWN, register, resetPassword, RESET_INVALID, retrievePassword } from '../../catalogue/operations/signup'
import { clientKey } from '../http/clientKey'
import { ApiError, ok } from '../http/envelope'
import { route } from '../http/operation'
import { MINUTE } from '../time'

export const RESET_TTL = 10 * MINUTE

export const PHONE_TAKEN = '该手机号已注册'
export const ACCOUNT_CANCELLED = '账号已注销'
export { INVITE_UNKNOWN, RESET_INVALID }

export default async function signupRoutes(app: FastifyInstance): Promise<void> {
  const accounts = app.stores.accounts
  const codes = app.stores.codes
  const verification = createVerification(app)
  const limiter = createLoginLimiter(app.database, app.now)
  const open = { public: true }

  /** The live account of a phone, or undefined. */
  async function liveAccount(phone: string): Promise<number | undefined> {
    const account = await accounts.byPhone(phone)
    return account && !account.cancelled ? account.id : undefined
  }

  /** Refuses a phone that already has an account, cancelled or not. */
  async function assertFree(phone: string): Promise<void> {
    const account = await accounts.byPhone(phone)
    if (account) throw new ApiError(409, account.cancelled ? ACCOUNT_CANCELLED : PHONE_TAKEN)
  }

  route(app, getCode, { config: { ...open, hashing: true } }, async (request) => {
    const { phone, type } = request.body
    // the answer tells whether the phone is registered, so it costs as much as a code sent
    await app.takeCodeRequest(request)
    const address = clientKey(request.ip)
    if (type === '0') {
      await assertFree(phone)
      await verification.send(phone, 'REGISTER', address)
    } else {
      await verification.send(phone, 'RECOVER', address, (await liveAccount(phone)) !== undefined)
    }
    return ok(null)
  })

  route(app, register, { config: open }, async (request) => {
    const { phone, password, code } = request.body
    await app.takeCodeRequest(request)
    const referrerId = await accounts.referrerId(request.body.inviteCode.trim().toUpperCase())
    if (referrerId === undefined) throw new ApiError(404, INVITE_UNKNOWN)
    await assertFree(phone)
    await verification.check(phone, 'REGISTER', code, clientKey(request.ip))
    const passwordHash = await hashPassword(password)
    try {
      await accounts.create({ phone, passwordHash, referrerId, now: app.now() })
    } catch (error) {
      // a parallel registration of the same phone got there first
      if (isPhoneTaken(error)) throw new ApiError(409, PHONE_TAKEN)
      throw error
    }
    return ok(null)
  })

  route(app, retrievePassword, { config: open }, async (request) => {
    const { phone, code } = request.body
    await app.takeCodeRequest(request)
    await verification.check(phone, 'RECOVER', code, clientKey(request.ip))
    // only a guess could pass for a phone whose code was never sent: answered as a wrong one
    const memberId = await liveAccount(phone)
    if (memberId === undefined) throw new ApiError(400, CODE_WRONG)
    const reset = newToken()
    const now = app.now()
    await codes.saveReset(memberId, tokenHash(reset), now, now + RESET_TTL)
    return ok({ code: reset })
  })

  route(app, resetPassword, { config: open }, async (request) => {
    const { phone, password, code } = request.body
    const account = await accounts.byPhone(phone)
    if (!account || account.cancelled || !(await codes.takeReset(account.id, tokenHash(code), app.now()))) {
      throw new ApiError(400, RESET_INVALID)
    }
    await accounts.setPassword(account.id, await hashPassword(password))
    await accounts.endSessions(account.id)
    await limiter.clear(phone)
    return ok(null)
  })
}
