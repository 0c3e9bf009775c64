import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, signedInMember, type TestApp } from '../test/helper'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
})

afterAll(async () => {
  await t.close()
})

let phones = 0
const member = () => signedInMember(t, `137${String(++phones).padStart(8, '0')}`)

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
