// A statement of the query library compiled once and run with new values. The library builds and
// compiles a query on every call otherwise, which on SQLite costs more than the read itself; the
// hot reads (the session of every member request, the member's record) are kept compiled.

import type { Compilable } from 'kysely'
import type { Executor } from './handle'

/** `query` is built with stand-in values; the values given at each run replace them in order. */
export function compiledOnce<Row, Values extends unknown[]>(db: Executor, query: Compilable<Row>) {
  const compiled = query.compile()
  return async (...values: Values): Promise<Row[]> => {
    if (values.length !== compiled.parameters.length) throw new Error(`the statement takes ${compiled.parameters.length} values`)
    return (await db.executeQuery<Row>({ ...compiled, parameters: values })).rows
  }
}
