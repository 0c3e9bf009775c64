/*
 * Holds the product search to a simple definition of its answer: a scan in memory over the online
 * products, compared by ids, total and pages. The expected side is computed from the table at test
 * time, so products already in the database take part as well. Later tests change rows directly in
 * the database and expect search to follow, first within one app and then between two apps that
 * share a database. Those suites run once per engine, while the splitting of names and keys into
 * pieces is tested without a database.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductSummary } from './catalogue'
import { foldCase, keyPieces, namePieces } from './searchIndex'
import { addProduct, buildTestApp, type TestApp, useTestApp } from '../test/helper'
import { freshSchema, testEngines, type TestSchema } from '../test/postgres'

describe.each(testEngines())('the search index on %s', (engine) => {
  const t = useTestApp({}, { engine })
  const db = () => t.app.database.db

  beforeAll(async () => {
    // The names cover mixed letter case, characters outside the basic plane (two UTF-16 units
    // each), a repeated character, and the LIKE wildcards % and _, which must match only
    // themselves.
    for (const name of ['Apple 苹果 ABC', 'apple 青苹果', '𠀀𠀁 宽字', '大大大 重复', '百分之百 100%', '下划线 a_b']) await addProduct(t.app, { name })
  })

  const listed = () => db().selectFrom('products').select(['id', 'name']).where('kind', '=', 0).where('is_online', '=', 1).orderBy('sort').orderBy('id').execute()

  /** The answer's definition: SQLite's LIKE over every online shop product (ASCII letters folded), in the list's order. */
  function scanOf(products: { id: number; name: string }[], key: string, current: number, size: number) {
    // A plain substring test, so % and _ have no special meaning, and an empty key matches every
    // product.
    const ids = products.filter((row) => foldCase(row.name).includes(foldCase(key))).map((row) => row.id)
    // With three matches and size 2, page 1 has two ids, page 2 has one and page 3 none, while
    // total stays 3 and pages 2.
    return { ids: ids.slice((current - 1) * size, current * size), total: ids.length, pages: Math.ceil(ids.length / size) }
  }

  const scan = async (key: string, current: number, size: number) => scanOf(await listed(), key, current, size)

  async function search(key: string, current = 1, size = 100) {
    const page = await t.app.stores.catalogue.search(key, { current, size })
    return { ids: page.records.map((product: ProductSummary) => product.productId), total: page.total, pages: page.pages }
  }

  /** Every one-, two- and three-character piece of the names, as members would type them. */
  async function keysOfNames(): Promise<string[]> {
    const names = (await db().selectFrom('products').select('name').execute()).map((row) => row.name)
    const keys = new Set<string>()
    for (const name of names) {
      // Array.from splits by code point, so 𠀀 stays one character rather than two broken halves.
      const chars = Array.from(name)
      for (let length = 1; length <= 3; length++) {
        // A name "abc" gives a, b, c, ab, bc and abc; the set drops pieces that names share.
        for (let i = 0; i + length <= chars.length; i++) keys.add(chars.slice(i, i + length).join(''))
      }
    }
    return [...keys]
  }

  it('answers every one-, two- and three-character piece of the names as the LIKE scan does', async () => {
    const keys = await keysOfNames()
    // Guards against a hollow pass: the names added above hold far fewer than 100 such pairs, so
    // the products already in the database must supply the rest.
    expect(keys.filter((key) => /^\p{Script=Han}{2}$/u.test(key)).length).toBeGreaterThan(100)
    const products = await listed()
    const differing: string[] = []
    // a few at a time: the pool answers them side by side
    for (let i = 0; i < keys.length; i += 20) {
      const some = keys.slice(i, i + 20)
      const answers = await Promise.all(some.map((key) => search(key)))
      some.forEach((key, j) => {
        // Keys that differ are collected instead of failing at the first, so the final assertion
        // names all of them.
        if (JSON.stringify(answers[j]) !== JSON.stringify(scanOf(products, key, 1, 100))) differing.push(key)
      })
    }
    expect(differing).toEqual([])
  })

  // 大大大大 must not find the name with 大大大, although both hold the pair 大大: sharing pieces is not
  // enough for a match.
  it.each([['apple'], ['APPLE'], ['pL'], ['苹果'], ['青苹果'], ['大大'], ['大大大大'], ['𠀀'], ['𠀀𠀁'], ['宽字'], [''], ['无此商品'], ['Apple 苹'], ['0%'], ['a_b'], ['_'], ['%']])(
    'pages %j as the LIKE scan does',
    async (key) => {
      // Size 2 over three pages also covers a last page that is partly filled and pages past the
      // end.
      for (const current of [1, 2, 3]) expect(await search(key, current, 2)).toEqual(await scan(key, current, 2))
    },
  )

  it('follows a product renamed, taken off sale, moved or added straight in the database', async () => {
    const { productId } = await addProduct(t.app, { name: '改名前 旧款' })
    expect((await search('旧款')).ids).toEqual([productId])

    // Written past the store, so no catalogue method is told of the change; the old key must stop
    // matching and the new one start.
    await db().updateTable('products').set({ name: '改名后 新款' }).where('id', '=', productId).execute()
    expect((await search('旧款')).ids).toEqual([])
    expect((await search('新款')).ids).toEqual([productId])

    const other = (await addProduct(t.app, { name: '新款 第二' })).productId
    expect((await search('新款')).ids).toEqual([productId, other])
    // The list is ordered by sort before id, so -1 moves the later product to the front.
    await db().updateTable('products').set({ sort: -1 }).where('id', '=', other).execute()
    expect((await search('新款')).ids).toEqual([other, productId])

    await db().updateTable('products').set({ is_online: 0 }).where('id', '=', productId).execute()
    expect(await search('新款')).toEqual(await scan('新款', 1, 100))
    expect((await search('新款')).ids).toEqual([other])
  })

  it('answers as the scan while products are marked, and files them once when refreshed at once', async () => {
    const { productId } = await addProduct(t.app, { name: '并发 刷新款' })
    // read the long way while the mark stands
    expect(await t.app.stores.catalogue.searchFiled('刷新', { current: 1, size: 10 })).toMatchObject({ total: 1, records: [{ productId }] })
    // Three refreshes compete for the same marked product; if each filed it, the count below would
    // be 3 instead of 1.
    await Promise.all([t.app.stores.catalogue.refreshSearch(), t.app.stores.catalogue.refreshSearch(), t.app.stores.catalogue.refreshSearch()])
    const counted = await db().selectFrom('search_gram_counts').select('products').where('gram', '=', '刷新').executeTakeFirst()
    expect(Number(counted?.products)).toBe(1)
    expect(await search('刷新')).toEqual(await scan('刷新', 1, 100))
  })
})

describe('search pieces', () => {
  it('files a name under its pieces with letters folded, and a key under the pieces every match holds', () => {
    // Pieces are the single characters, the neighbouring pairs and the empty piece, which lets an
    // empty key find every name. Both sides are sorted because the order does not matter.
    expect(namePieces('Ab大').sort()).toEqual(['', 'a', 'ab', 'b', 'b大', '大'].sort())
    // Both pairs of 大大大 are the same, so one piece remains; single characters are used only for a
    // key of one character.
    expect(keyPieces('大大大')).toEqual(['大大'])
    expect(keyPieces('X')).toEqual(['x'])
    expect(keyPieces('')).toEqual([''])
  })
})

describe.each(testEngines())('two instances on one database on %s', (engine) => {
  let one: TestApp
  let other: TestApp
  let schema: TestSchema | undefined
  let dir: string

  beforeAll(async () => {
    schema = engine === 'postgres' ? await freshSchema() : undefined
    dir = await mkdtemp(join(tmpdir(), 'corvanta-shared-'))
    // Both apps get the same settings and so open the same database: a fresh schema on PostgreSQL,
    // one file in a temporary directory on SQLite.
    const env = schema ? { CORVANTA_DATABASE_URL: schema.url } : { CORVANTA_DB: join(dir, 'shared.db') }
    one = await buildTestApp(env, { engine })
    // the second opens the database the first created and seeded
    other = await buildTestApp(env, { engine })
  })

  afterAll(async () => {
    // Both apps close before the schema is dropped and the directory removed, so neither still
    // holds the database open.
    await other.close()
    await one.close()
    await schema?.drop()
    await rm(dir, { recursive: true, force: true })
  })

  it('sees at once what the other changed in the lists it keeps and in search', async () => {
    const tab = async () => ((await one.post('/home/getProductByType', { type: '1' })).body.data as ProductSummary[])[0]
    const found = async (key: string) => ((await one.post('/home/searchByKey', { key })).body.data as { total: number }).total
    // Reads the list and searches through the first app before the change, so anything it keeps
    // from these answers would be stale afterwards.
    const first = await tab()
    expect(await found('改了名字')).toBe(0)

    // Changed over the other app's connection, so the first can learn of it only through the
    // shared database.
    await other.app.database.db.updateTable('products').set({ name: '改了名字' }).where('id', '=', first.productId).execute()

    expect((await tab()).name).toBe('改了名字')
    expect(await found('改了名字')).toBe(1)
  })
})
