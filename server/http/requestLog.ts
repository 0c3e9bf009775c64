// One short line per answered request, at info: method, path, status and time. Query strings are
// left out, since an address typed by hand may carry anything. The line is written straight to the
// log's stream in the logger's own shape: passed through the logger (and its redaction, which a
// line without fields does not need) it cost a sixth of a cheap answer's throughput.

import type { FastifyInstance } from 'fastify'

const INFO_OR_BELOW = ['trace', 'debug', 'info']
/** pino's number for info */
const INFO = 30

export function installRequestLog(app: FastifyInstance, stream: { write(line: string): void }): void {
  if (!INFO_OR_BELOW.includes(app.log.level)) return
  app.addHook('onResponse', (request, reply, done) => {
    const mark = request.url.indexOf('?')
    const path = mark === -1 ? request.url : request.url.slice(0, mark)
    const msg = `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`
    stream.write(`{"level":${INFO},"time":${Date.now()},"msg":${JSON.stringify(msg)}}\n`)
    done()
  })
}
