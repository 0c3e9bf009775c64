// Starts the reference shop server: `node --import tsx server/main.ts` (or `npx tsx server/main.ts`).
//
// PORT                    3000
// HOST                    127.0.0.1
// CORVANTA_DB             data/corvanta.db     created, migrated and seeded if new
// CORVANTA_DATABASE_URL   (empty)              postgres://…: PostgreSQL instead of the SQLite file
// CORVANTA_CLIENT_DIR     dist                 the built client, served at /
// CORVANTA_UPLOADS_DIR    data/uploads         pictures, served at /api/files/
// CORVANTA_DEMO_PASSWORD  demo1234             the demo member's password in a new database
// CORVANTA_SESSION_DAYS   7
// CORVANTA_SMS_OUTBOX     data/sms-outbox.log  one JSON line per SMS
// CORVANTA_LOG_LEVEL      info
// UV_THREADPOOL_SIZE      the cores + 2 under `npm run serve`; it must be set before the process
//                         starts (Node's own start-up already uses the pool), so the command sets it

import { realpathSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { appOptionsFromEnv, DEFAULT_DEMO_PASSWORD, DEMO_PHONE, listenOptionsFromEnv, threadPoolSize, type AppOptions, type Env } from './options'

export interface StartOptions {
  app: AppOptions
  /** 0 picks a free port */
  port?: number
  host?: string
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:3000/ */
  address: string
  app: FastifyInstance
  close(): Promise<void>
}

export async function startServer({ app: appOptions, port = 0, host = '127.0.0.1' }: StartOptions): Promise<RunningServer> {
  const app = await buildApp(appOptions)
  try {
    await app.listen({ port, host })
  } catch (error) {
    await app.close()
    throw error
  }
  const bound = app.server.address() as AddressInfo
  const shownHost = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address
  return { address: `http://${shownHost}:${bound.port}/`, app, close: () => app.close() }
}

function demoPasswordNote(env: Env, options: AppOptions): string {
  return env.CORVANTA_DEMO_PASSWORD
    ? 'the value of CORVANTA_DEMO_PASSWORD when the database was created'
    : `${options.demoPassword} (the default of CORVANTA_DEMO_PASSWORD, used when the database is created)`
}

async function main(env: Env): Promise<void> {
  const options = appOptionsFromEnv(env)
  const server = await startServer({ app: options, ...listenOptionsFromEnv(env) })
  console.log(`Corvanta is running at ${server.address}`)
  console.log(`Demo account: phone ${DEMO_PHONE}, password ${demoPasswordNote(env, options)}`)
  console.log(`SMS messages are written to ${options.smsOutbox}`)
  console.log(`Hashing: ${options.hashingTotal} at once (${options.hashingForMembers} kept for members), libuv pool of ${threadPoolSize()} threads`)
  if (options.demoPassword === DEFAULT_DEMO_PASSWORD && !['127.0.0.1', 'localhost', '::1'].includes(listenOptionsFromEnv(env).host)) {
    console.warn('The demo account uses the default password on a public address; set CORVANTA_DEMO_PASSWORD.')
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

function isEntry(): boolean {
  try {
    return process.argv[1] !== undefined && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return false
  }
}

if (isEntry()) {
  main(process.env).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
