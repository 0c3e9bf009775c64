/*
 * Drives the invoice operations over HTTP as freshly made members and reads the results back
 * through the lists a member would see. The title tests start from one valid form and bend a field
 * or two, then check both the answer and what was kept, so a refusal that still stored something
 * would show. The record test goes through a whole purchase, because a line is listed only once it
 * is paid and has asked for an invoice, and then issues the invoice with the operator's command.
 */
import { describe, expect, it } from 'vitest'
import { runOps } from '../ops'
import { credit } from '../stores/movements'
import { addProduct, START, useTestApp } from '../test/helper'

const t = useTestApp()

/**
 * Eighteen characters that pass the tax number check. The tests derive their bad numbers from it:
 * the first 17 alone are too short, and the same 17 followed by 2 have the right length but a
 * wrong last character.
 */
const TAX = '91440300MA5DC12341'

async function member() {
  return t.member()
}

/**
 * A valid form for a personal title, without a tax number. The extra fields are spread last and so
 * win over the defaults. As isDefault is 1, each title added from it asks to be the default unless
 * a test says otherwise.
 */
const title = (extra: Record<string, string | number> = {}) => ({
  type: 0,
  invoiceTitle: '李明',
  invoiceType: '平台发票',
  isDefault: 1,
  phone: '13912345678',
  email: 'a@example.com',
  ...extra,
})

interface Title {
  invoiceId: number
  invoiceTitle: string
  isDefault: number
  taxNumber: string
  type: number
}

/**
 * Reads the first page only, so it shows at most 20 titles.
 */
const titles = async (token: string) => ((await t.post('/my/invoiceList', { current: 1, size: 20 }, token)).body.data as { records: Title[] }).records

describe('invoice titles', () => {
  it('keeps one default title per member, whichever is added or edited last as default', async () => {
    const who = await member()
    await t.post('/my/addInvoice', title({ invoiceTitle: '一' }), who.token)
    await t.post('/my/addInvoice', title({ invoiceTitle: '二' }), who.token)
    expect((await titles(who.token)).map((x) => [x.invoiceTitle, x.isDefault])).toEqual([['二', 1], ['一', 0]])

    // The id has to be looked up in the list, as adding a title answers with null data.
    const one = (await titles(who.token)).find((x) => x.invoiceTitle === '一') as Title
    expect((await t.post('/my/updateInvoice', { invoiceId: one.invoiceId, ...title({ invoiceTitle: '一' }) }, who.token)).body.code).toBe(200)
    // 一 is the older title yet comes first again after the edit, so the order is not by id alone.
    expect((await titles(who.token)).map((x) => [x.invoiceTitle, x.isDefault])).toEqual([['一', 1], ['二', 0]])
  })

  it('needs a valid tax number for a company title and keeps none for a personal one', async () => {
    const who = await member()
    const company = (taxNumber: string) => t.post('/my/addInvoice', title({ type: 1, invoiceTitle: '某公司', taxNumber }), who.token)
    expect((await company('')).body).toMatchObject({ code: 400, msg: '请输入税号' })
    expect((await company(TAX.slice(0, 17))).body).toMatchObject({ code: 400, msg: '税号格式不正确' })
    // The length is right here, so only the check of the last character can refuse it.
    expect((await company(`${TAX.slice(0, 17)}2`)).body).toMatchObject({ code: 400, msg: '税号格式不正确' })
    expect(await titles(who.token)).toEqual([])

    // A number typed in lower case is accepted and comes back in capitals in the list below.
    expect((await company(TAX.toLowerCase())).body.code).toBe(200)
    // This title is personal, so the tax number sent along is dropped and reads back as an empty
    // string.
    expect((await t.post('/my/addInvoice', title({ taxNumber: TAX }), who.token)).body.code).toBe(200)
    expect((await titles(who.token)).map((x) => [x.type, x.taxNumber])).toEqual([[0, ''], [1, TAX]])
  })

  // Each row spoils one field. The phone numbers have 10 and 12 digits, one either side of the
  // valid 11, and the title of two spaces would pass a bare length check if it were not trimmed
  // first.
  it.each([
    [{ phone: '1391234567' }, '手机号格式不正确'],
    [{ phone: '139123456789' }, '手机号格式不正确'],
    [{ email: 'a.example.com' }, '邮箱格式不正确'],
    [{ invoiceTitle: '  ' }, '发票抬头须为1-50个字'],
    [{ type: 2 }, '抬头类型不正确'],
  ])('refuses %j with "%s"', async (bad, msg) => {
    const who = await member()
    expect((await t.post('/my/addInvoice', title(bad), who.token)).body).toMatchObject({ code: 400, msg })
    expect(await titles(who.token)).toEqual([])
  })

  it('changes and deletes only the member’s own titles', async () => {
    const [who, other] = [await member(), await member()]
    await t.post('/my/addInvoice', title({ invoiceTitle: '他的' }), other.token)
    const [theirs] = await titles(other.token)

    // The form itself is valid, so ownership is the one reason left to refuse. The answer is the
    // 404 of a missing title, which does not tell the caller that the id exists.
    expect((await t.post('/my/updateInvoice', { invoiceId: theirs.invoiceId, ...title({ invoiceTitle: '改' }) }, who.token)).body).toMatchObject({ code: 404, msg: '发票抬头不存在' })
    expect((await t.post('/my/delInvoice', { invoiceId: theirs.invoiceId }, who.token)).body).toMatchObject({ code: 404 })
    expect((await titles(other.token)).map((x) => x.invoiceTitle)).toEqual(['他的'])
    // The owner's delete of the same id succeeds, which shows that the refusals above were not due
    // to a bad id.
    expect((await t.post('/my/delInvoice', { invoiceId: theirs.invoiceId }, other.token)).body.code).toBe(200)
    expect(await titles(other.token)).toEqual([])
  })
})

describe('getInvoiceRecord', () => {
  it('lists the paid lines that asked for an invoice, waiting until the operator issues it', async () => {
    const who = await member()
    // 100,000 fen is 1000 yuan, enough for the two purchases of 50 yuan below. The pay password
    // and the address that follow are also needed by payOrder.
    await credit(t.app.database.db, { memberId: who.id, coin: 'BALANCE', fen: 100_000, flowType: 'PLATFORM_ADD', remark: '', at: START })
    await t.post('/my/setPayPwd', { pay: '246810', pay2: '246810' }, who.token)
    await t.post('/my/addAddress', { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: 1 }, who.token)
    await t.post('/my/addInvoice', title(), who.token)
    const [{ invoiceId }] = await titles(who.token)
    const { id: addressId } = await t.app.database.db.selectFrom('addresses').select('id').where('member_id', '=', who.id).executeTakeFirstOrThrow()
    // Buys and pays for one new product and returns the id of its order line, which the operator's
    // command takes. An empty string is the form's way to ask for no invoice; the product name
    // tells the two purchases apart.
    const buy = async (invoice: number | '') => {
      const { formatId } = await addProduct(t.app, { name: invoice === '' ? '无发票' : '有发票', price: 5000 })
      const { orderId } = (await t.post('/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: invoice }, who.token)).body.data as { orderId: number }
      await t.post('/shop/payOrder', { orderId, addressId, payPassword: '246810', payType: 1, invoiceId: invoice, remark: '' }, who.token)
      return (await t.app.database.db.selectFrom('order_lines').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()).id
    }
    const lineId = await buy(invoiceId)
    await buy('')

    const records = async () => (await t.post('/my/getInvoiceRecord', { current: 1, size: 20 }, who.token)).body.data
    // A total of 1 shows that the purchase without an invoice is left out. The price of 5000 fen
    // is listed as 50 yuan.
    expect(await records()).toMatchObject({ records: [{ name: '有发票', totalAmount: 50, invoice: 0 }], total: 1 })

    const run = (id: number) => runOps(['invoice', String(id)], t.app.database, START, { log: () => undefined, error: () => undefined })
    expect(await run(lineId)).toBe(0)
    // An invoice can be issued once: the repeated command ends with exit code 1.
    expect(await run(lineId)).toBe(1)
    expect(await records()).toMatchObject({ records: [{ invoice: 1 }] })
    expect((await t.post('/my/getInvoiceRecord', { current: 1, size: 20 }, (await member()).token)).body.data).toMatchObject({ records: [], total: 0 })
  })
})
