// PostgreSQL for the server tests: each caller gets a schema of its own in the tests' database
// (made by `node scripts/ensure.mjs postgres`), dropped again by `drop()`. The address of another
// database can be given in CORVANTA_TEST_DATABASE_URL. CORVANTA_TEST_ENGINE=postgres asks the
// tests that run on either engine to run on PostgreSQL only.

import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterAll, beforeAll } from 'vitest'
import type { Engine } from '../db/handle'

export const TEST_DATABASE_URL = process.env.CORVANTA_TEST_DATABASE_URL || 'postgres://corvanta_test:corvanta_test@127.0.0.1:5432/corvanta_test'

/** The engines a test that runs on both is run on. */
export function testEngines(): Engine[] {
  const chosen = process.env.CORVANTA_TEST_ENGINE
  if (chosen === 'postgres' || chosen === 'sqlite') return [chosen]
  return ['sqlite', 'postgres']
}

export interface TestSchema {
  /** the address whose connections work in the schema alone */
  url: string
  name: string
  /** a connection to run checks with, in the schema */
  client: pg.Client
  drop(): Promise<void>
}

function inSchema(url: string, schema: string): string {
  const address = new URL(url)
  address.searchParams.set('options', `-c search_path=${schema}`)
  return address.href
}

/** A new, empty schema. */
export async function freshSchema(): Promise<TestSchema> {
  const name = `t_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
  try {
    await admin.connect()
  } catch (error) {
    throw new Error(`the tests' PostgreSQL is not reachable (run "node scripts/ensure.mjs postgres"): ${(error as Error).message}`)
  }
  await admin.query(`CREATE SCHEMA ${name}`)
  await admin.end()
  const url = inSchema(TEST_DATABASE_URL, name)
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  return {
    url,
    name,
    client,
    async drop() {
      await client.query(`DROP SCHEMA ${name} CASCADE`)
      await client.end()
    },
  }
}

/** A fresh schema for the suite this is called in, dropped after it; read it inside the tests. */
export function schemaForSuite(): () => TestSchema {
  let schema: TestSchema | undefined
  beforeAll(async () => {
    schema = await freshSchema()
  })
  afterAll(async () => {
    await schema?.drop()
  })
  return () => {
    if (!schema) throw new Error('the schema is made before the suite runs')
    return schema
  }
}
