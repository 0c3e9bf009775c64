// The database as `app.database` (the handle: the query library on either engine) and, on
// SQLite, its raw connection as `app.db` for the stores not yet on the library; closed when the
// app closes.

import type { Database } from 'better-sqlite3'
import { openHandle, type DbHandle } from '../db/handle'
import { notOnPostgres } from '../db/notOnPostgres'
import type { PoolSettings } from '../db/pool'
import { createReaders, type Readers } from '../db/readers'
import { writeSeedPictures } from '../db/images'
import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    database: DbHandle
    db: Database
    /** the long reads, on reader threads when the database is a file */
    readers: Readers
  }
}

export interface DbPluginOptions extends Record<string, unknown> {
  file: string
  databaseUrl: string
  pool: PoolSettings
  demoPassword: string
  uploadsDir: string
  now: () => number
  readers: number
}

export default fp<DbPluginOptions>(async (app, options) => {
  const handle = await openHandle({
    file: options.file,
    databaseUrl: options.databaseUrl,
    pool: options.pool,
    demoPassword: options.demoPassword,
    now: options.now(),
  })
  app.decorate('database', handle)
  const db = handle.sqlite ?? notOnPostgres()
  app.decorate('db', db)
  const readers = createReaders(db, handle.db, handle.sqlite ? options.file : ':memory:', handle.sqlite ? options.readers : 0)
  app.decorate('readers', readers)
  app.addHook('onClose', async () => {
    await readers.close()
    await handle.close()
  })
  await writeSeedPictures(options.uploadsDir)
}, { name: 'corvanta-db' })
