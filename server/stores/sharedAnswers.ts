// Answers every member reads alike (the home's and the catalogue's lists), kept in memory while
// the catalogue's version stands. The version is a database row that triggers move on at every
// change of what the shop lists, whichever process makes it, so one indexed read per request tells
// this instance whether what it keeps is still true.

import type { Database } from 'better-sqlite3'
import type { Executor } from '../db/handle'

/** answers kept at once; past it they are dropped and built again as asked */
export const SHARED_ANSWERS_KEPT = 2000

/**
 * `sqlite`, the raw connection on SQLite, reads the version without a promise: the cheapest
 * answers of the shop are sent as they are kept, and the library's round of a promise per request
 * cost them about a quarter of their speed. PostgreSQL reads it through the library.
 */
export function createSharedAnswers(db: Executor, sqlite?: Database, kept = SHARED_ANSWERS_KEPT) {
  let answers = new Map<string, unknown>()
  let version = -1
  const versionNow = sqlite?.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck()

  /** Takes the version read, dropping what was kept under an older one. */
  function seen(now: number): number {
    if (now !== version) {
      answers = new Map()
      version = now
    }
    return now
  }

  async function check(): Promise<number> {
    if (versionNow) return seen(versionNow.get() as number)
    const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()
    return seen(Number(row.version))
  }

  return {
    /** On SQLite, the catalogue's version read without a promise; otherwise undefined. */
    versionNow(): number | undefined {
      return versionNow ? seen(versionNow.get() as number) : undefined
    },
    /** On SQLite, the answer kept under `key` for the current version, read without a promise; otherwise undefined. */
    keptNow<T>(key: string): T | undefined {
      if (!versionNow) return undefined
      seen(versionNow.get() as number)
      return answers.get(key) as T | undefined
    },
    /** The answer kept under `key` for the current version, built when there is none. */
    async get<T>(key: string, build: () => Promise<T>): Promise<T> {
      // read before building: what is built is at least as new as the version it is kept under
      const now = await check()
      if (answers.has(key)) return answers.get(key) as T
      const answer = await build()
      // kept only if no newer version was seen while it was built
      if (version !== now) return answer
      if (answers.size >= kept) answers.clear()
      answers.set(key, answer)
      return answer
    },
  }
}

export type SharedAnswers = ReturnType<typeof createSharedAnswers>
