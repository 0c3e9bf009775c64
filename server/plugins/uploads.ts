// The upload store as `app.uploads`: the folder or the database, as the options choose. The
// folder is served by the static file plugin (app.ts); the database by a route of its own.

import fp from 'fastify-plugin'
import { serveDatabaseUploads } from '../uploads/serve'
import { databaseUploads, folderUploads, type UploadBackend, type UploadStore } from '../uploads/store'

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadStore
  }
}

export interface UploadsPluginOptions extends Record<string, unknown> {
  backend: UploadBackend
  /** the resolved folder of pictures */
  dir: string
}

export default fp<UploadsPluginOptions>(async (app, options) => {
  const store = options.backend === 'database' ? databaseUploads(app.database.db) : folderUploads(options.dir)
  app.decorate('uploads', store)
  if (store.backend === 'database') serveDatabaseUploads(app, store)
}, { name: 'corvanta-uploads', dependencies: ['corvanta-db'] })
