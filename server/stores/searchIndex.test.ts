import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { containsPattern, type ProductSummary } from './catalogue'
import { keyPieces, namePieces } from './searchIndex'
import { addProduct, buildTestApp, type TestApp, useTestApp } from '../test/helper'

const t = useTestApp()

beforeAll(async () => {
  for (const name of ['Apple 苹果 ABC', 'apple 青苹果', '𠀀𠀁 宽字', '大大大 重复']) await addProduct(t.app, { name })
})

/** The answer's definition: a LIKE over every online shop product, in the list's order. */
function scan(key: string, current: number, size: number) {
  const where = "kind = 0 AND is_online = 1 AND name LIKE ? ESCAPE '\\'"
  const pattern = containsPattern(key)
  const ids = t.app.db
    .prepare(`SELECT id FROM products WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .pluck()
    .all(pattern, size, (current - 1) * size)
  const total = t.app.db.prepare(`SELECT COUNT(*) FROM products WHERE ${where}`).pluck().get(pattern) as number
  return { ids, total, pages: Math.ceil(total / size) }
}

function search(key: string, current = 1, size = 100) {
  const page = t.app.stores.catalogue.search(key, { current, size })
  return { ids: page.records.map((product: ProductSummary) => product.productId), total: page.total, pages: page.pages }
}

/** Every one-, two- and three-character piece of the names, as members would type them. */
function keysOfNames(): string[] {
  const names = t.app.db.prepare('SELECT name FROM products').pluck().all() as string[]
  const keys = new Set<string>()
  for (const name of names) {
    const chars = Array.from(name)
    for (let length = 1; length <= 3; length++) {
      for (let i = 0; i + length <= chars.length; i++) keys.add(chars.slice(i, i + length).join(''))
    }
  }
  return [...keys]
}

describe('the search index', () => {
  it('answers every one-, two- and three-character piece of the names as the LIKE scan does', () => {
    const keys = keysOfNames()
    expect(keys.filter((key) => /^\p{Script=Han}{2}$/u.test(key)).length).toBeGreaterThan(100)
    const differing = keys.filter((key) => JSON.stringify(search(key)) !== JSON.stringify(scan(key, 1, 100)))
    expect(differing).toEqual([])
  })

  it.each([['apple'], ['APPLE'], ['pL'], ['苹果'], ['青苹果'], ['大大'], ['大大大大'], ['𠀀'], ['𠀀𠀁'], ['宽字'], [''], ['无此商品'], ['Apple 苹']])(
    'pages %j as the LIKE scan does',
    (key) => {
      for (const current of [1, 2, 3]) expect(search(key, current, 2)).toEqual(scan(key, current, 2))
    },
  )

  it('follows a product renamed, taken off sale, moved or added straight in the database', async () => {
    const { productId } = await addProduct(t.app, { name: '改名前 旧款' })
    expect(search('旧款').ids).toEqual([productId])

    t.app.db.prepare("UPDATE products SET name = '改名后 新款' WHERE id = ?").run(productId)
    expect(search('旧款').ids).toEqual([])
    expect(search('新款').ids).toEqual([productId])

    const other = (await addProduct(t.app, { name: '新款 第二' })).productId
    expect(search('新款').ids).toEqual([productId, other])
    t.app.db.prepare('UPDATE products SET sort = -1 WHERE id = ?').run(other)
    expect(search('新款').ids).toEqual([other, productId])

    t.app.db.prepare('UPDATE products SET is_online = 0 WHERE id = ?').run(productId)
    expect(search('新款')).toEqual(scan('新款', 1, 100))
    expect(search('新款').ids).toEqual([other])
  })

  it('files a name under its pieces with letters folded, and a key under the pieces every match holds', () => {
    expect(namePieces('Ab大').sort()).toEqual(['', 'a', 'ab', 'b', 'b大', '大'].sort())
    expect(keyPieces('大大大')).toEqual(['大大'])
    expect(keyPieces('X')).toEqual(['x'])
    expect(keyPieces('')).toEqual([''])
  })
})

describe('two instances on one database file', () => {
  let one: TestApp
  let other: TestApp

  beforeAll(async () => {
    const file = join(t.dir, 'shared.db')
    one = await buildTestApp({ CORVANTA_DB: file })
    // the second opens the file the first created and seeded
    other = await buildTestApp({ CORVANTA_DB: file })
  })

  afterAll(async () => {
    await other.close()
    await one.close()
  })

  it('sees at once what the other changed in the lists it keeps and in search', async () => {
    const tab = async () => ((await one.post('/home/getProductByType', { type: '1' })).body.data as ProductSummary[])[0]
    const found = async (key: string) => ((await one.post('/home/searchByKey', { key })).body.data as { total: number }).total
    const first = await tab()
    expect(await found('改了名字')).toBe(0)

    other.app.db.prepare("UPDATE products SET name = '改了名字' WHERE id = ?").run(first.productId)

    expect((await tab()).name).toBe('改了名字')
    expect(await found('改了名字')).toBe(1)
  })
})
