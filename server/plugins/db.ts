// The database as `app.db`, closed when the app closes.

import type { Database } from 'better-sqlite3'
import { openDatabase } from '../db/database'
import { createReaders, type Readers } from '../db/readers'
import { writeSeedPictures } from '../db/images'
import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** the long reads, on reader threads when the database is a file */
    readers: Readers
  }
}

export interface DbPluginOptions extends Record<string, unknown> {
  file: string
  demoPassword: string
  uploadsDir: string
  now: () => number
  readers: number
}

export default fp<DbPluginOptions>(async (app, options) => {
  const db = await openDatabase({ file: options.file, demoPassword: options.demoPassword, now: options.now() })
  app.decorate('db', db)
  const readers = createReaders(db, options.file, options.readers)
  app.decorate('readers', readers)
  app.addHook('onClose', async () => {
    await readers.close()
    db.close()
  })
  await writeSeedPictures(options.uploadsDir)
}, { name: 'corvanta-db' })
