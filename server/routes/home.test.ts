/*
 * Sends requests to the /home operations of a running test app and checks the whole answer:
 * banners, product lists, categories, details, formats, search and search history. Most
 * expectations lean on seeded products, found by name, plus a few products added before the first
 * test. Small helpers post a request, assert that it succeeded and return its data, while the
 * refusal tests post directly and compare the full body. All tests share one app and its database,
 * so history tests create their own members and counts are compared with a value read from the
 * database.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { ASSETS_DIR } from '../db/images'
import { addProduct, useTestApp } from '../test/helper'
import { oneOf, rowsOf } from '../test/rows'

const t = useTestApp()

// names that a search must match literally; no seeded name holds % _ ' " or \
const ODD_NAMES = ['AB%CD 测试款', 'ABxCD 测试款', 'A_B 测试款', 'AxB 测试款', "O'Neil 测试款", '"引号"测试款', 'C\\D 测试款']

/**
 * Filled in by the hook below. Tables passed to it.each are built before that hook runs, so they
 * must read this inside a function.
 */
let offline: number

// The last two products also carry 测试款 in their names, but one is of kind 1 and the other is
// offline. A search for that word must therefore find the odd names and neither of these.
beforeAll(async () => {
  for (const name of ODD_NAMES) await addProduct(t.app, { name })
  await addProduct(t.app, { name: '专区 测试款', kind: 1 })
  offline = (await addProduct(t.app, { name: '下架 测试款', online: false, categoryId: 1 })).productId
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

/**
 * Accepts a number or a string because the operation must take both. The code is asserted here so
 * that a refusal fails at this point and not later as missing data.
 */
async function productsOf(type: number | string): Promise<Summary[]> {
  const answer = await t.post('/home/getProductByType', { type })
  expect(answer.body.code).toBe(200)
  return answer.body.data as Summary[]
}

/**
 * Picture paths in answers lack the /api prefix, so it is added before the request. The path is
 * passed as the assertion message, which names the broken picture when a loop fails.
 */
async function expectServedPicture(path: string) {
  const response = await t.app.inject({ method: 'GET', url: `/api${path}` })
  expect(response.statusCode, path).toBe(200)
  expect(response.headers['content-type'], path).toMatch(/^image\//)
}

describe('getCarouselList', () => {
  // The counts are lower bounds, so more banners can be added without touching the test.
  it.each([
    [0, 4],
    [1, 2],
  ])('answers type %i with at least %i banners whose pictures are served', async (type, least) => {
    const answer = await t.post('/home/getCarouselList', { type: String(type) })

    const banners = answer.body.data as { id: number; img: string }[]
    expect(banners.length).toBeGreaterThanOrEqual(least)
    for (const banner of banners) await expectServedPicture(banner.img)
  })

  // An empty type has its own message, different from the one for a value outside the known types.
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
      // The match is on the whole object, so a field added to the answer fails here until it is
      // listed. The kind stays 0 on every tab: the tab number in the request is not the product's
      // own type.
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
    // The five lists are fetched together, then each picture in turn; a product found in two lists
    // is simply checked twice.
    const lists = await Promise.all([0, 1, 2, 3, 4].map((type) => productsOf(type)))
    for (const product of lists.flat()) await expectServedPicture(product.picture)
  })

  // This list does not depend on who asks, so a dead token is ignored. The operations that answer
  // a member differently must refuse the same kind of token with 403, as tested further down.
  it('answers a visitor with a stale token as it answers one without', async () => {
    const answer = await t.post('/home/getProductByType', { type: '1' }, 'a'.repeat(64))

    expect(answer.status).toBe(200)
    expect(answer.body.data).toEqual(await productsOf(1))
  })

  // 5 is just past the last tab and -1 just below the first; 1.5 and x are not whole numbers.
  it.each(['5', '-1', '1.5', 'x'])('refuses type %j', async (type) => {
    expect((await t.post('/home/getProductByType', { type })).body).toEqual({ code: 400, msg: '商品类型不正确', data: null })
  })
})

const member = () => t.member()

/**
 * Reads a single value, used both for ids and for counts.
 */
const one = (sql: string, ...params: unknown[]) => oneOf(t.app, sql, ...params)

interface Detail extends Summary {
  salesVolume: number
  giveLockedIntegral: number
  postage: number
  collect: number
  coverPicture: string
  detailPicture: string
  videoUrl: string
  videoPicture: string
}

/** `type` null sends no kind at all */
async function detail(productId: number, type: number | null = 0, token?: string): Promise<Detail> {
  // With null the field is left out of the body altogether, which is not the same as sending an
  // empty type.
  const answer = await t.post('/home/getProductDetailById', type === null ? { productId } : { productId, type }, token)
  expect(answer.body).toMatchObject({ code: 200 })
  return answer.body.data as Detail
}

/**
 * Returns the raw bytes as well, so the video test can look inside the file after checking status
 * and content type.
 */
async function expectServed(path: string, type: RegExp): Promise<Buffer> {
  const response = await t.app.inject({ method: 'GET', url: `/api${path}` })
  expect(response.statusCode, path).toBe(200)
  expect(response.headers['content-type'], path).toMatch(type)
  return response.rawPayload
}

describe('getProductCategory', () => {
  it('answers the categories in order, each holding shop products', async () => {
    const answer = await t.post('/home/getProductCategory', { isHome: '1' })

    const categories = answer.body.data as { productCategoryId: number; name: string }[]
    // The full list is compared, so a category added, renamed or moved in the seed must be changed
    // here too.
    expect(categories.map((category) => category.name)).toEqual(['数码家电', '美妆个护', '食品生鲜', '家居日用', '母婴玩具', '运动户外', '年货礼盒'])
    for (const category of categories) {
      const products = await t.post('/home/getProductByCategory', { categoryId: category.productCategoryId })
      const { productListMap } = products.body.data as { productListMap: Summary[] }
      // This has to come first: the check on every product below would pass on an empty list.
      expect(productListMap.length, category.name).toBeGreaterThan(0)
      expect(productListMap.every((product) => product.type === 0)).toBe(true)
    }
  })

  it.each([
    ['0', '分类位置不正确'],
    ['home', '分类位置不正确'],
    ['', '请选择分类位置'],
  ])('refuses isHome %j with %s', async (isHome, msg) => {
    expect((await t.post('/home/getProductCategory', { isHome })).body).toEqual({ code: 400, msg, data: null })
  })
})

describe('getProductByCategory', () => {
  it('answers the online shop products of the category with served pictures', async () => {
    const answer = await t.post('/home/getProductByCategory', { categoryId: '1' })

    const { productListMap } = answer.body.data as { productListMap: Summary[] }
    expect(productListMap.map((product) => product.name)).toContain('声悦Pro 主动降噪蓝牙耳机')
    // The offline product was put into category 1 on purpose, so its absence shows that the online
    // filter works and not that it belongs elsewhere.
    expect(productListMap.map((product) => product.productId)).not.toContain(offline)
    for (const product of productListMap) await expectServedPicture(product.picture)
  })

  // A well-formed id that matches nothing gives 404, while text that is no id gives 400 with the
  // same message.
  it.each([
    ['9999', { code: 404, msg: '分类不存在', data: null }],
    ['abc', { code: 400, msg: '分类不存在', data: null }],
    ['', { code: 400, msg: '请选择分类', data: null }],
  ])('refuses categoryId %j', async (categoryId, body) => {
    expect((await t.post('/home/getProductByCategory', { categoryId })).body).toEqual(body)
  })
})

describe('getProductDetailById', () => {
  // Both lookups are functions because the database can be queried only once the app is up, not
  // while the tests are being collected.
  const exclusive = () => one('SELECT id FROM products WHERE kind = 1 ORDER BY id LIMIT 1')
  const byName = (name: string) => one('SELECT id FROM products WHERE name = ?', name)

  it('answers the product with its cover and detail pictures joined by commas, every one served', async () => {
    const product = await detail(await byName('声悦Pro 主动降噪蓝牙耳机'))

    // The price in beans and the points add up to the full amount here: 449 + 50 = 499.
    expect(product).toMatchObject({
      name: '声悦Pro 主动降噪蓝牙耳机',
      picture: expect.stringMatching(/^\/files\/seed\//),
      amount: 499,
      pay2Price: 449,
      pay2Point: 50,
      type: 0,
      salesVolume: 3520,
      giveLockedIntegral: 25,
      postage: 0,
      collect: 0,
      videoUrl: '',
      videoPicture: '',
    })
    // Each picture field is one comma-joined string, so a path must not hold a comma itself. At
    // least three of each are expected.
    const covers = product.coverPicture.split(',')
    const details = product.detailPicture.split(',')
    expect(covers.length).toBeGreaterThan(2)
    expect(details.length).toBeGreaterThan(2)
    for (const path of [product.picture, ...covers, ...details]) await expectServed(path, /^image\//)
  })

  it('answers the postage in yuan', async () => {
    expect((await detail(await byName('可调节哑铃 一对 20kg'))).postage).toBe(15)
  })

  // The marker avc1 is the name an MP4 file gives to an H.264 track, so finding it in the bytes
  // shows the codec without a decoder. The limit is 200 * 1024 = 204800 bytes. Cutting the URL
  // prefix off leaves the file's path under the assets folder, and the served bytes must equal
  // that file.
  it('answers a video of under 200 KB in H.264 with its poster, both served from the repository', async () => {
    const product = await detail(await byName('星耀X5 5G智能手机 8GB+256GB'))

    expect(product.videoUrl).toMatch(/^\/files\/assets\/.+\.mp4$/)
    const video = await expectServed(product.videoUrl, /^video\/mp4/)
    expect(video.length).toBeLessThan(200 * 1024)
    expect(video.includes('avc1')).toBe(true)
    expect(video).toEqual(await readFile(join(ASSETS_DIR, product.videoUrl.slice('/files/assets/'.length))))
    await expectServed(product.videoPicture, /^image\//)
  })

  it('answers an exclusive-area product asked for as kind 1', async () => {
    expect((await detail(await exclusive(), 1)).type).toBe(1)
  })

  it('takes a missing kind for an ordinary one', async () => {
    expect((await detail(await byName('原声小方 便携蓝牙音箱 IPX7防水'), null)).type).toBe(0)
  })

  // Each request body is a function, so ids are looked up when the test runs. A product asked for
  // as the wrong kind is answered like an unknown one, with 404, whereas an offline product is
  // admitted to exist and gets 400.
  it.each([
    ['an unknown product', async () => ({ productId: '99999', type: '0' }), 404, '商品不存在'],
    ['an exclusive-area product asked for as ordinary', async () => ({ productId: await exclusive(), type: '0' }), 404, '商品不存在'],
    ['an ordinary product asked for as exclusive', async () => ({ productId: await byName('原声小方 便携蓝牙音箱 IPX7防水'), type: '1' }), 404, '商品不存在'],
    ['a product taken off the shelves', async () => ({ productId: offline, type: '0' }), 400, '商品已下架'],
    ['a productId that is no number', async () => ({ productId: 'abc', type: '0' }), 400, '商品不存在'],
    ['an empty productId', async () => ({ productId: '', type: '0' }), 400, '请选择商品'],
    ['a kind other than 0 and 1', async () => ({ productId: await byName('原声小方 便携蓝牙音箱 IPX7防水'), type: '2' }), 400, '商品类型不正确'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    expect((await t.post('/home/getProductDetailById', await fields())).body).toEqual({ code, msg, data: null })
  })

  it('shows a visitor, with no token or an empty one, no favourite and keeps no history', async () => {
    const before = await one('SELECT COUNT(*) FROM browsing_history')

    for (const token of [undefined, '']) expect((await detail(await byName('原声小方 便携蓝牙音箱 IPX7防水'), 0, token)).collect).toBe(0)
    expect(await one('SELECT COUNT(*) FROM browsing_history')).toBe(before)
  })

  // The clock is moved by hand so that the visits have distinct times. With a first visit at T,
  // the second product is seen at T + 1000 and the first again at T + 2000, so two rows remain and
  // the first product leads.
  it('keeps one history entry per product for a member, moved to the latest visit', async () => {
    const { id, token } = await member()
    const [first, second] = [await byName('星耀X5 5G智能手机 8GB+256GB'), await byName('原声小方 便携蓝牙音箱 IPX7防水')]

    await detail(first, 0, token)
    t.clock.now += 1000
    await detail(second, 0, token)
    t.clock.now += 1000
    await detail(first, 0, token)
    // views are written a moment after they come; the member's own history page writes them first
    await t.app.stores.browsing.flush()

    // Ids and times are turned into plain numbers before the strict comparison below.
    const rows = (await rowsOf(t.app, 'SELECT product_id, viewed_at FROM browsing_history WHERE member_id = ? ORDER BY viewed_at DESC', id)).map((row) => ({
      productId: Number(row.product_id),
      viewedAt: Number(row.viewed_at),
    }))
    expect(rows).toEqual([
      { productId: first, viewedAt: t.clock.now },
      { productId: second, viewedAt: t.clock.now - 1000 },
    ])
  })

  // Three readers ask for the same product after one of them collects it: the collector sees 1,
  // another member and a visitor see 0.
  it('shows each member their own favourite mark', async () => {
    const [collector, other] = [await member(), await member()]
    const productId = await byName('暖居 1.7L 304不锈钢电热水壶')
    expect((await t.post('/my/collect', { pid: productId, type: 0 }, collector.token)).body.code).toBe(200)

    expect((await detail(productId, 0, collector.token)).collect).toBe(1)
    expect((await detail(productId, 0, other.token)).collect).toBe(0)
    expect((await detail(productId, 0)).collect).toBe(0)
  })
})

describe('getFormatByProductId', () => {
  it('answers the formats in order with prices in yuan and stock', async () => {
    const productId = await one("SELECT id FROM products WHERE name LIKE '丝绒哑光口红%'")

    const answer = await t.post('/home/getFormatByProductId', { productId })

    // Comparing the whole array fixes the order of the formats as well as their values; the ids
    // are left open because they depend on the seed.
    expect(answer.body.data).toEqual([
      { productFormatId: expect.any(Number), formatName: '#999 经典正红', img: expect.stringMatching(/^\/files\/seed\//), pay1Price: 139, pay2Price: 119, pay2Point: 20, stock: 900 },
      { productFormatId: expect.any(Number), formatName: '#888 复古豆沙', img: expect.stringMatching(/^\/files\/seed\//), pay1Price: 139, pay2Price: 119, pay2Point: 20, stock: 700 },
      { productFormatId: expect.any(Number), formatName: '#520 元气珊瑚', img: expect.stringMatching(/^\/files\/seed\//), pay1Price: 139, pay2Price: 119, pay2Point: 20, stock: 500 },
    ])
    for (const format of answer.body.data as { img: string }[]) await expectServedPicture(format.img)
  })

  // Amounts such as 49.9 must arrive as exactly that number, with no rounding to whole yuan and no
  // floating-point tail.
  it('answers amounts that are not whole yuan exactly', async () => {
    const productId = await one("SELECT id FROM products WHERE name LIKE '烟台红富士苹果%'")

    const formats = (await t.post('/home/getFormatByProductId', { productId })).body.data as { pay1Price: number; pay2Price: number }[]
    expect(formats[0]).toMatchObject({ pay1Price: 49.9, pay2Price: 39.9 })
  })

  it.each([
    ['99999', { code: 404, msg: '商品不存在', data: null }],
    ['x', { code: 400, msg: '商品不存在', data: null }],
    ['', { code: 400, msg: '请选择商品', data: null }],
  ])('refuses productId %j', async (productId, body) => {
    expect((await t.post('/home/getFormatByProductId', { productId })).body).toEqual(body)
  })
})

describe('operations that answer a member differently', () => {
  // One body carries the fields of all three operations, so the same request can go to each path.
  // The token has a plausible length but belongs to no session; answering as for a visitor would
  // hide from the member that the login has ended.
  it.each(['/home/getProductDetailById', '/home/searchByKey', '/home/searchRecordList'])(
    '%s answers HTTP 403 for a token that is no longer live, not the visitor answer',
    async (path) => {
      const answer = await t.post(path, { productId: await one('SELECT MIN(id) FROM products WHERE kind = 0'), type: 0, key: '手机' }, 'f'.repeat(64))

      expect(answer.status).toBe(403)
      expect(answer.body).toEqual({ code: 403, msg: '登录失效', data: null })
    },
  )

  it('clearSearchKey is for members only', async () => {
    // A missing, an empty and a dead token are all refused alike.
    for (const token of [undefined, '', 'f'.repeat(64)]) expect((await t.post('/home/clearSearchKey', {}, token)).status).toBe(403)
  })
})

type SearchPage = { records: Summary[]; current: number; pages: number; total: number }

/**
 * The given fields are spread last, so a test can override the page or the size. Success is
 * asserted here, which is why the refusal tests do not use this helper.
 */
async function search(key: string, fields: Record<string, string> = {}, token?: string): Promise<SearchPage> {
  const answer = await t.post('/home/searchByKey', { key, current: '1', size: '20', ...fields }, token)
  expect(answer.body).toMatchObject({ code: 200 })
  return answer.body.data as SearchPage
}

const names = (page: SearchPage) => page.records.map((product) => product.name)

describe('searchByKey', () => {
  // The key x5 finds a name written with X5, so letter case does not matter. 下架 is in the name of
  // the offline product and must find nothing.
  it.each([
    ['降噪', ['声悦Pro 主动降噪蓝牙耳机']],
    ['x5', ['星耀X5 5G智能手机 8GB+256GB']],
    ['坚果', ['每日坚果 混合果仁 750g/30袋']],
    ['燕窝', []],
    ['下架', []],
  ])('finds %j in the names of online shop products only', async (key, expected) => {
    expect(names(await search(key))).toEqual(expected)
  })

  // Read as patterns, these keys would match too much: B%C would also find ABxCD, A_B would also
  // find AxB, and %% would find everything. The last key must stay plain text and not become part
  // of the query. In this source two backslashes stand for one.
  it.each([
    ['%', ['AB%CD 测试款']],
    ['B%C', ['AB%CD 测试款']],
    ['%%', []],
    ['_', ['A_B 测试款']],
    ['A_B', ['A_B 测试款']],
    ["'", ["O'Neil 测试款"]],
    ['"引号"', ['"引号"测试款']],
    ['\\', ['C\\D 测试款']],
    ['C\\D', ['C\\D 测试款']],
    ["' OR '1'='1", []],
  ])('matches %j literally', async (key, expected) => {
    expect(names(await search(key))).toEqual(expected)
  })

  // Seven odd names at three a page give pages of 3, 3 and 1. A total of seven also shows that the
  // offline and the kind 1 product are not counted.
  it('pages the results', async () => {
    const pages = await Promise.all(['1', '2', '3'].map((current) => search('测试款', { current, size: '3' })))

    expect(pages.map((page) => [page.current, page.pages, page.total, page.records.length])).toEqual([
      [1, 3, ODD_NAMES.length, 3],
      [2, 3, ODD_NAMES.length, 3],
      [3, 3, ODD_NAMES.length, ODD_NAMES.length - 6],
    ])
    // Joined and sorted, the pages must equal the full set, so no name is repeated or lost between
    // one page and the next.
    expect(pages.flatMap(names).sort()).toEqual([...ODD_NAMES].sort())
  })

  it('finds every online shop product for an empty key', async () => {
    // The expected total is counted in the database, so the test holds when the seed grows.
    expect((await search('', { size: '100' })).total).toBe(await one('SELECT COUNT(*) FROM products WHERE kind = 0 AND is_online = 1'))
  })

  // 51 characters is one over the limit, and page 0 is one below the first page.
  it.each([
    [{ key: 'x'.repeat(51) }, '搜索内容不能超过50个字'],
    [{ key: '手机', current: '0' }, '页码不正确'],
    [{ key: '手机', size: 'many' }, '每页条数不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect((await t.post('/home/searchByKey', fields)).body).toEqual({ code: 400, msg, data: null })
  })
})

describe('search history', () => {
  const history = async (token?: string) => (await t.post('/home/searchRecordList', {}, token)).body.data as string[]

  it("keeps a member's search texts newest first, each once, trimmed, without empty ones", async () => {
    const { token } = await member()
    // The padded 手机 is trimmed to the text already stored, so it moves to the front instead of
    // being added again. The two blank keys leave no trace, and 坚果 then goes on top.
    for (const key of ['手机', '耳机', ' 手机 ', '', '   ', '坚果']) await search(key, {}, token)

    expect(await history(token)).toEqual(['坚果', '手机', '耳机'])
  })

  // Of 25 texts the five oldest drop out, leaving 词25 down to 词6.
  it('keeps the twenty newest texts', async () => {
    const { token } = await member()
    for (let i = 1; i <= 25; i++) await search(`词${i}`, {}, token)

    const texts = await history(token)
    expect(texts).toHaveLength(20)
    expect(texts[0]).toBe('词25')
    expect(texts.at(-1)).toBe('词6')
  })

  // Both members search before one of them clears, so the remaining entry shows that clearing is
  // limited to the caller.
  it("keeps each member's history apart and clears only the member's own", async () => {
    const [a, b] = [await member(), await member()]
    await search('苹果', {}, a.token)
    await search('大米', {}, b.token)

    expect((await t.post('/home/clearSearchKey', {}, a.token)).body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await history(a.token)).toEqual([])
    expect(await history(b.token)).toEqual(['大米'])
  })

  it('records a search once, not again as its further pages are asked', async () => {
    const { token } = await member()
    await search('手机', {}, token)
    await search('耳机', {}, token)
    // Had this second page been recorded, 手机 would have moved back to the front and the order
    // below would be reversed.
    await search('手机', { current: '2' }, token)

    expect(await history(token)).toEqual(['耳机', '手机'])
  })

  // The count is taken before and after because other tests leave rows in the same table. Asking
  // for the history without a token succeeds with an empty list, unlike clearing it.
  it('records nothing for a visitor, who gets an empty history', async () => {
    const before = await one('SELECT COUNT(*) FROM search_history')
    await search('手机')

    expect(await one('SELECT COUNT(*) FROM search_history')).toBe(before)
    expect(await history()).toEqual([])
  })
})
