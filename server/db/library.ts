// The query library's runtime, loaded once from its CommonJS build: its ES module build is some
// 400 files, which the start command (tsx) loads in about three times the time, on every start of
// `npm run app`. Types come from 'kysely' itself; values only from here (lint keeps it so), so
// one copy of the library's classes runs.

import { createRequire } from 'node:module'
import type * as Library from 'kysely'

const library = createRequire(import.meta.url)('kysely') as typeof Library

export const { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteAdapter, SqliteDialect, sql } = library
export type Kysely<DB> = Library.Kysely<DB>
