/*
 * Posts to the /my address and invoice-title routes as a test member and checks the answered
 * envelopes. The address cases make a fresh member, add addresses with that member's token and
 * read the outcome back through the list route, because a successful change answers no data of its
 * own. The paging case for invoice titles writes its rows straight into the database instead.
 * Refusals by the routes are read from the code inside the body, while the last block, on tokens
 * that name no session, looks at the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ADDRESSES } from '../stores/addresses'
import { useTestApp } from '../test/helper'

const t = useTestApp()

/**
 * Two calls give two different members, which the ownership case relies on.
 */
const member = async () => (await t.member()).token

const OK = { code: 200, msg: '操作成功', data: null }

interface Address {
  addressId: number
  receiverName: string
  phone: string
  area: string
  detailAddress: string
  isDefault: number
}

/**
 * A complete, acceptable body. Cases spread it and override single fields, so a refusal can be put
 * down to the field they changed.
 */
const fields = (receiverName: string, isDefault = 0) => ({
  receiverName,
  phone: '13812345678',
  area: '广东省 深圳市 南山区',
  detailAddress: '科苑路15号',
  isDefault,
})

/**
 * Checks the envelope's code before reading the records, so a refused request fails here with its
 * code and not later as a missing list. Without paging the body is an empty object, which the
 * route accepts too.
 */
async function list(token: string, paging: Record<string, string | number> = {}): Promise<Address[]> {
  const answer = await t.post('/my/addressList', paging, token)
  expect(answer.body.code).toBe(200)
  return (answer.body.data as { records: Address[] }).records
}

/**
 * Gives the names and not a count, so a failure shows which address holds the mark as well as how
 * many do.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.isDefault === 1).map((a) => a.receiverName)

describe('addresses', () => {
  it('adds addresses and lists them whole, the default first, asked with or without paging', async () => {
    const token = await member()
    // The spaces around the name and the detail address are there to be trimmed: the stored values
    // are expected as '甲' and '一号' further down.
    expect((await t.post('/my/addAddress', { ...fields('  甲  '), detailAddress: ' 一号 ' }, token)).body).toEqual(OK)
    await t.post('/my/addAddress', fields('乙', 1), token)
    await t.post('/my/addAddress', fields('丙'), token)

    const whole = await list(token)
    // 乙 was added second but carries the mark, so it moves to the front; the other two keep the
    // order in which they were added.
    expect(whole.map((a) => [a.receiverName, a.isDefault])).toEqual([['乙', 1], ['甲', 0], ['丙', 0]])
    expect(whole[1]).toEqual({ addressId: expect.any(Number), receiverName: '甲', phone: '13812345678', area: '广东省 深圳市 南山区', detailAddress: '一号', isDefault: 0 })
    // The size is sent as a string here, and the answer must still equal the unpaged one.
    expect(await list(token, { current: 1, size: '99999' })).toEqual(whole)
  })

  // Each change runs on a member who has 甲 as default and 乙 without the mark. Adding 丙 with the
  // mark, for example, must leave ['丙'], so 甲 has to lose its mark in the same request.
  it.each([
    ['adding a new default', '丙', async (token: string) => t.post('/my/addAddress', fields('丙', 1), token)],
    ['making another the default', '乙', async (token: string) => {
      // Adding an address answers no id, so it is looked up by name in the list.
      const second = (await list(token)).find((a) => a.receiverName === '乙') as Address
      return t.post('/my/updateAddress', { ...fields('乙', 1), addressId: second.addressId }, token)
    }],
  ])('keeps one default address when %s', async (_case, expected, change) => {
    const token = await member()
    await t.post('/my/addAddress', fields('甲', 1), token)
    await t.post('/my/addAddress', fields('乙'), token)

    expect((await change(token)).body).toEqual(OK)
    expect(await defaults(token)).toEqual([expected])
  })

  it('changes and deletes an address, and lets the default be cleared', async () => {
    const token = await member()
    await t.post('/my/addAddress', fields('甲', 1), token)
    const [first] = await list(token)

    expect((await t.post('/my/updateAddress', { ...fields('甲改'), addressId: first.addressId, area: '北京市 北京市 朝阳区' }, token)).body).toEqual(OK)
    // fields() sets isDefault to 0 unless told otherwise, so this update also takes the mark from
    // the member's sole address. Having no default at all is allowed.
    expect(await list(token)).toMatchObject([{ addressId: first.addressId, receiverName: '甲改', area: '北京市 北京市 朝阳区', isDefault: 0 }])

    expect((await t.post('/my/delAddress', { addressId: first.addressId }, token)).body).toEqual(OK)
    expect(await list(token)).toEqual([])
  })

  it('refuses to change or delete another member’s address, and leaves it as it was', async () => {
    const [owner, other] = [await member(), await member()]
    await t.post('/my/addAddress', fields('甲', 1), owner)
    const [address] = await list(owner)

    // Another member's address gets the same answer as one that does not exist.
    expect((await t.post('/my/updateAddress', { ...fields('冒名'), addressId: address.addressId }, other)).body).toEqual({ code: 404, msg: '收货地址不存在', data: null })
    expect((await t.post('/my/delAddress', { addressId: address.addressId }, other)).body).toEqual({ code: 404, msg: '收货地址不存在', data: null })
    expect(await list(other)).toEqual([])
    // Compares the whole record, so a partial change or a lost default mark would show as well.
    expect(await list(owner)).toEqual([address])
  })

  // An empty name and one of spaces are refused with different messages: '' counts as not filled
  // in, while three spaces fail the length rule of 1 to 20. The 21 characters are one over that
  // limit.
  it.each([
    ['no receiver', { receiverName: '' }, '请输入收件人姓名'],
    ['a receiver of spaces', { receiverName: '   ' }, '收件人姓名须为1-20个字'],
    ['a receiver of 21 characters', { receiverName: '名'.repeat(21) }, '收件人姓名须为1-20个字'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone of ten digits', { phone: '1381234567' }, '手机号格式不正确'],
    ['no area', { area: '' }, '请选择所在地区'],
    ['no detail address', { detailAddress: '' }, '请输入详细地址'],
    ['a default mark of 2', { isDefault: 2 }, '是否设为默认地址不正确'],
  ])('refuses an address with %s', async (_case, change, msg) => {
    const token = await member()

    expect((await t.post('/my/addAddress', { ...fields('甲'), ...change }, token)).body).toEqual({ code: 400, msg, data: null })
    expect(await list(token)).toEqual([])
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const token = await member()
    // The answers are not checked in the loop; the length expected at the end fails if one of
    // these was refused.
    for (let i = 0; i < MAX_ADDRESSES; i++) await t.post('/my/addAddress', fields(`人${i}`), token)

    expect((await t.post('/my/addAddress', fields('多余'), token)).body).toEqual({ code: 400, msg: `收货地址最多保存${MAX_ADDRESSES}个`, data: null })
    expect(await list(token)).toHaveLength(MAX_ADDRESSES)
  })
})

describe('invoiceList', () => {
  it('answers the demo member’s two seeded titles, the default first', async () => {
    const answer = await t.post('/my/invoiceList', { current: 1, size: '99999' }, await t.login())

    // toEqual fixes the set of fields too. The title of type 0 has an empty tax number, the one of
    // type 1 has 18 digits or capitals.
    expect(answer.body.data).toEqual({
      records: [
        { invoiceId: expect.any(Number), type: 0, invoiceType: '平台发票', invoiceTitle: expect.any(String), phone: expect.any(String), email: expect.any(String), isDefault: 1, taxNumber: '' },
        { invoiceId: expect.any(Number), type: 1, invoiceType: '平台发票', invoiceTitle: expect.any(String), phone: expect.any(String), email: expect.any(String), isDefault: 0, taxNumber: expect.stringMatching(/^[0-9A-Z]{18}$/) },
      ],
      current: 1,
      pages: 1,
      total: 2,
    })
  })

  it('pages a member’s own titles only', async () => {
    const token = await member()
    const db = t.app.database.db
    // member() gives just a token, so the id is taken from the newest row. This has to run before
    // another member is made.
    const { id } = await db.selectFrom('members').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    for (const title of ['一', '二', '三']) {
      await db.insertInto('invoice_titles').values({ member_id: id, type: 0, invoice_type: '平台发票', invoice_title: title, created_at: 0 }).execute()
    }

    // Three titles at two a page make two pages, and the second holds the one left over, 三.
    const page2 = (await t.post('/my/invoiceList', { current: 2, size: 2 }, token)).body.data
    expect(page2).toMatchObject({ records: [{ invoiceTitle: '三' }], current: 2, pages: 2, total: 3 })
    expect((await t.post('/my/invoiceList', { current: 1, size: 20 }, await member())).body.data).toMatchObject({ records: [], total: 0 })
  })
})

describe('the demo member', () => {
  it('starts with a default address and a second one', async () => {
    // toMatchObject on an array compares its length as well, so exactly two addresses are
    // expected.
    expect(await list(await t.login())).toMatchObject([{ isDefault: 1 }, { isDefault: 0 }])
  })
})

it.each(['/my/addressList', '/my/addAddress', '/my/updateAddress', '/my/delAddress', '/my/invoiceList'])('%s answers HTTP 403 without a live token', async (path) => {
  // No token, an empty one, and a 64-character one that no login in this test gave out.
  for (const token of [undefined, '', 'f'.repeat(64)]) {
    // One body serves the five paths: it has the address fields and an id, so a 403 does not hang
    // on a missing field.
    expect((await t.post(path, { ...fields('甲'), addressId: 1 }, token)).status).toBe(403)
  }
})
