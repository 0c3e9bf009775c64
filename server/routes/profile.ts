// The member's own account: real-name verification, the login password after an SMS check, the
// head picture, cancellation; and the shop's articles, which anyone may read.

import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { tokenHash } from '../auth/tokens'
import { hashPassword } from '../auth/password'
import { CERT_INVALID, getArticleByType, NAME_INVALID, offUser, realName, updateLoginPwd, uploadHead } from '../../catalogue/operations/profile'
import { ApiError, notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { isChineseName, isIdentityNumber } from '../identity'
import { memberOf } from '../plugins/auth'
import { consumeFreshCheck } from '../stores/smsCodes'

export const UPLOADED_FILES = '/files/uploads/'
export const HEAD_LIMIT = 5 * 1024 * 1024

export { CERT_INVALID, NAME_INVALID }
export const ALREADY_VERIFIED = '您已完成实名认证，不能重复认证'
export const CHECK_NEEDED = '请先完成短信验证'
export const NO_PICTURE = '请选择要上传的图片'
export const NOT_A_PICTURE = '只能上传PNG、JPEG、GIF或WebP格式的图片'
export const UPLOAD_INCOMPLETE = '图片上传不完整，请重新上传'
export const PICTURE_TOO_LARGE = `图片不能超过${HEAD_LIMIT / 1024 / 1024}MB`

type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

/** The kind of picture that the bytes are, by their signature; undefined for anything else. */
function imageKind(bytes: Buffer): ImageKind | undefined {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

const UPLOADED_NAME = /^\/files\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const accounts = app.stores.accounts
  const articles = app.stores.articles
  const uploads = join(app.uploadsDir, 'uploads')

  route(app, getArticleByType, { config: { public: true } }, async (request) => {
    const article = articles.byType(request.body.type)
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
    if (!accounts.setRealName(memberId, name, number)) throw new ApiError(409, ALREADY_VERIFIED)
    return ok(null)
  })

  route(app, updateLoginPwd, async (request) => {
    const memberId = memberOf(request)
    if (!consumeFreshCheck(app.db, memberId, 'UPDATE_LOGIN', app.now())) throw new ApiError(403, CHECK_NEEDED)
    accounts.setPassword(memberId, await hashPassword(request.body.pwd))
    // other devices sign in again with the new password; this one stays signed in
    accounts.endOtherSessions(memberId, tokenHash(String(request.headers.token)))
    return ok(null)
  })

  route(app, offUser, async (request) => {
    accounts.cancel(memberOf(request), app.now())
    return ok(null)
  })

  route(app, uploadHead, async (request) => {
    const memberId = memberOf(request)
    if (!request.isMultipart()) throw new ApiError(400, NO_PICTURE)
    let bytes: Buffer
    try {
      const part = await request.file({ limits: { fileSize: HEAD_LIMIT, files: 1 } })
      if (!part) throw new ApiError(400, NO_PICTURE)
      if (part.fieldname !== 'file') {
        part.file.resume()
        throw new ApiError(400, NO_PICTURE)
      }
      bytes = await part.toBuffer()
    } catch (error) {
      if (error instanceof ApiError) throw error
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw new ApiError(413, PICTURE_TOO_LARGE)
      // reading the body fails only on what the client sent: a cut-off or malformed form
      request.log.info({ err: error }, 'malformed upload')
      throw new ApiError(400, UPLOAD_INCOMPLETE)
    }
    // judged by the content: the declared type and the file name are the sender's say-so
    const kind = imageKind(bytes)
    if (!kind) throw new ApiError(415, NOT_A_PICTURE)
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await writeFile(join(uploads, name), bytes, { flag: 'wx' })
    const path = UPLOADED_FILES + name
    const previous = accounts.setHead(memberId, path)
    if (UPLOADED_NAME.test(previous)) {
      await unlink(join(uploads, previous.slice(UPLOADED_FILES.length))).catch(() => undefined)
    }
    return ok(path)
  })
}
