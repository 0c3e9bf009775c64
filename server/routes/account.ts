// Account, wallet and articles: the operations at the root of the API.

import type { FastifyInstance } from 'fastify'
import { createLoginLimiter } from '../auth/loginLimit'
import { verifyAgainstDecoy, verifyPassword } from '../auth/password'
import { clientKey } from '../http/clientKey'
import { ApiError, ok, sessionExpired } from '../http/envelope'
import { info, phoneLogin, walletInfo } from '../../catalogue/operations/account'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { fenToYuan } from '../money'

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const members = app.stores.members
  const wallets = app.stores.wallets
  // One limiter for the app's lifetime, shared by all login requests.
  const limiter = createLoginLimiter(app.database, app.now)

  route(app, phoneLogin, { config: { public: true } }, async (request) => {
    const { phone, password } = request.body
    // Counted per phone and client before the member is read; a locked phone is refused even with
    // the right password.
    const attempt = await limiter.begin(phone, clientKey(request.ip))
    if (!attempt) throw new ApiError(429, '登录失败次数过多，请15分钟后再试')
    const member = await members.credentials(phone)
    // Stays false if the check throws, so finally still settles the attempt, as failed.
    let valid = false
    try {
      // An unknown phone also costs a password check, so response time does not tell which numbers
      // are registered.
      valid = member ? await verifyPassword(password, member.passwordHash) : await verifyAgainstDecoy(password)
    } finally {
      if (member && valid) await attempt.passed()
      else await attempt.failed()
    }
    if (!member || !valid) throw new ApiError(401, '手机号或密码错误')
    // Reached only with the right password, so a stranger cannot learn that an account was
    // cancelled.
    if (member.cancelled) throw new ApiError(410, '账号已注销')
    return ok({ token: await app.sessions.open(member.id) })
  })

  route(app, info, async (request) => {
    const user = await members.userRecord(memberOf(request))
    // The session can be live while the member's record is missing.
    if (!user) throw sessionExpired()
    return ok(user)
  })

  // Keeps the order balances gives; 1234 fen becomes 12.34.
  route(app, walletInfo, async (request) =>
    ok((await wallets.balances(memberOf(request))).map(({ coin, fen }) => ({ coin, usedPrice: fenToYuan(fen) }))),
  )
}
