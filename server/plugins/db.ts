// The database as `app.db`, closed when the app closes.

import type { Database } from 'better-sqlite3'
import { openDatabase } from '../db/database'
import { writeSeedPictures } from '../db/images'
import fp from 'fastify-plugin'

/**
 * Lets TypeScript know `app.db` wherever Fastify's types are used; the value itself comes from the
 * decorate call below.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Database
  }
}

export interface DbPluginOptions extends Record<string, unknown> {
  file: string
  demoPassword: string
  uploadsDir: string
  now: () => number
}

export default fp<DbPluginOptions>(async (app, options) => {
  // The clock is read once here, so the opening gets one fixed moment.
  const db = await openDatabase({ file: options.file, demoPassword: options.demoPassword, now: options.now() })
  app.decorate('db', db)
  // Registered before the pictures are written, so closing the app after a failure there still
  // releases the database.
  app.addHook('onClose', async () => {
    db.close()
  })
  await writeSeedPictures(options.uploadsDir)
}, { name: 'corvanta-db' })
