// One short line per answered request, at info: method, path, status and time. Query strings are
// left out, since an address typed by hand may carry anything.

import type { FastifyInstance } from 'fastify'

export function installRequestLog(app: FastifyInstance): void {
  // without a logger (level silent) fastify's stand-in has no levels to ask
  if (typeof app.log.isLevelEnabled !== 'function' || !app.log.isLevelEnabled('info')) return
  app.addHook('onResponse', (request, reply, done) => {
    const mark = request.url.indexOf('?')
    const path = mark === -1 ? request.url : request.url.slice(0, mark)
    app.log.info(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    done()
  })
}
