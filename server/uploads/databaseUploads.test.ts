// The database backend of the uploads on both engines: the bytes come back as they went in
// (BLOB on SQLite, BYTEA on PostgreSQL), listed oldest first, and gone once removed.

import { describe, expect, it } from 'vitest'
import { START, useTestApp } from '../test/helper'
import { testEngines } from '../test/postgres'
import { databaseUploads, UPLOADED_FILES } from './store'

describe.each(testEngines())('uploads in the database on %s', (engine) => {
  const t = useTestApp({}, { engine })

  it('keeps every byte, lists the files oldest first and forgets a removed one', async () => {
    const store = databaseUploads(t.app.database.db)
    // every byte value, zeros and a backslash among them
    const bytes = Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256))
    const first = await store.add(bytes, 'png', START)
    const second = await store.add(Buffer.from('second'), 'webp', START + 1)

    const name = first.slice(UPLOADED_FILES.length)
    const held = await store.read(name)
    expect(held?.createdAt).toBe(START)
    expect(held?.bytes.equals(bytes)).toBe(true)
    expect(await store.list()).toEqual([first, second])
    expect(await store.has(first)).toBe(true)

    await store.remove(first)
    expect([await store.has(first), await store.read(name), await store.list()]).toEqual([false, undefined, [second]])
    expect(await store.has('/files/uploads/../x.png')).toBe(false)
  })
})
