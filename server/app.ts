// Builds the reference shop server: external plugins, then the app's own plugins, then the API
// routes under /api. Production (main.ts) and the tests build it from the same options.

import { existsSync, mkdirSync } from 'node:fs'
import type { ServerOptions } from 'node:http'
import { join, resolve } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { destination } from 'pino'
import { ASSETS_DIR } from './db/images'
import { guardConnections } from './http/connections'
import { clientError, frameworkError, installErrorHandlers } from './http/errors'
import { installHealthCheck } from './http/healthCheck'
import { installSecurityHeaders } from './http/headers'
import { addFieldKeywords } from './http/schema'
import { installLimits } from './http/limits'
import { installRequestLog, requestLogger } from './http/requestLog'
import { clientCacheHeaders, fileHeaders, pageSender } from './http/static'
import type { AppOptions } from './options'
import authPlugin from './plugins/auth'
import dbPlugin from './plugins/db'
import storesPlugin from './plugins/stores'
import uploadsPlugin from './plugins/uploads'
import consoleApi from './routes/consoleApi'
import consoleUploadRoutes from './routes/consoleUpload'
import apiRoutes from './routes/index'
import { smsPlugin } from './sms'
import { API_PREFIX } from './http/operation'

export { appOptionsFromEnv, type AppOptions } from './options'

declare module 'fastify' {
  interface FastifyInstance {
    /** the server's clock in milliseconds */
    now: () => number
    /** the resolved folder of pictures: seed/ and uploads/ */
    uploadsDir: string
    /** ms a phone waits between two SMS codes */
    smsResendGap: number
    /** unpaid orders that one member may have open */
    unpaidOrders: number
    /** receivers one member may look up by phone number an hour */
    receiverLookupsPerHour: number
  }
}

export const FORM_LIMIT = 64 * 1024
export const UPLOAD_LIMIT = 5 * 1024 * 1024

/**
 * Standard output, written a few kilobytes at a time rather than once per line: a line per request
 * cost a fifth of the throughput. What is held is written at least once a second, when the app
 * closes and when the process ends.
 */
function bufferedStdout() {
  const stream = destination({ dest: 1, sync: false, minLength: 8192 })
  const timer = setInterval(() => stream.flush(), 1000).unref()
  return {
    stream,
    close() {
      clearInterval(timer)
      stream.flushSync()
    },
  }
}

function loggerOptions(options: AppOptions, stdout: () => { write(line: string): void }): FastifyServerOptions['logger'] {
  if (options.logLevel === 'silent' && !options.logStream) return false
  return {
    level: options.logLevel,
    // one short line per request (installRequestLog) says all a line needs
    base: null,
    stream: options.logStream ?? stdout(),
    // the default request serializer carries no headers or bodies; this keeps it so if it changes
    redact: {
      paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', 'token', 'password'],
      censor: '[redacted]',
    },
  }
}

/** Slow senders and piles of connections: a request has a time to arrive in, and connections a cap. */
function connectionOptions(options: AppOptions) {
  const timeout = options.requestTimeoutSeconds * 1000
  return {
    requestTimeout: timeout,
    // an idle keep-alive connection goes sooner than a slow request
    keepAliveTimeout: Math.min(5000, timeout),
    connectionTimeout: timeout * 2,
    http: {
      headersTimeout: Math.min(10_000, timeout),
      requestTimeout: timeout,
      // how often the server looks for requests over their time
      connectionsCheckingInterval: Math.min(1000, timeout),
    } satisfies ServerOptions,
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  let stdout: ReturnType<typeof bufferedStdout> | undefined
  const app = Fastify({
    logger: loggerOptions(options, () => (stdout = bufferedStdout()).stream),
    // the request hook writes one line per request itself; the framework's own lines are off
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    bodyLimit: FORM_LIMIT,
    ...connectionOptions(options),
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    ajv: {
      // verbose errors carry the failed field's schema, where its messages are
      customOptions: { verbose: true },
      plugins: [addFieldKeywords],
    },
  })
  if (stdout) app.addHook('onClose', async () => stdout?.close())
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  const connections = guardConnections(app.server, { max: options.maxConnections, perAddress: options.connectionsPerAddress })
  // past this hook the request has arrived whole, so its connection is no slow sender
  app.addHook('preHandler', (request, _reply, done) => {
    connections.working(request.raw.socket)
    done()
  })
  app.addHook('onClose', async () => connections.stop())
  app.decorate('now', options.now)
  app.decorate('smsResendGap', options.smsResendSeconds * 1000)
  app.decorate('unpaidOrders', options.unpaidOrders)
  app.decorate('receiverLookupsPerHour', options.receiverLookupsPerHour)
  installErrorHandlers(app)
  const logStream = options.logStream ?? stdout?.stream
  if (logStream) installRequestLog(app, logStream)
  installSecurityHeaders(app)
  installLimits(app, options)

  const uploadsDir = resolve(options.uploadsDir)
  mkdirSync(join(uploadsDir, 'seed'), { recursive: true })
  mkdirSync(join(uploadsDir, 'uploads'), { recursive: true })
  app.decorate('uploadsDir', uploadsDir)

  await app.register(formbody, { bodyLimit: FORM_LIMIT })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024 } })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/api/files/',
    decorateReply: false,
    index: false,
    setHeaders: fileHeaders,
  })
  // files kept in the repository (product videos), made once rather than drawn on every start
  await app.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: '/api/files/assets/',
    decorateReply: false,
    index: false,
    setHeaders: fileHeaders,
  })
  const clientDir = resolve(options.clientDir)
  if (existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      setHeaders: clientCacheHeaders,
      // "/" is answered below: the plugin's own index lookup misses the compressed copies
      index: false,
    })
    // the page names the home's first banner (static.ts); the stores are there once the app is ready
    const sendPage = pageSender(clientDir)
    app.get('/', async (request, reply) => sendPage(request, reply, (await app.stores.catalogue.banners(0, app.now()))[0]?.img))
    // the operator console is an entry of its own in the same build
    if (existsSync(join(clientDir, 'admin', 'index.html'))) {
      const sendConsole = (_request: unknown, reply: FastifyReply) =>
        reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('admin/index.html')
      app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
      app.get('/admin/', sendConsole)
    }
  } else {
    app.log.warn({ clientDir }, 'no built client there; serving the API only')
  }

  await app.register(dbPlugin, {
    file: options.dbFile,
    databaseUrl: options.databaseUrl,
    pool: options.pool,
    demoPassword: options.demoPassword,
    uploadsDir,
    now: options.now,
    readers: options.readers,
  })
  await app.register(storesPlugin)
  await app.register(uploadsPlugin, { backend: options.uploadsBackend, dir: uploadsDir })
  await app.register(authPlugin, { sessionDays: options.sessionDays, now: options.now })
  await app.register(smsPlugin, { file: options.smsOutbox, now: options.now })

  // the console's API first: the members' routes below answer every other /api path
  await app.register(consoleApi, { prefix: API_PREFIX })
  // the console's one multipart operation, in a scope of its own: the console's routes take forms only
  await app.register(consoleUploadRoutes, { prefix: API_PREFIX })
  installHealthCheck(app)
  await app.register(apiRoutes, { prefix: API_PREFIX })
  return app
}
