// The console's picture and video uploads: multipart, under the console's cookie and role checks like its
// other operations, with the members' upload checks (a real picture by its content, the size
// limit) and a picture's least and greatest size besides.

import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { uploadPicture, uploadVideo } from '../../catalogue/operations/consoleContent'
import { ApiError, ok } from '../http/envelope'
import { route } from '../http/operation'
import { imageSize, NOT_A_PICTURE, readPicture, readVideo } from '../http/uploads'
import { actorOf, installConsoleAuth } from '../plugins/consoleAuth'
import { UPLOADED_FILES } from './shared'

export const MIN_SIDE = 16
export const MAX_SIDE = 8000
export const PICTURE_TOO_SMALL = `图片太小，宽和高至少${MIN_SIDE}像素`
export const PICTURE_TOO_BIG = `图片的宽和高不能超过${MAX_SIDE}像素`

export default async function consoleUploadRoutes(app: FastifyInstance): Promise<void> {
  // nothing but multipart reaches this scope's one route
  app.removeContentTypeParser(['application/json', 'text/plain', 'application/x-www-form-urlencoded'])
  installConsoleAuth(app)
  // the file is read by the handler; the operation's fields are none
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })

  route(app, uploadPicture, { config: { roles: ['content'] } }, async (request) => {
    const actor = actorOf(request)
    const { bytes, kind } = await readPicture(app, request)
    const size = imageSize(bytes, kind)
    if (!size) throw new ApiError(415, NOT_A_PICTURE)
    if (size.width < MIN_SIDE || size.height < MIN_SIDE) throw new ApiError(400, PICTURE_TOO_SMALL)
    if (size.width > MAX_SIDE || size.height > MAX_SIDE) throw new ApiError(400, PICTURE_TOO_BIG)
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await writeFile(join(app.uploadsDir, 'uploads', name), bytes, { flag: 'wx' })
    const path = UPLOADED_FILES + name
    app.stores.operators.record(actor, { operation: 'picture.upload', target: `picture=${path}`, before: '', after: `${kind} ${size.width}x${size.height}, ${bytes.length} bytes` }, app.now())
    return ok(path)
  })

  route(app, uploadVideo, { config: { roles: ['content'] } }, async (request) => {
    const actor = actorOf(request)
    const bytes = await readVideo(app, request)
    const name = `${randomBytes(16).toString('hex')}.mp4`
    await writeFile(join(app.uploadsDir, 'uploads', name), bytes, { flag: 'wx' })
    const path = UPLOADED_FILES + name
    app.stores.operators.record(actor, { operation: 'video.upload', target: `video=${path}`, before: '', after: `mp4, ${bytes.length} bytes` }, app.now())
    return ok(path)
  })
}
