/*
 * Drives the console's content operations through the app's HTTP layer and then looks at the
 * result from the other side: what a member's request returns, what the tables hold and what the
 * audit log gained. The cases share one app, database, clock and content operator's cookie, so
 * rows from earlier cases remain. Refusal cases therefore compare counts taken just before and
 * after the call, and cases that move the clock put it back in `finally`. The hook before the
 * tests fills the category, cookie and picture that the field builders read when called. Some
 * cases on the prize wheel build on the state the previous one left.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { consoleHelpers } from '../test/console'
import { addAddress, addProduct, useTestApp } from '../test/helper'
import { multipart, type Part } from '../test/multipart'
import { gifRepeated, pictureOf } from '../test/pictures'
import { formatTime } from '../time'
import { CONSOLE_COOKIE } from '../plugins/consoleAuth'
import { columnOf, oneOf, rowsOf } from '../test/rows'

const t = useTestApp()
/**
 * The helpers get a function returning `t`, so they look at the test app when a call is made and
 * not while the module loads.
 */
const { call, signedIn, auditOf } = consoleHelpers(() => t)
/**
 * Both are filled in by the hook below. Code that runs while the tests are being collected still
 * sees the initial values, which is why builders that need them are called inside a test.
 */
let cookie = ''
let picture = ''

beforeAll(async () => {
  // The variable is declared further down, which works because the hook runs after the whole
  // module has been evaluated.
  firstCategory = await oneOf(t.app, 'SELECT id FROM categories ORDER BY id LIMIT 1')
  cookie = (await signedIn('content')).cookie
  // a picture the server holds, as an upload leaves it
  picture = '/files/uploads/0123456789abcdef0123456789abcdef.png'
  // Puts the file straight into the uploads folder, so neither the upload checks nor an audit row
  // come into play. Its name must match the path in `picture`, since saving a product or banner
  // checks that the file is held.
  writeFileSync(join(t.app.uploadsDir, 'uploads', '0123456789abcdef0123456789abcdef.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
})

/**
 * The table name goes into the SQL as text, so pass literals only, as the callers here do.
 */
const count = (table: string) => oneOf(t.app, `SELECT COUNT(*) FROM ${table}`)
/**
 * A refused change must leave this number as it was; a successful one adds a row.
 */
const audits = () => count('audit_log')

/** A member with a pay password, an address and 1,000.00 in beans. */
async function shopper() {
  // The wallet is filled in fen, so 100_000 is the 1,000.00 named above. The pay password is the
  // one the payment calls below send.
  const { id, token } = await t.member({ payPassword: '135790', wallet: { GOLD_BEAN: 100_000 } })
  return { id, token, addressId: await addAddress(t, { id, token }) }
}

// the first seeded category, which no case deletes
let firstCategory = 0
/**
 * A function, so that the id is read after the hook has set it.
 */
const categoryId = () => firstCategory

/**
 * Price and stock accept text as well as numbers so that a case can send the wrong type. `extra`
 * is spread last and can replace any field, the picture included.
 */
function format(name: string, pay1Price: string | number, stock: number | string = 10, extra: Record<string, unknown> = {}) {
  return { formatName: name, img: picture, pay1Price, pay2Price: '1.00', pay2Point: '1.00', stock, ...extra }
}

/**
 * The form is flat, so the formats travel as one JSON string. The default formats are built anew
 * at each call, after `picture` is known. Overrides come last; putting a `productId` among them
 * turns the save into an edit.
 */
function productFields(overrides: Record<string, string | number> = {}, formats: unknown[] = [format('红色', '19.90'), format('蓝色', '29.90', 5)]) {
  return { name: '控制台新品保温杯', categoryId: categoryId(), pictures: picture, formats: JSON.stringify(formats), giveLockedIntegral: '2.00', ...overrides }
}

/**
 * Checks the save itself, so a broken setup fails here and not at some later assertion. Leaving
 * `formats` undefined lets the defaults of `productFields` apply. A product added this way starts
 * off sale.
 */
async function newProduct(overrides: Record<string, string | number> = {}, formats?: unknown[]): Promise<number> {
  const answer = await call('/admin/saveProduct', { cookie, fields: productFields(overrides, formats) })
  expect(answer.body).toMatchObject({ code: 200 })
  return (answer.body.data as { productId: number }).productId
}

/**
 * Ordered by `sort`, which follows the order in the form: with the default formats index 0 is 红色
 * and index 1 is 蓝色.
 */
const formatsOf = (productId: number) => rowsOf<{ id: number; pay1_price_fen: number; stock: number }>(t.app, 'SELECT id, pay1_price_fen, stock FROM product_formats WHERE product_id = ? ORDER BY sort', productId)

describe('categories', () => {
  it('creates, renames and shows a home category at the members’ next load, each change audited', async () => {
    const created = await call('/admin/saveCategory', { cookie, fields: { name: '新分类', isHome: 1, sort: 99 } })
    const id = (created.body.data as { productCategoryId: number }).productCategoryId
    // Asks the members' endpoint afresh each time, so a kept list that was not renewed after a
    // change would fail the checks.
    const names = async () => ((await t.post('/home/getProductCategory', { isHome: 1 })).body.data as { name: string }[]).map((c) => c.name)
    expect(await names()).toContain('新分类')
    expect((await call('/admin/saveCategory', { cookie, fields: { productCategoryId: id, name: '改名分类', isHome: 1, sort: 0 } })).body.code).toBe(200)
    expect(await names()).toContain('改名分类')
    expect(await names()).not.toContain('新分类')
    // The last row is the latest edit. Its before text has to hold the old name, which shows it
    // was read before the update.
    expect((await auditOf('category.edit')).at(-1)).toMatchObject({ target: `productCategoryId=${id}`, before_text: 'name=新分类' })
    expect((await call('/admin/deleteCategory', { cookie, fields: { productCategoryId: id } })).body.code).toBe(200)
    expect(await names()).not.toContain('改名分类')
  })

  it('does not delete a category that holds products, says why, and writes no audit row', async () => {
    const id = (await call('/admin/saveCategory', { cookie, fields: { name: '有商品', isHome: 0 } })).body.data as { productCategoryId: number }
    await addProduct(t.app, { name: '分类里的商品', categoryId: id.productCategoryId })
    await addProduct(t.app, { name: '分类里的下架商品', categoryId: id.productCategoryId, online: false })
    // Taken after the setup, because creating the category writes an audit row of its own.
    const before = (await audits())
    // One product is on sale and the other is not, and the message says 2: products off sale hold
    // the category as well.
    expect((await call('/admin/deleteCategory', { cookie, fields: { productCategoryId: id.productCategoryId } })).body).toMatchObject({
      code: 409,
      msg: '该分类下还有2个商品，请先把商品移到其他分类再删除',
    })
    expect(await oneOf(t.app, 'SELECT COUNT(*) FROM categories WHERE id = ?', id.productCategoryId)).toBe(1)
    expect((await audits())).toBe(before)
  })
})

describe('products', () => {
  it('adds a product with two formats off sale; on sale a member finds it, opens it and adds it to the cart', async () => {
    const productId = await newProduct()
    const member = await shopper()
    // Searches as a member by the start of the product's name. Other cases use the same default
    // name, so the checks ask whether this id is among the results and not for an exact list.
    const search = async () => ((await t.post('/home/searchByKey', { key: '控制台新品' }, member.token)).body.data as { records: { productId: number }[] }).records
    expect((await search()).map((r) => r.productId)).not.toContain(productId)
    expect((await call('/admin/setOnline', { cookie, fields: { productId, online: 1 } })).body.code).toBe(200)
    expect((await search()).map((r) => r.productId)).toContain(productId)
    const formats = (await t.post('/home/getFormatByProductId', { productId }, member.token)).body.data as { formatName: string; pay1Price: number; stock: number }[]
    // Members get prices in yuan as numbers, so the form's '19.90' comes back as 19.9. Other
    // fields are dropped to keep the comparison to the three that matter.
    expect(formats.map(({ formatName, pay1Price, stock }) => ({ formatName, pay1Price, stock }))).toEqual([
      { formatName: '红色', pay1Price: 19.9, stock: 10 },
      { formatName: '蓝色', pay1Price: 29.9, stock: 5 },
    ])
    // Index 1 is the blue format, so the cart is tried with a format other than the first.
    expect((await t.post('/shop/addShopCart', { productFormatId: (await formatsOf(productId))[1].id, productNum: 1 }, member.token)).body.code).toBe(200)
    expect((await auditOf('product.add')).at(-1)).toMatchObject({ target: `productId=${productId}` })
    expect((await auditOf('product.online')).at(-1)).toMatchObject({ target: `productId=${productId}`, before_text: 'online=0', after_text: 'online=1' })
  })

  it('refuses an off-sale product at every way of buying it', async () => {
    const productId = await newProduct({ name: '将下架的商品' })
    await call('/admin/setOnline', { cookie, fields: { productId, online: 1 } })
    const member = await shopper()
    const [formatId] = (await formatsOf(productId)).map((f) => f.id)
    // The cart line and the order below are both made while the product is on sale. That way the
    // later refusals can only come from taking it off sale, not from a missing line or order.
    await t.post('/shop/addShopCart', { productFormatId: formatId, productNum: 1 }, member.token)
    // The member is new and has put in one thing, so this finds that single line.
    const cartLineId = await oneOf(t.app, 'SELECT id FROM cart_lines WHERE member_id = ?', member.id)
    const { orderId } = (await t.post('/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: '' }, member.token)).body.data as { orderId: number }
    expect((await call('/admin/setOnline', { cookie, fields: { productId, online: 0 } })).body.code).toBe(200)

    // The same answer is expected from adding to the cart, buying at once, settling the cart and
    // paying.
    const refusal = { code: 400, msg: '商品已下架' }
    expect((await t.post('/shop/addShopCart', { productFormatId: formatId, productNum: 1 }, member.token)).body).toMatchObject(refusal)
    expect((await t.post('/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: '' }, member.token)).body).toMatchObject(refusal)
    expect((await t.post('/shop/settleAccounts', { productCartIds: cartLineId }, member.token)).body).toMatchObject(refusal)
    // an order made while it was on sale is not paid either
    expect((await t.post('/shop/payOrder', { orderId, addressId: member.addressId, payPassword: '135790', payType: 0, invoiceId: '', remark: '' }, member.token)).body).toMatchObject(refusal)
  })

  it('refuses an off-sale exclusive-area product when bought and when its order is paid, and takes no money', async () => {
    const productId = await newProduct({ name: '将下架的专区商品', vipTab: 'B' })
    await call('/admin/setOnline', { cookie, fields: { productId, online: 1 } })
    const member = await shopper()
    const [formatId] = (await formatsOf(productId)).map((f) => f.id)
    // `type: 1` buys from the exclusive area. The function is called once while on sale, to get an
    // order, and once after, to be refused.
    const buy = () => t.post('/shop/purchaseImmediately', { productFormatId: formatId, type: 1, number: 1, remark: '', invoiceId: '' }, member.token)
    const { orderId } = (await buy()).body.data as { orderId: number }
    expect((await call('/admin/setOnline', { cookie, fields: { productId, online: 0 } })).body.code).toBe(200)
    const beans = () => oneOf(t.app, "SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = 'GOLD_BEAN'", member.id)
    // Read after the order was placed and before the two refused calls, so any charge by either of
    // them would show.
    const before = (await beans())

    const refusal = { code: 400, msg: '商品已下架' }
    expect((await buy()).body).toMatchObject(refusal)
    expect((await t.post('/shop/payOrderVip', { orderId, addressId: member.addressId, payPassword: '135790', payType: 0, invoiceId: '', remark: '' }, member.token)).body).toMatchObject(refusal)
    expect((await beans())).toBe(before)
  })

  it('changes a price without changing an order placed before', async () => {
    const productId = await newProduct({ name: '改价商品' })
    await call('/admin/setOnline', { cookie, fields: { productId, online: 1 } })
    const member = await shopper()
    // The ids are needed for the edit: a format sent with its `productFormatId` updates that row
    // and keeps its id.
    const [red, blue] = (await formatsOf(productId))
    const { orderId } = (await t.post('/shop/purchaseImmediately', { productFormatId: red.id, number: 1, remark: '', invoiceId: '' }, member.token)).body.data as { orderId: number }
    expect((await t.post('/shop/payOrder', { orderId, addressId: member.addressId, payPassword: '135790', payType: 0, invoiceId: '', remark: '' }, member.token)).body.code).toBe(200)
    const line = async () => (await rowsOf(t.app, 'SELECT pay1_price_fen, give_locked_integral_fen, product_name FROM order_lines WHERE order_id = ?', orderId))[0]
    // A copy of the paid order line from before the edit, to be compared whole with the line
    // afterwards.
    const placed = (await line())

    // Changes name, price, stock and gifted points in one save, so that each of them is tested
    // against the order line. Both formats carry their ids and so count as edits.
    const edited = productFields({ productId, name: '改价商品（新）', giveLockedIntegral: '9.00' }, [
      { ...format('红色', '99.00', 3), productFormatId: red.id },
      { ...format('蓝色', '29.90', 5), productFormatId: blue.id },
    ])
    expect((await call('/admin/saveProduct', { cookie, fields: edited })).body.code).toBe(200)
    // The format itself does change: 99.00 is stored as 9900 fen and the stock becomes the 3 that
    // was sent.
    expect((await formatsOf(productId))[0]).toMatchObject({ id: red.id, pay1_price_fen: 9900, stock: 3 })
    expect((await line())).toEqual(placed)
    // The line holds its own copy of the figures at purchase: 19.90 as 1990 fen and 2.00 points as
    // 200. Reading them from the product instead would give 9900 and 900.
    expect(placed).toMatchObject({ pay1_price_fen: 1990, give_locked_integral_fen: 200 })
    // a format an order names stays
    const dropRed = productFields({ productId }, [{ ...format('蓝色', '29.90', 5), productFormatId: blue.id }])
    expect((await call('/admin/saveProduct', { cookie, fields: dropRed })).body).toMatchObject({ code: 409, msg: '已有订单的规格不能删除，可把库存改为0' })
    expect((await formatsOf(productId))).toHaveLength(2)
  })

  it('filters by category, sale state, subsidy list, area and low stock', async () => {
    const low = await newProduct({ name: '低库存筛选品', subsidy: 1 }, [format('唯一', '5.00', 2)])
    // Asks for 100 rows, the most a console page holds, so the product is not missed for being on
    // a second page.
    const list = async (fields: Record<string, string | number>) =>
      ((await call('/admin/products', { cookie, fields: { size: 100, ...fields } })).body.data as { records: { productId: number }[] }).records.map((r) => r.productId)
    // The stock is 2 and the comparison is strict: 2 is below 3 but not below 2.
    expect(await list({ stockBelow: 3 })).toContain(low)
    expect(await list({ stockBelow: 2 })).not.toContain(low)
    // New products are off sale, and `online: 2` finds this one while `online: 1` does not. The
    // exact list works because no other case uses 低库存 in a name.
    expect(await list({ online: 2, subsidy: 1, name: '低库存' })).toEqual([low])
    expect(await list({ online: 1, name: '低库存' })).toEqual([])
    expect(await list({ area: 2, name: '低库存' })).toEqual([])
  })

  // Each row breaks one rule in otherwise complete product fields. 1000000.01 is a single fen over
  // the limit. The text '3' is refused as a stock although it looks like a number, because JSON
  // keeps the type. '0' passes as a number and fails on its size, whereas '-1' already fails as a
  // number, hence the different messages.
  it.each([
    ['a price of 0', [format('甲', '0')], '规格“甲”的价格须大于0'],
    ['a negative price', [format('甲', '-1')], '规格“甲”的价格须为数字，最多两位小数'],
    ['a price of three decimals', [format('甲', '1.999')], '规格“甲”的价格须为数字，最多两位小数'],
    ['a price beyond 1,000,000', [format('甲', '1000000.01')], '规格“甲”的价格不能超过1000000'],
    ['a negative stock', [format('甲', '1', -1)], '规格“甲”的库存须为0-9999999的整数'],
    ['a stock not whole', [format('甲', '1', 1.5)], '规格“甲”的库存须为0-9999999的整数'],
    ['a stock sent as text', [format('甲', '1', '3')], '规格“甲”的库存须为0-9999999的整数'],
    ['no format', [], '请至少添加一个规格'],
    ['two formats of one name', [format('甲', '1'), format('甲', '2')], '规格名称不能重复'],
    ['a format picture the server does not hold', [format('甲', '1', 1, { img: '/files/uploads/ffffffffffffffffffffffffffffffff.png' })], '规格“甲”的图片不存在，请重新上传'],
  ])('refuses %s with a clear message and stores nothing', async (_case, formats, msg) => {
    // Both counts are taken inside the test, since earlier cases have added products and audit
    // rows.
    const [products, audited] = [(await count('products')), (await audits())]
    expect((await call('/admin/saveProduct', { cookie, fields: productFields({}, formats) })).body).toMatchObject({ code: 400, msg })
    expect([(await count('products')), (await audits())]).toEqual([products, audited])
  })

  // These rows break the form around the formats: its pictures, its category and the JSON text.
  // '[{' cannot be parsed, and the last row is valid JSON with an unknown field; both get the same
  // message. The check looks at the message and not at the code.
  it.each([
    ['a product picture that is not a held file', { pictures: '/files/uploads/ffffffffffffffffffffffffffffffff.png' }, '商品图片不存在，请重新上传'],
    ['a picture path outside the pictures', { pictures: '/files/../server.db' }, '商品图片不存在，请重新上传'],
    ['a category that does not exist', { categoryId: 999_999 }, '分类不存在'],
    ['formats that are not JSON', { formats: '[{' }, '规格不正确'],
    ['a format with a stray field', { formats: JSON.stringify([{ ...format('甲', '1'), sort: 1 }]) }, '规格不正确'],
  ])('refuses %s and stores nothing', async (_case, overrides, msg) => {
    const [products, audited] = [(await count('products')), (await audits())]
    expect((await call('/admin/saveProduct', { cookie, fields: productFields(overrides) })).body).toMatchObject({ msg })
    expect([(await count('products')), (await audits())]).toEqual([products, audited])
  })

  it('keeps the details text the console wrote, shows it to members and refuses unsafe markup', async () => {
    const html = '<p>保温<strong>12小时</strong></p>'
    const productId = await newProduct({ name: '有详情的商品', detailContent: html })
    await call('/admin/setOnline', { cookie, fields: { productId, online: 1 } })
    expect(((await call('/admin/product', { cookie, fields: { productId } })).body.data as { detailContent: string }).detailContent).toBe(html)
    // Reads the details without a token, as a visitor who is not signed in.
    const detail = async () => ((await t.post('/home/getProductDetailById', { productId, type: 0 })).body.data as { detailContent: string }).detailContent
    expect(await detail()).toBe(html)
    const audited = (await audits())
    // Sends the product's id, so this is an edit that would replace a good text. Refusing it must
    // leave that text as it was.
    const refused = await call('/admin/saveProduct', { cookie, fields: { ...productFields({ detailContent: '<p>x</p><script>alert(1)</script>' }), productId } })
    expect(refused.body).toMatchObject({ code: 400, msg: '内容不能包含<script>标签' })
    expect([await detail(), (await audits())]).toEqual([html, audited])
    // left out, the text is emptied with the rest of the form
    await newProduct({ productId })
    expect(await detail()).toBe('')
  })

  it('shows “已下架” in the member’s favourites and history once taken off sale', async () => {
    const productId = await newProduct({ name: '收藏后下架' })
    await call('/admin/setOnline', { cookie, fields: { productId, online: 1 } })
    const member = await shopper()
    // Opening the details with a member's token is what puts the product into that member's
    // history.
    await t.post('/home/getProductDetailById', { productId, type: 0 }, member.token)
    expect((await t.post('/my/collect', { pid: productId, type: 0 }, member.token)).body.code).toBe(200)
    const favourite = async () => ((await t.post('/my/myCollects', {}, member.token)).body.data as { records: { productId: number; isOnline: number }[] }).records.find((r) => r.productId === productId)
    // The member's `isOnline` runs the other way from the console's `online`: 0 here means on
    // sale, and 1 means it has been taken off.
    expect(await favourite()).toMatchObject({ isOnline: 0 })
    await call('/admin/setOnline', { cookie, fields: { productId, online: 0 } })
    const history = (await t.post('/my/history', {}, member.token)).body.data as { records: { productId: number; isOnline: number }[] }
    expect(history.records.find((r) => r.productId === productId)).toMatchObject({ isOnline: 1 })
    expect(await favourite()).toMatchObject({ isOnline: 1 })
  })
})

describe('home content', () => {
  it('sets a home section the members read at their next load', async () => {
    const productId = (await addProduct(t.app, { name: '栏目商品' })).productId
    expect((await call('/admin/setSection', { cookie, fields: { tab: 2, productIds: String(productId) } })).body.code).toBe(200)
    // The console's `tab` and the members' `type` are the same number, 2. The exact list shows
    // that setting a section replaces its contents instead of adding to them.
    expect(((await t.post('/home/getProductByType', { type: 2 })).body.data as { productId: number }[]).map((p) => p.productId)).toEqual([productId])
    expect((await call('/admin/setSection', { cookie, fields: { tab: 2, productIds: '999999' } })).body).toMatchObject({ code: 409, msg: '商品不存在' })
    // The refused change must not have emptied the section; it still holds the one product set
    // before.
    expect(((await t.post('/home/getProductByType', { type: 2 })).body.data as unknown[]).length).toBe(1)
  })

  it('adds a banner linking to a product, refuses one linking to a product that does not exist', async () => {
    const productId = (await addProduct(t.app, { name: '轮播商品' })).productId
    const ok = await call('/admin/saveBanner', { cookie, fields: { img: picture, linkType: 'product', linkTarget: productId } })
    expect(ok.body.code).toBe(200)
    const slides = (await t.post('/home/getCarouselList', { type: 0 })).body.data as { img: string }[]
    expect(slides.map((s) => s.img)).toContain(picture)
    // Counted after the successful banner, so only the two refused ones below could move the
    // numbers.
    const [banners, audited] = [(await count('banners')), (await audits())]
    expect((await call('/admin/saveBanner', { cookie, fields: { img: picture, linkType: 'product', linkTarget: 999_999 } })).body).toMatchObject({ msg: '链接的商品不存在' })
    // A link of type 'page' has to lead to a page of the app itself, so a full web address is
    // turned away by its beginning.
    expect((await call('/admin/saveBanner', { cookie, fields: { img: picture, linkType: 'page', linkTarget: 'https://evil.example' } })).body).toMatchObject({ msg: '页面地址须以pages/开头' })
    expect([(await count('banners')), (await audits())]).toEqual([banners, audited])
  })

  describe('a banner’s time window', () => {
    const HOUR = 3_600_000
    // Takes an offset from the test clock and cuts the text to 16 characters, as in '2026-03-01
    // 09:30', the form the console sends. Dropping the seconds means a boundary is never later
    // than the instant it was made from.
    const minute = (offset: number) => formatTime(t.clock.now + offset).slice(0, 16)
    // Filters on a path prefix used by this group alone, so banners left by other cases do not
    // disturb the exact lists.
    const shown = async () => ((await t.post('/home/getCarouselList', { type: 0 })).body.data as { linkTarget: string }[]).map((s) => s.linkTarget).filter((target) => target.startsWith('pages/window/'))
    // Empty text leaves that side of the window open.
    const save = (linkTarget: string, startTime: string, endTime: string) => call('/admin/saveBanner', { cookie, fields: { img: picture, linkType: 'page', linkTarget, startTime, endTime } })

    it('lists a banner only inside its window, the kept answer never outliving a boundary', async () => {
      // Kept so that the shared clock can be put back in `finally`; otherwise a failure here would
      // shift the time for the cases after it.
      const start = t.clock.now
      try {
        expect((await save('pages/window/later', minute(HOUR), minute(2 * HOUR))).body.code).toBe(200)
        expect((await save('pages/window/now', '', minute(HOUR))).body.code).toBe(200)
        expect(await shown()).toEqual(['pages/window/now'])
        // One hour on, the first banner's window has ended and the second's has begun. The list
        // was already read once before the move, so an answer kept past the boundary would still
        // show the first banner.
        t.clock.now = start + HOUR
        expect(await shown()).toEqual(['pages/window/later'])
        t.clock.now = start + 2 * HOUR
        expect(await shown()).toEqual([])
        // The console still lists a banner whose window is over, with its times in the same minute
        // form they were entered in.
        const rows = (await call('/admin/banners', { cookie })).body.data as { linkTarget: string; startTime: string; endTime: string }[]
        expect(rows.find((row) => row.linkTarget === 'pages/window/later')).toMatchObject({ startTime: formatTime(start + HOUR).slice(0, 16), endTime: formatTime(start + 2 * HOUR).slice(0, 16) })
      } finally {
        t.clock.now = start
      }
    })

    // The times are functions because `minute` reads the test clock, which has to wait until the
    // test runs. 2026-02-30 has the right form but is no real day, so its message differs from
    // that for '2026/03/01', which fails on the form.
    it.each([
      ['an end before the start', () => [minute(2 * HOUR), minute(HOUR)], '结束时间须晚于开始时间'],
      ['an end equal to the start', () => [minute(HOUR), minute(HOUR)], '结束时间须晚于开始时间'],
      ['a day that does not exist', () => ['2026-02-30 10:00', ''], '开始时间不正确'],
      ['a time not in the form', () => ['', '2026/03/01'], '结束时间格式不正确'],
    ])('refuses %s and stores nothing', async (_case, times, msg) => {
      const [startTime, endTime] = times()
      const [banners, audited] = [(await count('banners')), (await audits())]
      expect((await save('pages/window/bad', startTime, endTime)).body).toMatchObject({ code: 400, msg })
      expect([(await count('banners')), (await audits())]).toEqual([banners, audited])
    })
  })

  it('edits a notice that the members’ notice list shows at their next load', async () => {
    // Picks an existing notice, since this case is about editing and not about adding.
    const noticeId = await oneOf(t.app, 'SELECT id FROM notices ORDER BY id LIMIT 1')
    const fields = { noticeId, title: '春节发货安排', content: '<p>2月1日起<strong>暂停发货</strong></p>', publishTime: '2026-03-01 09:30' }
    expect((await call('/admin/saveNotice', { cookie, fields })).body.code).toBe(200)
    const list = (await t.post('/common/information', {})).body.data as { records: { id: number; title: string; content: string; createTime: string }[] }
    // Members see the publish time as the notice's creation time, with seconds added: 09:30
    // becomes 09:30:00.
    expect(list.records.find((n) => n.id === noticeId)).toMatchObject({ title: '春节发货安排', content: fields.content, createTime: '2026-03-01 09:30:00' })
    expect((await auditOf('notice.edit')).at(-1)).toMatchObject({ target: `noticeId=${noticeId}`, after_text: 'title=春节发货安排' })
  })
})

describe('a notice’s publish time', () => {
  it('keeps a notice with a publish time to come from members until then, the kept list included', async () => {
    const start = t.clock.now
    // Returns the whole page, because both the ids and the total matter here.
    const ids = async () => ((await t.post('/common/information', {})).body.data as { records: { id: number }[]; total: number })
    try {
      const before = await ids()
      // One hour ahead of the test clock, cut to the minute.
      const publishTime = formatTime(start + 3_600_000).slice(0, 16)
      const saved = await call('/admin/saveNotice', { cookie, fields: { title: '预告', content: '<p>明日上新</p>', publishTime } })
      const noticeId = (saved.body.data as { noticeId: number }).noticeId
      const early = await ids()
      expect(early.records.map((n) => n.id)).not.toContain(noticeId)
      // The total has to leave the waiting notice out too; a count of every row would reveal one
      // more than the list shows.
      expect(early.total).toBe(before.total)
      // Nothing is saved between these two reads. The notice must appear by time alone, which a
      // kept list would prevent if it ignored the publish time.
      t.clock.now = start + 3_600_000
      const due = await ids()
      // Once due it stands first, ahead of the older notices.
      expect(due.records[0].id).toBe(noticeId)
      expect(due.total).toBe(before.total + 1)
    } finally {
      t.clock.now = start
    }
  })
})

describe('rich text', () => {
  // Each row holds a label, the markup and the expected message. The entity and encoded-tab rows
  // expect the same message as the plain javascript: link, so an address has to be judged after
  // its entities are decoded. The slash row shows that attributes can be parted by something other
  // than a space.
  const active = [
    ['a script', '<p>hi</p><script>alert(1)</script>', '内容不能包含<script>标签'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '内容不能包含事件属性（如onclick）'],
    ['a handler after a slash', '<img/src="/a.png"/onload=alert(1)>', '内容不能包含事件属性（如onclick）'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', '内容不能包含<iframe>标签'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '链接只能是http、https、mailto、tel或站内地址'],
    ['a javascript: link hidden by entities', '<a href="jav&#x61;script&colon;alert(1)">x</a>', '链接只能是http、https、mailto、tel或站内地址'],
    ['a javascript: link split by an encoded tab', '<a href="java&#9;script:alert(1)">x</a>', '链接只能是http、https、mailto、tel或站内地址'],
    ['a tag inside a comment', '<!--><script>alert(1)</script>-->', '内容不能包含注释或声明'],
    ['an SVG', '<svg><a xlink:href="javascript:alert(1)">x</a></svg>', '内容不能包含<svg>标签'],
    ['a covering style', '<div style="position:fixed;inset:0">x</div>', '内容的样式不安全'],
  ] as const
  // Each entry wraps the same markup in a different form and returns the path with its fields. The
  // three forms are expected to give identical messages, so they have to apply the same rules.
  const fieldsOf = {
    notice: (content: string) => ['/admin/saveNotice', { title: '公告', content }] as const,
    article: (content: string) => ['/admin/saveArticle', { type: 'USER_AGREEMENT', title: '注册协议', content }] as const,
    "product's details": (content: string) => ['/admin/saveProduct', productFields({ name: '详情不安全的商品', detailContent: content })] as const,
  }
  // made inside the test: a product's fields read the app's categories
  const table = Object.entries(fieldsOf).flatMap(([where, make]) => active.map(([what, html, msg]) => [where, what, () => make(html), msg] as const))
  // An article is overwritten and not added, so a count would not notice a change; its content is
  // compared instead.
  const stored = async () => [await count('notices'), await count('products'), (await columnOf(t.app, "SELECT content FROM articles WHERE type = 'USER_AGREEMENT'"))[0], await audits()]

  it.each(table)('the %s refuses %s and stores nothing', async (_where, _what, make, msg) => {
    // The fields are built here, when the category and picture have been set.
    const [path, fields] = make()
    const before = (await stored())
    expect((await call(path, { cookie, fields })).body).toMatchObject({ code: 400, msg })
    expect((await stored())).toEqual(before)
  })

  it('keeps text, styles, pictures, links and tables, and the member reads the article', async () => {
    // One text with the markup that must survive: an inline colour, a link with a target, a
    // picture with an empty alt and a table cell with colspan.
    const content = '<h2 style="color:#333">第一条</h2><p>请阅读<a href="https://example.com/terms" target="_blank">条款</a></p><img src="/api/files/seed/p01-c1.webp" alt=""><table><tr><td colspan="2">表</td></tr></table>'
    expect((await call('/admin/saveArticle', { cookie, fields: { type: 'DECLARES', title: '隐私政策', content } })).body.code).toBe(200)
    // Compared exactly, so any rewriting of the markup would fail, and so would an extra field in
    // the answer. DECLARES is another article than the one the refusal cases watch.
    expect((await t.post('/getArticleByType', { type: 'DECLARES' })).body.data).toEqual({ title: '隐私政策', content })
  })
})

describe('polls', () => {
  // Candidates come as one text with a name per line. Lines that are empty or hold only spaces do
  // not count, so the third row has none at all.
  it.each([
    ['no candidates', ''],
    ['one candidate', '只有一个'],
    ['blank lines only', '\n  \n'],
  ])('refuses a poll with %s and stores nothing', async (_case, candidates) => {
    const [polls, audited] = [(await count('polls')), (await audits())]
    expect((await call('/admin/openPoll', { cookie, fields: { name: '新品投票', candidates } })).body).toMatchObject({ code: 400, msg: '请至少输入两个候选商品，每行一个' })
    expect([(await count('polls')), (await audits())]).toEqual([polls, audited])
  })

  it('opens a poll the members vote in, closes it, and lists the counts', async () => {
    const { pollId } = (await call('/admin/openPoll', { cookie, fields: { name: '下一款新品', candidates: '茶具\n香薰\n保温杯' } })).body.data as { pollId: number }
    const member = await shopper()
    // With the poll just opened, `/pollTerm` has to name this one and not a poll opened earlier.
    expect(((await t.post('/pollTerm', {}, member.token)).body.data as { id: number }).id).toBe(pollId)
    const candidates = ((await t.post('/pollProduct', { pollId }, member.token)).body.data as { records: { id: number; name: string }[] }).records
    const tea = candidates.find((c) => c.name === '茶具')!.id
    expect((await t.post('/poll', { id: pollId, ids: String(tea) }, member.token)).body.code).toBe(200)
    expect((await call('/admin/closePoll', { cookie, fields: { pollId } })).body.code).toBe(200)
    // After closing, the current poll is null, so no older poll steps into its place.
    expect((await t.post('/pollTerm', {}, member.token)).body.data).toBeNull()
    // Closing again is a conflict and not a silent success.
    expect((await call('/admin/closePoll', { cookie, fields: { pollId } })).body).toMatchObject({ code: 409, msg: '该投票已结束' })
    const listed = ((await call('/admin/polls', { cookie })).body.data as { records: { pollId: number; voters: number; candidates: { name: string; votes: number }[] }[] }).records
    // Lists the candidates in the order they were typed, those without votes included, and counts
    // the one member as one voter.
    expect(listed.find((p) => p.pollId === pollId)).toMatchObject({ voters: 1, candidates: [{ name: '茶具', votes: 1 }, { name: '香薰', votes: 0 }, { name: '保温杯', votes: 0 }] })
  })
})

describe('a poll’s running window', () => {
  const HOUR = 3_600_000
  // Takes a point in time, unlike the helper of the same name for banners, which takes an offset
  // from the clock.
  const minute = (at: number) => formatTime(at).slice(0, 16)

  it('takes votes only inside its window, refusing them before and after with a clear message', async () => {
    const start = t.clock.now
    try {
      const opened = await call('/admin/openPoll', { cookie, fields: { name: '限时投票', candidates: '茶具\n香薰', startTime: minute(start + HOUR), endTime: minute(start + 2 * HOUR) } })
      const { pollId } = opened.body.data as { pollId: number }
      const member = await shopper()
      // A second member for the vote after the window. The first will have voted by then, so a
      // refusal could come from that instead of from the time.
      const other = await shopper()
      // Read from the table, because the members' view of the poll has not opened yet.
      const tea = await oneOf(t.app, "SELECT id FROM poll_products WHERE poll_id = ? AND name = '茶具'", pollId)
      const vote = (token: string) => t.post('/poll', { id: pollId, ids: String(tea) }, token)
      const term = async (token: string) => (await t.post('/pollTerm', {}, token)).body.data

      expect(await term(member.token)).toBeNull()
      expect((await vote(member.token)).body).toMatchObject({ code: 400, msg: '投票尚未开始' })
      t.clock.now = start + HOUR
      // `isPoll` is false as this member has not voted yet. The vote that follows is taken at the
      // moment the window opens.
      expect(await term(member.token)).toMatchObject({ id: pollId, isPoll: false })
      expect((await vote(member.token)).body.code).toBe(200)
      // At the end of the window the poll is gone for members and refuses votes, though nobody has
      // closed it.
      t.clock.now = start + 2 * HOUR
      expect(await term(other.token)).toBeNull()
      expect((await vote(other.token)).body).toMatchObject({ code: 400, msg: '投票已结束' })
      // Of the three votes sent, only the one inside the window was stored.
      expect(await oneOf(t.app, 'SELECT COUNT(*) FROM poll_votes WHERE poll_id = ?', pollId)).toBe(1)

      const listed = ((await call('/admin/polls', { cookie })).body.data as { records: { pollId: number; startTime: string; endTime: string }[] }).records
      expect(listed.find((p) => p.pollId === pollId)).toMatchObject({ startTime: minute(start + HOUR), endTime: minute(start + 2 * HOUR) })
      // closing still works on a poll whose window has passed
      expect((await call('/admin/closePoll', { cookie, fields: { pollId } })).body.code).toBe(200)
    } finally {
      t.clock.now = start
    }
  })

  it('closes a poll inside its window, after which votes are refused', async () => {
    const start = t.clock.now
    // Without a start time the poll runs at once; the end lies an hour ahead, so only the explicit
    // close can end it here. The clock is not moved, so there is nothing to restore.
    const { pollId } = (await call('/admin/openPoll', { cookie, fields: { name: '可提前结束', candidates: '甲\n乙', endTime: minute(start + HOUR) } })).body.data as { pollId: number }
    const member = await shopper()
    const first = await oneOf(t.app, 'SELECT id FROM poll_products WHERE poll_id = ? ORDER BY sort LIMIT 1', pollId)
    expect((await call('/admin/closePoll', { cookie, fields: { pollId } })).body.code).toBe(200)
    // A closed poll answers 404 with its own text, whereas one whose window has passed answers 400
    // with 投票已结束.
    expect((await t.post('/poll', { id: pollId, ids: String(first) }, member.token)).body).toMatchObject({ code: 404, msg: '投票不存在或已结束' })
  })

  it('refuses a window that ends before it starts and opens nothing', async () => {
    const start = t.clock.now
    const [polls, audited] = [(await count('polls')), (await audits())]
    // Both times are valid on their own and merely the wrong way round, so the refusal comes from
    // comparing them.
    const answer = await call('/admin/openPoll', { cookie, fields: { name: '错误时间', candidates: '甲\n乙', startTime: minute(start + 2 * HOUR), endTime: minute(start + HOUR) } })
    expect(answer.body).toMatchObject({ code: 400, msg: '结束时间须晚于开始时间' })
    expect([(await count('polls')), (await audits())]).toEqual([polls, audited])
  })
})

describe('the prize wheel', () => {
  // The fixed order lets the cases below address the same slot by its index before and after a
  // change.
  const slots = () => rowsOf<{ id: number; weight: number; stock: number | null }>(t.app, 'SELECT id, weight, stock FROM lottery_prizes ORDER BY sort, id')

  it('refuses weights that leave nothing to draw, and keeps the wheel as it was', async () => {
    const before = (await slots())
    const audited = (await audits())
    // every slot but one to weight 0 is allowed; the last one to 0 is not
    for (const slot of before.slice(1)) {
      // A save sends the whole slot, so the stored name is read first and sent back unchanged.
      const name = (await columnOf(t.app, 'SELECT name FROM lottery_prizes WHERE id = ?', slot.id))[0] as string
      expect((await call('/admin/saveWheelSlot', { cookie, fields: { prizeId: slot.id, name, img: picture, weight: 0 } })).body.code).toBe(200)
    }
    // This is the slot the loop skipped, and now the only one with a weight above 0. Setting it to
    // 0 would leave nothing to draw.
    const last = before[0]
    const answer = await call('/admin/saveWheelSlot', { cookie, fields: { prizeId: last.id, name: '最后一格', img: picture, weight: 0 } })
    expect(answer.body).toMatchObject({ code: 400, msg: '转盘至少要有一个权重大于0且有库存的奖品' })
    expect((await slots())[0]).toEqual(last)
    // One audit row for each slot saved in the loop, which is all but one, and none for the
    // refused save: 8 slots would give 7 rows.
    expect((await audits())).toBe(audited + before.length - 1)
  })

  it('never draws a prize that is out of stock, takes one from stock when won, and charges the cost set', async () => {
    // Relies on the case before, which left every slot but the first at weight 0. With the two
    // saves below, these two slots are the only ones that can be drawn.
    const [first, second] = (await slots())
    // One piece in stock against a weight of 1000 to 1 makes an early win all but certain: the
    // chance that six draws all miss it is about 1 in 1001 to the sixth power.
    await call('/admin/saveWheelSlot', { cookie, fields: { prizeId: first.id, name: '大奖', img: picture, weight: 1000, got: 1, stock: '1' } })
    await call('/admin/saveWheelSlot', { cookie, fields: { prizeId: second.id, name: '谢谢参与', img: picture, weight: 1, got: 0 } })
    expect((await call('/admin/setDrawCost', { cookie, fields: { amount: '5' } })).body.code).toBe(200)
    const member = await shopper()
    const beans = () => oneOf(t.app, "SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = 'GOLD_BEAN'", member.id)
    const names: string[] = []
    for (let i = 0; i < 6; i++) {
      // Every draw must succeed. Once the grand prize is gone, the second slot is the one left to
      // draw, so running out of a prize does not stop the wheel.
      const drawn = (await t.post('/health/getRandomBox', {}, member.token)).body
      expect(drawn.code).toBe(200)
      names.push((await columnOf(t.app, 'SELECT product_name FROM lottery_records WHERE member_id = ? ORDER BY id DESC LIMIT 1', member.id))[0] as string)
    }
    // Six draws at 5.00 take 6 × 500 fen, leaving 97_000 of the 100_000. The cost set just before
    // applies, whatever was drawn.
    expect((await beans())).toBe(100_000 - 6 * 500)
    expect(await oneOf(t.app, "SELECT COUNT(*) FROM lottery_records WHERE member_id = ? AND product_name = '大奖'", member.id)).toBe(1)
    // The single piece was taken when it was won, and the stock stops at 0.
    expect((await slots())[0].stock).toBe(0)
  })

  // '0' is a readable amount that is too small, while '-5' is not accepted as an amount, so each
  // gets its own message.
  it.each([
    ['a draw cost of 0', '0', '每次抽奖的金豆须大于0'],
    ['a negative draw cost', '-5', '金豆须为正数，最多两位小数'],
  ])('refuses %s', async (_case, amount, msg) => {
    const setting = async () => (await columnOf(t.app, "SELECT value FROM settings WHERE code = 'LOTTERY_AMOUNT'"))[0]
    const before = await setting()
    expect((await call('/admin/setDrawCost', { cookie, fields: { amount } })).body).toMatchObject({ msg })
    expect(await setting()).toBe(before)
  })
})

describe('picture uploads', () => {
  // Sends a multipart body directly, since `call` is used for plain fields. The session defaults
  // to the content operator's cookie as it stands at the time of the call; an empty one leaves the
  // cookie header out. The origin is set because the console's routes check it.
  async function upload(parts: Part[], session = cookie) {
    const { payload, headers } = multipart(parts)
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/admin/uploadPicture',
      payload,
      headers: { ...headers, origin: 'http://localhost:80', ...(session ? { cookie: `${CONSOLE_COOKIE}=${session}` } : {}) },
    })
    return response.json() as { code: number; msg: string; data: unknown }
  }
  // Counts the files on disk, which shows whether a refused upload left one behind.
  const held = () => readdirSync(join(t.app.uploadsDir, 'uploads')).length

  it.each([
    ['PNG', () => pictureOf('png', 800, 600)],
    ['JPEG', () => pictureOf('jpg', 640, 480)],
  ])('keeps a %s picture, which a product can then use', async (_kind, bytes) => {
    // The file is called 'a' without an extension and declared as plain bytes, so the extension in
    // the answer can come only from the content.
    const answer = await upload([{ name: 'file', filename: 'a', type: 'application/octet-stream', content: await bytes() }])
    expect(answer).toMatchObject({ code: 200, data: expect.stringMatching(/^\/files\/uploads\/[0-9a-f]{32}\.(?:png|jpg)$/) })
    const path = answer.data as string
    // Cuts '/files/' from the public path, leaving 'uploads/…' below the uploads directory.
    expect(existsSync(join(t.app.uploadsDir, path.slice('/files/'.length)))).toBe(true)
    expect((await call('/admin/saveProduct', { cookie, fields: productFields({ name: '上传图片的商品', pictures: path }) })).body.code).toBe(200)
    expect((await auditOf('picture.upload')).at(-1)).toMatchObject({ target: `picture=${path}` })
  })

  // The contents are functions since most pictures are made asynchronously, inside the test. The
  // animation has 65 frames of 1000×1000, or 65,000,000 pixels, just over the 64,000,000 of a
  // picture at the greatest 8000×8000. The last rows begin like a picture but do not hold a
  // complete one of that kind, so the signature is not enough.
  it.each([
    ['a text named .png', async () => Buffer.from('not a picture at all'), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['a picture of 1×1 px', () => pictureOf('png', 1, 1), '图片太小，宽和高至少16像素'],
    ['a JPEG of 15 px across once turned upright', () => pictureOf('jpg', 40, 15, { orientation: 6 }), '图片太小，宽和高至少16像素'],
    ['a picture of 20000 px', () => pictureOf('png', 20000, 100), '图片的宽和高不能超过8000像素'],
    ['an animation of more pixels than one greatest picture', async () => gifRepeated(await pictureOf('gif', 1000, 1000), 65), '图片的像素太多，请缩小后再上传'],
    ['a picture over 5 MB', async () => Buffer.concat([await pictureOf('png', 800, 600), Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
    ['a PNG cut off before its size', async () => Buffer.from('89504e470d0a1a0a', 'hex'), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['a JPEG cut off inside its pixels', async () => (await pictureOf('jpg', 640, 480)).subarray(0, 600), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    ['a PNG signature before a GIF', async () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), await pictureOf('gif', 64, 64)]), '只能上传PNG、JPEG、GIF或WebP格式的图片'],
  ])('refuses %s and keeps nothing', async (_case, content, msg) => {
    const before = [held(), (await audits())]
    // Every file claims to be a PNG by name and type, which must not sway the check of its
    // content.
    expect(await upload([{ name: 'file', filename: 'a.png', type: 'image/png', content: await content() }])).toMatchObject({ msg })
    expect([held(), (await audits())]).toEqual(before)
  })

  it('takes uploads from a content operator only', async () => {
    const service = (await signedIn('service')).cookie
    const content = await pictureOf('png', 100, 100)
    // Signed in with another role gives 403; no session at all gives 401.
    expect(await upload([{ name: 'file', filename: 'a.png', content }], service)).toMatchObject({ code: 403 })
    expect(await upload([{ name: 'file', filename: 'a.png', content }], '')).toMatchObject({ code: 401 })
  })
})

describe('video uploads', () => {
  // The same as the picture upload above, apart from the address it posts to.
  async function upload(parts: Part[], session = cookie) {
    const { payload, headers } = multipart(parts)
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/admin/uploadVideo',
      payload,
      headers: { ...headers, origin: 'http://localhost:80', ...(session ? { cookie: `${CONSOLE_COOKIE}=${session}` } : {}) },
    })
    return response.json() as { code: number; msg: string; data: unknown }
  }
  const held = () => readdirSync(join(t.app.uploadsDir, 'uploads')).length
  /** an 'ftyp' box of the brand, then filler to `size` bytes */
  const mp4 = (brand = 'isom', size = 64) => {
    const bytes = Buffer.alloc(size)
    // The box states its own length, 24 bytes, in big-endian order, followed by its type and brand
    // from offset 4. The rest of the buffer stays zero.
    bytes.writeUInt32BE(24, 0)
    bytes.write(`ftyp${brand}`, 4, 'latin1')
    return bytes
  }

  it('keeps an MP4 by its content whatever its name, larger than a picture may be, which a product can then show', async () => {
    // At 6 MB this is over the 5 MB allowed for a picture, so videos must have a limit of their
    // own. The name and type give no hint that it is an MP4.
    const answer = await upload([{ name: 'file', filename: 'clip.bin', type: 'application/octet-stream', content: mp4('mp42', 6 * 1024 * 1024) }])
    expect(answer).toMatchObject({ code: 200, data: expect.stringMatching(/^\/files\/uploads\/[0-9a-f]{32}\.mp4$/) })
    const videoUrl = answer.data as string
    expect((await auditOf('video.upload')).at(-1)).toMatchObject({ target: `video=${videoUrl}` })
    const productId = await newProduct({ name: '有视频的商品', videoUrl, videoPicture: picture })
    await call('/admin/setOnline', { cookie, fields: { productId, online: 1 } })
    // Read as a visitor, to show that both the video and its cover picture reach the product page.
    expect((await t.post('/home/getProductDetailById', { productId, type: 0 })).body.data).toMatchObject({ videoUrl, videoPicture: picture })
  })

  // The QuickTime file has a well-formed box and fails by its brand alone. The short one is 12
  // bytes long while its box claims 24. The last is exactly one byte over 20 MB.
  it.each([
    ['a picture named .mp4', Buffer.from('89504e470d0a1a0a0000000d4948445200000064000000640806000000', 'hex'), '只能上传MP4格式的视频'],
    ['a QuickTime movie', mp4('qt  '), '只能上传MP4格式的视频'],
    ['a file too short for its box', mp4('isom', 12), '只能上传MP4格式的视频'],
    ['a video over 20 MB', mp4('isom', 20 * 1024 * 1024 + 1), '视频不能超过20MB'],
  ])('refuses %s and keeps nothing', async (_case, content, msg) => {
    const before = [held(), (await audits())]
    // Each is sent as a .mp4 with a video type, so the refusal has to come from the content or the
    // size.
    expect(await upload([{ name: 'file', filename: 'a.mp4', type: 'video/mp4', content }])).toMatchObject({ msg })
    expect([held(), (await audits())]).toEqual(before)
  })

  it('takes videos from a content operator only, and a product names only a video the server holds', async () => {
    const service = (await signedIn('service')).cookie
    expect(await upload([{ name: 'file', filename: 'a.mp4', content: mp4() }], service)).toMatchObject({ code: 403 })
    // A path of the right form whose file is not there is reported as missing; the one below,
    // which leaves the uploads folder, is refused for its form.
    const missing = await call('/admin/saveProduct', { cookie, fields: productFields({ videoUrl: '/files/uploads/ffffffffffffffffffffffffffffffff.mp4' }) })
    expect(missing.body).toMatchObject({ code: 400, msg: '视频不存在，请重新上传' })
    const outside = await call('/admin/saveProduct', { cookie, fields: productFields({ videoUrl: '/files/../server.mp4' }) })
    expect(outside.body).toMatchObject({ code: 400, msg: '视频地址不正确' })
  })
})

describe('the health hub', () => {
  // Writes a timestamp in the form's minute format using the local time of the test process.
  // Months count from 0 in a Date, hence the + 1.
  const minuteText = (at: number) => {
    const d = new Date(at)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  }
  // A valid period by default: minimum 100, maximum 5000, target 10000, already begun an hour ago
  // and open for 7 days. Built at each call because it reads the clock, with overrides last so
  // that a case can break a single rule.
  const periodFields = (healthAreaId: number, overrides: Record<string, string | number> = {}) => ({
    healthAreaId,
    round: 9,
    period: 1,
    picture,
    target: '10000',
    minimum: '100',
    maximum: '5000',
    rewardRate: '3.5',
    startTime: minuteText(t.clock.now - 3_600_000),
    endTime: minuteText(t.clock.now + 7 * 86_400_000),
    ...overrides,
  })

  it('makes an area and a period members subscribe to; once subscribed, only its picture changes', async () => {
    const { healthAreaId } = (await call('/admin/saveHealthArea', { cookie, fields: { name: '控制台专区', sort: 9 } })).body.data as { healthAreaId: number }
    const saved = await call('/admin/savePeriod', { cookie, fields: periodFields(healthAreaId) })
    expect(saved.body.code).toBe(200)
    const { healthPeriodId } = saved.body.data as { healthPeriodId: number }
    const member = await shopper()
    const periods = (await t.post('/health/getHealthPeriodByArea', { healthAreaId, displayNum: 0 }, member.token)).body.data as { records: { healthPeriodId: number }[] }
    expect(periods.records.map((p) => p.healthPeriodId)).toContain(healthPeriodId)
    // 200 lies between the minimum of 100 and the maximum of 5000. This subscription is what
    // freezes the period for the edits below.
    expect((await t.post('/health/participateInvest', { healthPeriodId, amount: '200', password: '135790' }, member.token)).body.code).toBe(200)

    const audited = (await audits())
    const period = async () => (await rowsOf(t.app, 'SELECT total_fen, min_fen, max_fen, reward_rate_bp FROM health_periods WHERE id = ?', healthPeriodId))[0]
    const before = await period()
    // Each change would be acceptable on a period nobody had joined: a target of 20000 is still
    // above the maximum, and a minimum of 50 is below it. The refusal therefore comes from the
    // subscription.
    const changes: Record<string, string>[] = [{ target: '20000' }, { minimum: '50' }, { rewardRate: '9' }, { endTime: minuteText(t.clock.now + 8 * 86_400_000) }]
    for (const change of changes) {
      expect((await call('/admin/savePeriod', { cookie, fields: { ...periodFields(healthAreaId, change), healthPeriodId } })).body).toMatchObject({ code: 409, msg: '该期次已有认购或已结算，只能修改图片' })
    }
    expect(await period()).toEqual(before)
    expect((await audits())).toBe(audited)
    // Shows the stored units: 10000 yuan is 1_000_000 fen, and a rate of 3.5 percent is 350 basis
    // points.
    expect(before).toEqual({ total_fen: 1_000_000, min_fen: 10_000, max_fen: 500_000, reward_rate_bp: 350 })
    // the picture alone may change
    const other = '/files/uploads/fedcba9876543210fedcba9876543210.png'
    // A second held file, since the picture has to exist on the server before a period may name
    // it.
    writeFileSync(join(t.app.uploadsDir, 'uploads', 'fedcba9876543210fedcba9876543210.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // The clock has not moved, so the start and end texts come out the same as in the first save
    // and the picture is the one difference.
    expect((await call('/admin/savePeriod', { cookie, fields: { ...periodFields(healthAreaId, { picture: other }), healthPeriodId } })).body.code).toBe(200)
    expect((await auditOf('period.edit')).at(-1)).toMatchObject({ target: `healthPeriodId=${healthPeriodId}` })
  })

  // Rates and amounts sit next to their limits: 100.01 is one basis point too many, and a maximum
  // of 20000 exceeds the default target of 10000. In the last but one row the start is 2026-02-30,
  // a day that does not exist, and it is refused by name.
  it.each([
    ['a minimum above the maximum', { minimum: '600', maximum: '500' }, '每人最少认购不能大于最多认购'],
    ['a maximum above the target', { maximum: '20000' }, '每人最多认购不能大于目标金额'],
    ['a target of 0', { target: '0' }, '目标金额须大于0'],
    ['an end before the start', { startTime: '2026-03-05 10:00', endTime: '2026-03-04 10:00' }, '结束时间须晚于开始时间'],
    ['a day that does not exist', { startTime: '2026-02-30 10:00' }, '开始时间不正确'],
    ['a reward rate over 100%', { rewardRate: '100.01' }, '收益率不能超过100'],
  ])('refuses a period with %s and stores nothing', async (_case, overrides, msg) => {
    // Uses an existing area, so the refusal cannot come from an unknown one.
    const areaId = await oneOf(t.app, 'SELECT id FROM health_areas ORDER BY id LIMIT 1')
    const [periods, audited] = [(await count('health_periods')), (await audits())]
    expect((await call('/admin/savePeriod', { cookie, fields: periodFields(areaId, overrides) })).body).toMatchObject({ code: 400, msg })
    expect([(await count('health_periods')), (await audits())]).toEqual([periods, audited])
  })
})
