/*
 * Tests adding to the cart and listing it through the HTTP routes of a test app. A test takes a
 * token from member(), gets a format id from formatOf or addProduct, posts it with add and reads
 * the result back with cart. Refusals are checked twice, by the answer's code and message and by
 * the cart being unchanged. Adds are awaited one by one wherever the order of lines matters,
 * because the list is expected newest first.
 */
import { describe, expect, it } from 'vitest'
import { addProduct, useTestApp } from '../test/helper'
import type { CartLine } from '../stores/cart'

const t = useTestApp()

const member = async () => (await t.member()).token

type CartPage = { records: CartLine[]; current: number; pages: number; total: number }

/**
 * Takes text as well as numbers, so malformed input can be sent, and hands back the answer
 * unchecked, so refusals can be tested.
 */
const add = (token: string, productFormatId: number | string, productNum: number | string) =>
  t.post('/shop/addShopCart', { productFormatId, productNum }, token)

/**
 * Checks for code 200 first, so a refused listing fails here and not later on missing data.
 */
async function cart(token: string, current = '1', size = '30'): Promise<CartPage> {
  const answer = await t.post('/shop/shopCart', { current, size }, token)
  expect(answer.body).toMatchObject({ code: 200 })
  return answer.body.data as CartPage
}

/**
 * Finds the product by the start of its name and counts its formats from 0 in sort order, so
 * position 1 is the second. It throws when there is none.
 */
const formatOf = async (productName: string, position = 0) =>
  (
    await t.app.database.db
      .selectFrom('product_formats as f')
      .innerJoin('products as p', 'p.id', 'f.product_id')
      .select('f.id')
      .where('p.name', 'like', `${productName}%`)
      .orderBy('f.sort')
      .limit(1)
      .offset(position)
      .executeTakeFirstOrThrow()
  ).id

describe('addShopCart and shopCart', () => {
  it('puts a format into the cart, which answers its line with the prices in yuan', async () => {
    const token = await member()
    const formatId = await formatOf('儿童滑板车', 1)

    expect((await add(token, formatId, '2')).body).toEqual({ code: 200, msg: '操作成功', data: null })

    // The quantity sent as text '2' comes back as the number 2. The prices are for one piece:
    // amount stays 239, not 478.
    expect(await cart(token)).toEqual({
      records: [
        {
          id: expect.stringMatching(/^\d+$/),
          productId: (await t.app.database.db.selectFrom('products').select('id').where('name', 'like', '儿童滑板车%').executeTakeFirstOrThrow()).id,
          productFormatId: formatId,
          name: '儿童滑板车 三轮闪光 可折叠',
          formatName: '樱花粉',
          picture: expect.stringMatching(/^\/files\/seed\//),
          amount: 239,
          pay1Price: 239,
          pay2Price: 209,
          pay2Point: 30,
          productNum: 2,
          postage: 10,
          giveLockedIntegral: 12,
        },
      ],
      current: 1,
      pages: 1,
      total: 1,
    })
  })

  it('adds to the line of a format already in the cart, and keeps other formats on lines of their own', async () => {
    const token = await member()
    const [first, second] = [await formatOf('丝绒哑光口红', 0), await formatOf('丝绒哑光口红', 1)]

    await add(token, first, 2)
    await add(token, second, 1)
    await add(token, first, 3)

    const { records, total } = await cart(token)
    expect(total).toBe(2)
    // The first format has 2 + 3 = 5 pieces. It still comes last, so adding to a line doesn't move
    // it to the front.
    expect(records.map((line) => [line.productFormatId, line.productNum])).toEqual([
      [second, 1],
      [first, 5],
    ])
  })

  it("keeps each member's cart apart", async () => {
    const [a, b] = [await member(), await member()]
    await add(a, await formatOf('赣南脐橙'), 1)

    expect((await cart(b)).total).toBe(0)
    // Shows that the add did work, so the other cart's 0 means something.
    expect((await cart(a)).total).toBe(1)
  })

  it('pages the lines, newest first', async () => {
    const token = await member()
    const formats = await Promise.all(['原声小方', '暖居', '每日坚果'].map((name) => formatOf(name)))
    // The lookups above may run together, but the adds must follow one another, as their order is
    // what the last check reverses.
    for (const formatId of formats) await add(token, formatId, 1)

    const [page1, page2] = [await cart(token, '1', '2'), await cart(token, '2', '2')]
    // Three lines at two a page make two pages, the second holding one line.
    expect([page1.current, page1.pages, page1.total, page2.current]).toEqual([1, 2, 3, 2])
    expect([...page1.records, ...page2.records].map((line) => line.productFormatId)).toEqual([...formats].reverse())
  })

  // 0 and 1000 lie just outside the accepted range; 999 is accepted in a later test. An empty
  // quantity has a message of its own.
  it.each([
    [0, '商品数量不正确'],
    [1000, '商品数量不正确'],
    [-1, '商品数量不正确'],
    ['abc', '商品数量不正确'],
    [1.5, '商品数量不正确'],
    ['', '请选择商品数量'],
  ])('refuses the quantity %j', async (productNum, msg) => {
    const token = await member()

    expect((await add(token, await formatOf('赣南脐橙'), productNum)).body).toEqual({ code: 400, msg, data: null })
    expect((await cart(token)).total).toBe(0)
  })

  // The ids are functions because this table is built while tests are collected, and addProduct
  // and its database work must wait until the test runs.
  it.each([
    ['an unknown format', async () => 99999, 404, '商品规格不存在'],
    ['a format id that is no number', async () => 'abc', 400, '商品规格不存在'],
    ['no format', async () => '', 400, '请选择商品规格'],
    ['a format of an exclusive-area product', async () => (await addProduct(t.app, { name: '专区礼盒', kind: 1 })).formatId, 400, '专区商品不能加入购物车'],
    ['a format of a product taken off the shelves', async () => (await addProduct(t.app, { name: '下架礼盒', online: false })).formatId, 400, '商品已下架'],
    ['more pieces than the stock holds', async () => (await addProduct(t.app, { name: '限量款', stock: 1 })).formatId, 400, '库存不足'],
  ])('refuses %s and leaves the cart empty', async (_case, formatId, code, msg) => {
    const token = await member()

    // Two pieces are asked for, one more than the stock of 1 in the last row.
    expect((await add(token, await formatId(), 2)).body).toEqual({ code, msg, data: null })
    expect((await cart(token)).total).toBe(0)
  })

  // 4 + 2 = 6 passes the stock of 5. In the second row the stock is 5000, so 999 + 1 = 1000 can
  // only fail on the limit for a line.
  it.each([
    ['the stock', 5, 4, 2, '库存不足'],
    ['999 pieces', 5000, 999, 1, '最多添加数量999'],
  ])('refuses to grow a line beyond %s, keeping its quantity', async (_case, stock, first, more, msg) => {
    const token = await member()
    const { formatId } = await addProduct(t.app, { name: '限量款', stock })
    await add(token, formatId, first)

    expect((await add(token, formatId, more)).body).toEqual({ code: 400, msg, data: null })
    // A refused add isn't cut down to what would fit: the line stays at 4, not 5.
    expect((await cart(token)).records.map((line) => line.productNum)).toEqual([first])
  })

  it('takes a line up to exactly the stock', async () => {
    const token = await member()
    const { formatId } = await addProduct(t.app, { name: '限量款', stock: 5 })

    await add(token, formatId, 3)
    // 3 + 2 = 5 equals the stock, so the limit itself is allowed.
    expect((await add(token, formatId, 2)).body.code).toBe(200)
    expect((await cart(token)).records[0].productNum).toBe(5)
  })

  it.each(['/shop/addShopCart', '/shop/shopCart'])('%s answers HTTP 403 without a live token', async (path) => {
    // No token, an empty one, and one of 64 characters that belongs to no login.
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      // Both paths get the body meant for adding. The listing has no current or size in it and
      // must still answer 403, so the token is checked before the fields.
      const answer = await t.post(path, { productFormatId: await formatOf('赣南脐橙'), productNum: 1 }, token)
      expect(answer.status).toBe(403)
      expect(answer.body).toEqual({ code: 403, msg: '登录失效', data: null })
    }
  })
})
