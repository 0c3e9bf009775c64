/*
 * Sends requests to `/my/vipArea` on a test app and checks the split by type, the name search, the
 * paging and the refusals. Every request goes through `area`, which fills in defaults, so a case
 * names only the fields it is about. The lists expected for each type are read from the database
 * instead of being written out.
 */
import { describe, expect, it } from 'vitest'
import { addProduct, useTestApp } from '../test/helper'

const t = useTestApp()

const member = () => t.member()

describe('vipArea', () => {
  const area = async (token: string, fields: Record<string, string | number>) =>
    (await t.post('/my/vipArea', { name: '', current: 1, size: 30, ...fields }, token)).body

  it('lists the services under A and the goods under B, on sale only, with their price as hb', async () => {
    const { token } = await member()
    const db = t.app.database.db
    // The expected ids by a query of its own, in the order the route should give: `sort`, then id.
    const tabOf = async (tab: string) =>
      (await db.selectFrom('products').select('id').where('kind', '=', 1).where('vip_tab', '=', tab).where('is_online', '=', 1).orderBy('sort').orderBy('id').execute()).map((row) => row.id)
    // Takes the B product with the highest id off sale, so an answer that ignored `is_online`
    // would differ from `tabOf`.
    await db
      .updateTable('products')
      .set({ is_online: 0 })
      .where('id', '=', (eb) => eb.selectFrom('products').select((inner) => inner.fn.max('id').as('id')).where('kind', '=', 1).where('vip_tab', '=', 'B'))
      .execute()

    for (const type of ['A', 'B']) {
      const answer = (await area(token, { type })).data as { records: { id: number; hb: number }[]; total: number }
      expect(answer.records.map((product) => product.id)).toEqual(await tabOf(type))
      expect(answer.total).toBe((await tabOf(type)).length)
    }
    const [first] = ((await area(token, { type: 'A' })).data as { records: { id: number; hb: number }[] }).records
    const { price_fen: price } = await db.selectFrom('products').select('price_fen').where('id', '=', first.id).executeTakeFirstOrThrow()
    // `hb` is in whole units and `price_fen` in hundredths.
    expect(first.hb * 100).toBe(price)
  })

  it('searches names with the wildcards in the words taken literally, and pages by size', async () => {
    const { token } = await member()
    const percent = (await addProduct(t.app, { name: '会员100%满意服务', kind: 1 })).productId
    await addProduct(t.app, { name: '会员专享推拿', kind: 1 })
    const ids = async (name: string) => ((await area(token, { type: 'B', name })).data as { records: { id: number }[] }).records.map((p) => p.id)

    // As a wildcard '%' would match both added names; taken literally it finds only the first.
    expect(await ids('%')).toEqual([percent])
    expect(await ids(`'`)).toEqual([])
    // Two matches at one per page make two pages, provided no other B product on sale has this
    // word in its name.
    expect(((await area(token, { type: 'B', name: '会员', size: 1, current: 2 })).data as { current: number; pages: number; records: unknown[] })).toMatchObject({
      current: 2,
      pages: 2,
    })
  })

  it.each([
    [{ type: 'C' }, '专区类型不正确'],
    [{ type: '' }, '请选择专区类型'],
    [{ type: 'A', name: 'x'.repeat(51) }, '搜索内容不能超过50个字'],
  ])('refuses %j', async (fields, msg) => {
    const { token } = await member()
    expect(await area(token, fields)).toMatchObject({ code: 400, msg })
  })
})
