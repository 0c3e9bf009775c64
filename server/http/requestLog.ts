// One short line per answered request, at info: method, path, status and time. Query strings are
// left out, since an address typed by hand may carry anything. The line is written straight to the
// log's stream in the logger's own shape: passed through the logger (and its redaction, which a
// line without fields does not need) it cost a sixth of a cheap answer's throughput.

import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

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

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]
type LogArguments = Parameters<FastifyBaseLogger['info']>

/**
 * A request's logger that becomes the logger's child, with the request's id, at its first line:
 * most requests write none but the request line, and a child made for each cost a tenth of a
 * cheap answer's throughput at the default level.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }

  get level(): string {
    return this.made?.level ?? this.options?.level ?? this.parent.level
  }

  set level(level: string) {
    this.logger.level = level
  }

  fatal(...line: LogArguments): void {
    this.logger.fatal(...line)
  }

  error(...line: LogArguments): void {
    this.logger.error(...line)
  }

  warn(...line: LogArguments): void {
    this.logger.warn(...line)
  }

  info(...line: LogArguments): void {
    this.logger.info(...line)
  }

  debug(...line: LogArguments): void {
    this.logger.debug(...line)
  }

  trace(...line: LogArguments): void {
    this.logger.trace(...line)
  }

  silent(...line: LogArguments): void {
    this.logger.silent(...line)
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options)
  }
}

/** The app's `childLoggerFactory`: each request's logger, made in full only when it writes. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options)
}
