import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
})

afterAll(async () => {
  await t.close()
})

interface Summary {
  productId: number
  name: string
  picture: string
  amount: number
  pay2Price: number
  pay2Point: number
  type: number
}

async function productsOf(type: number | string): Promise<Summary[]> {
  const answer = await t.post('/home/getProductByType', { type })
  expect(answer.body.code).toBe(200)
  return answer.body.data as Summary[]
}

async function expectServedPicture(path: string) {
  const response = await t.app.inject({ method: 'GET', url: `/api${path}` })
  expect(response.statusCode, path).toBe(200)
  expect(response.headers['content-type'], path).toMatch(/^image\//)
}

describe('getCarouselList', () => {
  it.each([
    [0, 4],
    [1, 2],
  ])('answers type %i with at least %i banners whose pictures are served', async (type, least) => {
    const answer = await t.post('/home/getCarouselList', { type: String(type) })

    const banners = answer.body.data as { id: number; img: string }[]
    expect(banners.length).toBeGreaterThanOrEqual(least)
    for (const banner of banners) await expectServedPicture(banner.img)
  })

  it.each([
    ['2', '轮播类型不正确'],
    ['home', '轮播类型不正确'],
    ['', '请选择轮播类型'],
  ])('refuses type %j with %s', async (type, msg) => {
    expect((await t.post('/home/getCarouselList', { type })).body).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a request without type', async () => {
    expect((await t.post('/home/getCarouselList')).body).toEqual({ code: 400, msg: '请选择轮播类型', data: null })
  })
})

describe('getProductByType', () => {
  it('answers a subsidy selection of at least eight products', async () => {
    expect((await productsOf('0')).length).toBeGreaterThanOrEqual(8)
  })

  it.each([1, 2, 3, 4])('answers home tab %i with at least six shop products', async (type) => {
    const products = await productsOf(type)

    expect(products.length).toBeGreaterThanOrEqual(6)
    for (const product of products) {
      expect(product).toEqual({
        productId: expect.any(Number),
        name: expect.stringMatching(/\S/),
        picture: expect.stringMatching(/^\/files\/seed\//),
        amount: expect.any(Number),
        pay2Price: expect.any(Number),
        pay2Point: expect.any(Number),
        type: 0,
      })
    }
  })

  it('answers the same list for a type sent as a number', async () => {
    expect(await productsOf(2)).toEqual(await productsOf('2'))
  })

  it('serves the picture of every listed product', async () => {
    const lists = await Promise.all([0, 1, 2, 3, 4].map((type) => productsOf(type)))
    for (const product of lists.flat()) await expectServedPicture(product.picture)
  })

  it('answers a visitor with a stale token as it answers one without', async () => {
    const answer = await t.post('/home/getProductByType', { type: '1' }, 'a'.repeat(64))

    expect(answer.status).toBe(200)
    expect(answer.body.data).toEqual(await productsOf(1))
  })

  it.each(['5', '-1', '1.5', 'x'])('refuses type %j', async (type) => {
    expect((await t.post('/home/getProductByType', { type })).body).toEqual({ code: 400, msg: '商品类型不正确', data: null })
  })
})
