import { describe, expect, it } from 'vitest'
import { addProduct, START, useTestApp } from '../test/helper'

const t = useTestApp()

const member = () => t.member()

const one = (sql: string) => t.app.db.prepare(sql).pluck().get() as number
const ordinary = () => one('SELECT id FROM products WHERE kind = 0 ORDER BY id LIMIT 1')
const exclusive = () => one('SELECT id FROM products WHERE kind = 1 ORDER BY id LIMIT 1')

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
    const pid = product()
    const favourites = () => t.app.db.prepare('SELECT product_id FROM collections WHERE member_id = ?').pluck().all(id)

    expect((await t.post('/my/collect', { pid, type }, token)).body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await mark(pid, type, token)).toBe(1)
    expect(favourites()).toEqual([pid])

    await t.post('/my/collect', { pid, type }, token)
    expect(await mark(pid, type, token)).toBe(0)
    expect(favourites()).toEqual([])
  })

  it("leaves another member's favourites alone", async () => {
    const [a, b] = [await member(), await member()]
    await t.post('/my/collect', { pid: ordinary(), type: 0 }, a.token)
    await t.post('/my/collect', { pid: ordinary(), type: 0 }, b.token)
    await t.post('/my/collect', { pid: ordinary(), type: 0 }, b.token)

    expect(await mark(ordinary(), 0, a.token)).toBe(1)
    expect(await mark(ordinary(), 0, b.token)).toBe(0)
  })

  it.each([
    ['an unknown product', () => ({ pid: '99999', type: '0' }), 404, '商品不存在'],
    ['an exclusive-area product as ordinary', () => ({ pid: exclusive(), type: '0' }), 404, '商品不存在'],
    ['an ordinary product as exclusive', () => ({ pid: ordinary(), type: '1' }), 404, '商品不存在'],
    ['a pid that is no number', () => ({ pid: 'abc', type: '0' }), 400, '商品不存在'],
    ['no pid', () => ({ type: '0' }), 400, '请选择商品'],
    ['a kind other than 0 and 1', () => ({ pid: ordinary(), type: '3' }), 400, '商品类型不正确'],
  ])('refuses %s and keeps no favourite', async (_case, fields, code, msg) => {
    const { id, token } = await member()

    expect((await t.post('/my/collect', fields(), token)).body).toEqual({ code, msg, data: null })
    expect(t.app.db.prepare('SELECT COUNT(*) FROM collections WHERE member_id = ?').pluck().get(id)).toBe(0)
  })

  it('answers HTTP 403 without a live token', async () => {
    for (const token of [undefined, '', 'f'.repeat(64)]) {
      const answer = await t.post('/my/collect', { pid: ordinary(), type: 0 }, token)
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

const favourites = async (token: string, fields: Record<string, string | number> = {}) =>
  (await t.post('/my/myCollects', { key: '', current: 1, size: 20, ...fields }, token)).body.data as {
    records: Favourite[]
    current: number
    pages: number
    total: number
  }

/** Makes the products favourites of the member, the last one newest. */
function favour(memberId: number, productIds: number[]) {
  const insert = t.app.db.prepare('INSERT INTO collections (member_id, product_id, created_at) VALUES (?, ?, ?)')
  productIds.forEach((productId, i) => insert.run(memberId, productId, START - (productIds.length - i) * 60_000))
}

const shopProducts = (count: number) =>
  t.app.db.prepare('SELECT id FROM products WHERE kind = 0 ORDER BY id LIMIT ?').pluck().all(count) as number[]

describe('myCollects', () => {
  it('pages the favourites newest first with the total of them all', async () => {
    const { id, token } = await member()
    const products = shopProducts(23)
    favour(id, products)

    const first = await favourites(token)
    const second = await favourites(token, { current: 2 })
    expect(first).toMatchObject({ current: 1, pages: 2, total: 23 })
    expect(first.records).toHaveLength(20)
    expect([...first.records, ...second.records].map((entry) => entry.pid)).toEqual([...products].reverse())
  })

  it('finds favourites by name, taking % and _ in the words literally', async () => {
    const { id, token } = await member()
    const plain = (await addProduct(t.app, { name: '满减商品' })).productId
    const percent = (await addProduct(t.app, { name: '全场5%折扣' })).productId
    const quoted = (await addProduct(t.app, { name: `"限量"_款` })).productId
    favour(id, [plain, percent, quoted])

    expect((await favourites(token, { key: '%' })).records.map((entry) => entry.pid)).toEqual([percent])
    expect((await favourites(token, { key: '_' })).records.map((entry) => entry.pid)).toEqual([quoted])
    expect((await favourites(token, { key: `"限量"` })).records.map((entry) => entry.pid)).toEqual([quoted])
    expect((await favourites(token)).total).toBe(3)
  })
})

describe('unCollect', () => {
  it('removes exactly the named favourites of the member', async () => {
    const { id, token } = await member()
    favour(id, shopProducts(4))
    const ids = (await favourites(token)).records.map((entry) => entry.id)

    expect((await t.post('/my/unCollect', { ids: `${ids[1]},${ids[3]}` }, token)).body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await favourites(token)).records.map((entry) => entry.id)).toEqual([ids[0], ids[2]])
  })

  it.each([
    ['a favourite of another member', (own: number, foreign: number) => `${own},${foreign}`, 404, '收藏不存在'],
    ['an unknown favourite', (own: number) => `${own},999999`, 404, '收藏不存在'],
    ['an empty list', () => '', 400, '请选择要取消的收藏'],
    ['a list that is not ids', (own: number) => `${own};1`, 400, '收藏不存在'],
  ])('refuses a list naming %s and removes nothing', async (_case, ids, code, msg) => {
    const [a, b] = [await member(), await member()]
    favour(a.id, shopProducts(2))
    favour(b.id, shopProducts(1))
    const own = (await favourites(a.token)).records[0].id
    const foreign = (await favourites(b.token)).records[0].id

    expect((await t.post('/my/unCollect', { ids: ids(own, foreign) }, a.token)).body).toEqual({ code, msg, data: null })
    expect((await favourites(a.token)).total).toBe(2)
    expect((await favourites(b.token)).total).toBe(1)
  })
})
