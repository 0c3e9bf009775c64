/*
 * Rebuilds the table types from the migrations in memory and compares them with tables.ts,
 * character for character.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { tableTypesSource } from './tableTypes'

describe('the query library table types', () => {
  it('are the types the migrations build (npm run db:types writes them again)', () => {
    expect(readFileSync(new URL('./tables.ts', import.meta.url), 'utf8')).toBe(tableTypesSource())
  })
})
