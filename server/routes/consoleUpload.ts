// The console's picture and video uploads: multipart, under the console's cookie and role checks like its
// other operations, with the members' upload checks (a real picture by its content, the size
// limit, its least and greatest sides, encoded again by the server).

import type { FastifyInstance } from 'fastify'
import { uploadPicture, uploadVideo } from '../../catalogue/operations/consoleContent'
import { ok } from '../http/envelope'
import { route } from '../http/operation'
import { readPicture, readVideo } from '../http/uploads'
import { actorOf, installConsoleAuth } from '../plugins/consoleAuth'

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
    const { bytes, kind, width, height } = await readPicture(app, request)
    const path = await app.uploads.add(bytes, kind, app.now())
    await app.stores.operators.record(actor, { operation: 'picture.upload', target: `picture=${path}`, before: '', after: `${kind} ${width}x${height}, ${bytes.length} bytes` }, app.now())
    return ok(path)
  })

  route(app, uploadVideo, { config: { roles: ['content'] } }, async (request) => {
    const actor = actorOf(request)
    const bytes = await readVideo(app, request)
    const path = await app.uploads.add(bytes, 'mp4', app.now())
    await app.stores.operators.record(actor, { operation: 'video.upload', target: `video=${path}`, before: '', after: `mp4, ${bytes.length} bytes` }, app.now())
    return ok(path)
  })
}
