/*
 * Tests the favourites of a member: marking a product, listing and searching the marks, and
 * removing several at once. Marks are made through the API where the toggle itself is under test,
 * and written straight into the table where a test needs many of them in a known order. Results
 * are read back through the list, the product details or the table, so a refusal is judged by what
 * remains as well as by its message.
 */
import { describe, expect, it } from 'vitest'
import { addProduct, START, useTestApp } from '../test/helper'

const t = useTestApp()

const member = () => t.member()

/**
 * Ordering by id makes repeated calls return the same product, which the tests rely on when they
 * toggle it and then read its mark. Throws if no product of the kind exists.
 */
const firstOfKind = async (kind: number) => (await t.app.database.db.selectFrom('products').select('id').where('kind', '=', kind).orderBy('id').limit(1).executeTakeFirstOrThrow()).id
const ordinary = () => firstOfKind(0)
const exclusive = () => firstOfKind(1)

/**
 * Reads the favourite mark the way the product page does. The type must match the product's kind,
 * as the details otherwise answer 404 without data and the read of collect would throw. As a side
 * effect, the view goes into the member's browsing history.
 */
async function mark(pid: number, type: number, token: string): Promise<number> {
  const answer = await t.post('/home/getProductDetailById', { productId: pid, type }, token)
  return (answer.body.data as { collect: number }).collect
}

describe('collect', () => {
  it.each([
    ['an ordinary product', ordinary, 0],
    ['an exclusive-area product', exclusive, 1],
  ])('makes %s a favourite, and the second time takes it out again', async (_case, product, type) => {
    const { id, token } = await member()
    const pid = await product()
    // Read from the table, to check that the mark shown on the product rests on exactly one stored
    // row.
    const favourites = async () => (await t.app.database.db.selectFrom('collections').select('product_id').where('member_id', '=', id).execute()).map((row) => row.product_id)

    expect((await t.post('/my/collect', { pid, type }, token)).body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await mark(pid, type, token)).toBe(1)
    expect(await favourites()).toEqual([pid])

    await t.post('/my/collect', { pid, type }, token)
    expect(await mark(pid, type, token)).toBe(0)
    expect(await favourites()).toEqual([])
  })

  it("leaves another member's favourites alone", async () => {
    const [a, b] = [await member(), await member()]
    await t.post('/my/collect', { pid: await ordinary(), type: 0 }, a.token)
    await t.post('/my/collect', { pid: await ordinary(), type: 0 }, b.token)
    // The second call takes b's mark out again. If the toggle looked at the product alone, it
    // would disturb a's mark as well.
    await t.post('/my/collect', { pid: await ordinary(), type: 0 }, b.token)

    expect(await mark(await ordinary(), 0, a.token)).toBe(1)
    expect(await mark(await ordinary(), 0, b.token)).toBe(0)
  })

  // The fields are functions because the table of cases is built before the test app runs, while
  // the product ids have to be queried from its database. A pid that is no number fails the field
  // check with 400; a well-formed one that names no product of that kind gets 404 with the same
  // text.
  it.each([
    ['an unknown product', async () => ({ pid: '99999', type: '0' }), 404, '商品不存在'],
    ['an exclusive-area product as ordinary', async () => ({ pid: await exclusive(), type: '0' }), 404, '商品不存在'],
    ['an ordinary product as exclusive', async () => ({ pid: await ordinary(), type: '1' }), 404, '商品不存在'],
    ['a pid that is no number', async () => ({ pid: 'abc', type: '0' }), 400, '商品不存在'],
    ['no pid', async () => ({ type: '0' }), 400, '请选择商品'],
    ['a kind other than 0 and 1', async () => ({ pid: await ordinary(), type: '3' }), 400, '商品类型不正确'],
  ])('refuses %s and keeps no favourite', async (_case, fields, code, msg) => {
    const { id, token } = await member()

    expect((await t.post('/my/collect', await fields(), token)).body).toEqual({ code, msg, data: null })
    expect(await t.app.database.db.selectFrom('collections').select('id').where('member_id', '=', id).execute()).toEqual([])
  })

  it('answers HTTP 403 without a live token', async () => {
    // No token, an empty one, and a 64-character one that no login has issued must all be treated
    // alike.
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      const answer = await t.post('/my/collect', { pid: await ordinary(), type: 0 }, token)
      expect(answer.status).toBe(403)
      expect(answer.body).toEqual({ code: 403, msg: '登录失效', data: null })
    }
  })
})

interface Favourite {
  id: number
  pid: number
  type: number
  name: string
}

/**
 * Extra fields are spread last, so a test can change the page or the search words and leave the
 * rest at the first page of 20 with no search.
 */
const favourites = async (token: string, fields: Record<string, string | number> = {}) =>
  (await t.post('/my/myCollects', { key: '', current: 1, size: 20, ...fields }, token)).body.data as {
    records: Favourite[]
    current: number
    pages: number
    total: number
  }

/** Makes the products favourites of the member, the last one newest. */
async function favour(memberId: number, productIds: number[]) {
  // Gives each row its own minute, so that newest first has one right order. With three products
  // the times are START minus 3, 2 and 1 minutes. Marks made through the API under a standing
  // clock could share one time.
  await t.app.database.db
    .insertInto('collections')
    .values(productIds.map((productId, i) => ({ member_id: memberId, product_id: productId, created_at: START - (productIds.length - i) * 60_000 })))
    .execute()
}

/**
 * Returns fewer ids when there are not that many ordinary products.
 */
const shopProducts = async (count: number) =>
  (await t.app.database.db.selectFrom('products').select('id').where('kind', '=', 0).orderBy('id').limit(count).execute()).map((row) => row.id)

describe('myCollects', () => {
  it('pages the favourites newest first with the total of them all', async () => {
    const { id, token } = await member()
    // 23 marks at 20 a page make two pages, of 20 and 3.
    const products = await shopProducts(23)
    await favour(id, products)

    const first = await favourites(token)
    const second = await favourites(token, { current: 2 })
    expect(first).toMatchObject({ current: 1, pages: 2, total: 23 })
    expect(first.records).toHaveLength(20)
    // Joining the pages also proves that no row is repeated or lost where one page ends and the
    // next begins.
    expect([...first.records, ...second.records].map((entry) => entry.pid)).toEqual([...products].reverse())
  })

  it('finds favourites by name, taking % and _ in the words literally', async () => {
    const { id, token } = await member()
    const plain = (await addProduct(t.app, { name: '满减商品' })).productId
    const percent = (await addProduct(t.app, { name: '全场5%折扣' })).productId
    const quoted = (await addProduct(t.app, { name: `"限量"_款` })).productId
    await favour(id, [plain, percent, quoted])

    // In a LIKE pattern, an unescaped % would match all three names, and so would the _ of the
    // next search, which stands for any single character.
    expect((await favourites(token, { key: '%' })).records.map((entry) => entry.pid)).toEqual([percent])
    expect((await favourites(token, { key: '_' })).records.map((entry) => entry.pid)).toEqual([quoted])
    expect((await favourites(token, { key: `"限量"` })).records.map((entry) => entry.pid)).toEqual([quoted])
    // An empty key means no search, so all three come back.
    expect((await favourites(token)).total).toBe(3)
  })
})

describe('unCollect', () => {
  it('removes exactly the named favourites of the member', async () => {
    const { id, token } = await member()
    await favour(id, await shopProducts(4))
    const ids = (await favourites(token)).records.map((entry) => entry.id)

    // These are ids of favourites, not of products. Removing the second and fourth must leave the
    // first and third in their order.
    expect((await t.post('/my/unCollect', { ids: `${ids[1]},${ids[3]}` }, token)).body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await favourites(token)).records.map((entry) => entry.id)).toEqual([ids[0], ids[2]])
  })

  // In the cases with a bad entry, the member's own valid id comes first. A removal that worked
  // through the list one by one would already have deleted it before meeting the bad one, and the
  // total of 2 below would fail.
  it.each([
    ['a favourite of another member', (own: number, foreign: number) => `${own},${foreign}`, 404, '收藏不存在'],
    ['an unknown favourite', (own: number) => `${own},999999`, 404, '收藏不存在'],
    ['an empty list', () => '', 400, '请选择要取消的收藏'],
    ['a list that is not ids', (own: number) => `${own};1`, 400, '收藏不存在'],
  ])('refuses a list naming %s and removes nothing', async (_case, ids, code, msg) => {
    const [a, b] = [await member(), await member()]
    await favour(a.id, await shopProducts(2))
    await favour(b.id, await shopProducts(1))
    const own = (await favourites(a.token)).records[0].id
    const foreign = (await favourites(b.token)).records[0].id

    expect((await t.post('/my/unCollect', { ids: ids(own, foreign) }, a.token)).body).toEqual({ code, msg, data: null })
    expect((await favourites(a.token)).total).toBe(2)
    expect((await favourites(b.token)).total).toBe(1)
  })
})
