// The member's own account: real-name verification, the login password after an SMS check, the
// head picture, cancellation; and the shop's articles, which anyone may read.

import type { FastifyInstance } from 'fastify'
import { tokenHash } from '../auth/tokens'
import { hashPassword } from '../auth/password'
import { CERT_INVALID, getArticleByType, NAME_INVALID, offUser, realName, updateLoginPwd, uploadHead } from '../../catalogue/operations/profile'
import { ApiError, notFound, ok } from '../http/envelope'
import { NO_PICTURE, NOT_A_PICTURE, PICTURE_LIMIT, PICTURE_TOO_LARGE, readPicture, UPLOAD_INCOMPLETE } from '../http/uploads'
import { route } from '../http/operation'
import { isChineseName, isIdentityNumber } from '../identity'
import { memberOf } from '../plugins/auth'
import { consumeFreshCheck } from '../stores/smsCodes'
import { uploadName } from '../uploads/store'

export const HEAD_LIMIT = PICTURE_LIMIT

export { CERT_INVALID, NAME_INVALID, NO_PICTURE, NOT_A_PICTURE, PICTURE_TOO_LARGE, UPLOAD_INCOMPLETE }
export const ALREADY_VERIFIED = '您已完成实名认证，不能重复认证'
export const CHECK_NEEDED = '请先完成短信验证'

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const accounts = app.stores.accounts
  const articles = app.stores.articles

  route(app, getArticleByType, { config: { public: true } }, async (request) => {
    const article = await articles.byType(request.body.type)
    if (!article) throw notFound('文章不存在')
    return ok(article)
  })

  route(app, realName, async (request) => {
    const memberId = memberOf(request)
    const name = request.body.name.trim()
    // phone keyboards often give a lower-case x; the standard writes it upper-case
    const number = request.body.certId.trim().toUpperCase()
    if (!isChineseName(name)) throw new ApiError(400, NAME_INVALID)
    if (!isIdentityNumber(number, new Date(app.now()))) throw new ApiError(400, CERT_INVALID)
    if (!(await accounts.setRealName(memberId, name, number))) throw new ApiError(409, ALREADY_VERIFIED)
    return ok(null)
  })

  route(app, updateLoginPwd, async (request) => {
    const memberId = memberOf(request)
    if (!(await consumeFreshCheck(app.database.db, memberId, 'UPDATE_LOGIN', app.now()))) throw new ApiError(403, CHECK_NEEDED)
    await accounts.setPassword(memberId, await hashPassword(request.body.pwd))
    // other devices sign in again with the new password; this one stays signed in
    await accounts.endOtherSessions(memberId, tokenHash(String(request.headers.token)))
    return ok(null)
  })

  route(app, offUser, async (request) => {
    await accounts.cancel(memberOf(request), app.now())
    return ok(null)
  })

  route(app, uploadHead, async (request) => {
    const memberId = memberOf(request)
    const { bytes, kind } = await readPicture(app, request)
    const path = await app.uploads.add(bytes, kind, app.now())
    const previous = await accounts.setHead(memberId, path)
    // the member's last uploaded head picture was theirs alone; a seeded one stays
    if (previous !== path && uploadName(previous) !== undefined) await app.uploads.remove(previous)
    return ok(path)
  })
}
