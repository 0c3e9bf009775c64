// Raw statements of a test on either engine, through the app's query library: `?` placeholders
// become PostgreSQL's numbered ones there.

import type { FastifyInstance } from 'fastify'
import { CompiledQuery } from '../db/library'

export async function rowsOf<T extends Record<string, unknown>>(app: FastifyInstance, text: string, ...params: unknown[]): Promise<T[]> {
  let at = 0
  const sql = app.database.engine === 'postgres' ? text.replace(/\?/g, () => `$${++at}`) : text
  return (await app.database.db.executeQuery<T>(CompiledQuery.raw(sql, params))).rows
}

/** The first column of the first row, as a number (a count, an id). */
export async function oneOf(app: FastifyInstance, text: string, ...params: unknown[]): Promise<number> {
  const [row] = await rowsOf(app, text, ...params)
  return Number(row === undefined ? undefined : Object.values(row)[0])
}

/** The first column of every row. */
export async function columnOf(app: FastifyInstance, text: string, ...params: unknown[]): Promise<unknown[]> {
  return (await rowsOf(app, text, ...params)).map((row) => Object.values(row)[0])
}

/** Runs a statement that answers no rows. */
export async function runOn(app: FastifyInstance, text: string, ...params: unknown[]): Promise<void> {
  await rowsOf(app, text, ...params)
}
