// A statement of the query library built and compiled once, then run with new values: building
// and compiling a query costs more than SQLite takes to run it (an order's details: 19 of 33 µs),
// so the hot reads and the payment's statements are kept compiled, as prepared statements were.
// The values are found by position: the query is compiled once with a marker for each argument,
// so its shape must not depend on them. Answers the rows, and the changed-row count of a write.

import type { CompiledQuery, Compilable, QueryResult } from 'kysely'
import type { Executor } from './handle'

// numbers no store writes, far outside every id, time and amount
const MARKER_BASE = -7_391_000_000_000

export function prepared<A extends (number | string | null)[], R>(build: (on: Executor, ...args: A) => Compilable<R>): (on: Executor, ...args: A) => Promise<QueryResult<R>> {
  // one compiled form per dialect: both engines can run in one process (the tests do)
  const byDialect = new Map<unknown, { compiled: CompiledQuery<R>; positions: number[] }>()
  return async (on, ...args) => {
    const dialect = on.getExecutor().adapter.constructor
    let kept = byDialect.get(dialect)
    if (kept === undefined) {
      const markers = args.map((_, i) => MARKER_BASE - i) as A
      const compiled = build(on, ...markers).compile()
      const positions = compiled.parameters.map((value) => (typeof value === 'number' && value <= MARKER_BASE && value > MARKER_BASE - args.length ? MARKER_BASE - value : -1))
      kept = { compiled, positions }
      byDialect.set(dialect, kept)
    }
    const { compiled, positions } = kept
    const parameters = positions.map((at, i) => (at === -1 ? compiled.parameters[i] : args[at]))
    return on.executeQuery<R>({ ...compiled, parameters })
  }
}
