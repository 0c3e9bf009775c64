// One short line per answered request, at info: method, path, status and time. Query strings are
// left out, since an address typed by hand may carry anything.

import type { FastifyInstance } from 'fastify'

const INFO_OR_BELOW = ['trace', 'debug', 'info']

export function installRequestLog(app: FastifyInstance): void {
  if (!INFO_OR_BELOW.includes(app.log.level)) return
  app.addHook('onResponse', (request, reply, done) => {
    const mark = request.url.indexOf('?')
    const path = mark === -1 ? request.url : request.url.slice(0, mark)
    app.log.info(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    done()
  })
}
