/*
 * Seeds browsing entries straight into the database and then checks the two history routes over
 * HTTP. A test signs in a new member, has visit write rows with known times, and reads them back
 * through the history helper, so the expected order follows from the order of the product ids. The
 * first group checks paging, order and product flags. The second checks deletion, and reads the
 * lists again after a refusal to show that nothing was removed. One app serves the whole run, and
 * fresh members keep the entries of one test out of another's counts.
 */
import { describe, expect, it } from 'vitest'
import { addProduct, START, useTestApp } from '../test/helper'

const t = useTestApp()

interface Entry {
  browsingHistoryId: number
  createTime: string
  productId: number
  type: number
  isOnline: number
}

const member = () => t.member()

/**
 * The answer's data is cast and not checked, so a refused call gives null here and the test fails
 * on its first use of records.
 */
const history = async (token: string, current = 1, size = 30) =>
  (await t.post('/my/history', { current, size }, token)).body.data as { records: Entry[]; current: number; pages: number; total: number }

/** Visits the products one minute apart, the last one latest. */
async function visit(memberId: number, productIds: number[]) {
  // Times count back from START: with 7 products the first is 7 minutes before it and the last 1
  // minute before it. The last id is therefore the newest visit.
  await t.app.database.db
    .insertInto('browsing_history')
    .values(productIds.map((productId, i) => ({ member_id: memberId, product_id: productId, viewed_at: START - (productIds.length - i) * 60_000 })))
    .execute()
}

const shopProducts = async (count: number) =>
  (await t.app.database.db.selectFrom('products').select('id').where('kind', '=', 0).where('is_online', '=', 1).orderBy('id').limit(count).execute()).map((row) => row.id)

describe('history', () => {
  it('answers the newest visit first, paged without overlap, with the total', async () => {
    const { id, token } = await member()
    const products = await shopProducts(7)
    await visit(id, products)

    const first = await history(token, 1, 3)
    // Seven visits at three a page give pages of 3, 3 and 1. Joined with the first page they must
    // equal the visits reversed, so a repeated or skipped entry fails.
    const rest = [...(await history(token, 2, 3)).records, ...(await history(token, 3, 3)).records]
    expect(first).toMatchObject({ current: 1, pages: 3, total: 7 })
    expect([...first.records, ...rest].map((entry) => entry.productId)).toEqual([...products].reverse())
    expect(first.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('marks a product taken off sale with isOnline, and the exclusive area by its type', async () => {
    const { id, token } = await member()
    const gone = (await addProduct(t.app, { name: '旧款', online: false })).productId
    const exclusive = (await addProduct(t.app, { name: '专区', kind: 1 })).productId
    const [sold] = await shopProducts(1)
    await visit(id, [gone, exclusive, sold])

    const records = (await history(token)).records
    // On sale is 0 and taken off sale is 1 in isOnline. The rows stand in reverse order of the
    // visit above.
    expect(records.map(({ productId, type, isOnline }) => ({ productId, type, isOnline }))).toEqual([
      { productId: sold, type: 0, isOnline: 0 },
      { productId: exclusive, type: 1, isOnline: 0 },
      { productId: gone, type: 0, isOnline: 1 },
    ])
  })
})

describe('delHistory', () => {
  it('deletes exactly the named entries of the member', async () => {
    const { id, token } = await member()
    await visit(id, await shopProducts(4))
    // The ids come newest first, so deleting the first and third leaves the second and fourth in
    // the same order.
    const ids = (await history(token)).records.map((entry) => entry.browsingHistoryId)

    expect((await t.post('/my/delHistory', { ids: `${ids[0]},${ids[2]}` }, token)).body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await history(token)).records.map((entry) => entry.browsingHistoryId)).toEqual([ids[1], ids[3]])
  })

  it.each([
    ['an entry of another member', (own: number, foreign: number) => `${own},${foreign}`, 404, '浏览记录不存在'],
    ['an unknown entry', (own: number) => `${own},999999`, 404, '浏览记录不存在'],
    ['an empty list', () => '', 400, '请选择要删除的记录'],
    ['a list that is not ids', (own: number) => `${own},abc`, 400, '浏览记录不存在'],
    ['a list with a trailing comma', (own: number) => `${own},`, 400, '浏览记录不存在'],
  ])('refuses a list naming %s and deletes nothing', async (_case, ids, code, msg) => {
    // Both members need entries, since the first case mixes an id of one with an id of the other.
    const [a, b] = [await member(), await member()]
    await visit(a.id, await shopProducts(2))
    await visit(b.id, await shopProducts(1))
    const own = (await history(a.token)).records[0].browsingHistoryId
    const foreign = (await history(b.token)).records[0].browsingHistoryId

    expect((await t.post('/my/delHistory', { ids: ids(own, foreign) }, a.token)).body).toEqual({ code, msg, data: null })
    // Still 2 although most lists begin with a valid own id: a list is deleted whole or not at
    // all.
    expect((await history(a.token)).total).toBe(2)
    expect((await history(b.token)).total).toBe(1)
  })
})
