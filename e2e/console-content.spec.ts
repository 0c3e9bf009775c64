// The console's content areas in the browser: a content operator adds a product with two formats
// and an uploaded picture and puts it on sale; a member finds it by search, opens it and adds it to
// the cart; taken off sale, the cart's settlement refuses it with a message. An edited notice is
// what the member's notice pages show.
import { expect, test } from '@playwright/test'
import { call, consoleSignIn, fund, member, MEMBER_PASSWORD, newOperator, PAY_PASSWORD, phoneOf, withDb } from './console-support'
import { appUrl, signIn, signInAs, top } from './support'

// Two sessions run side by side: `page` is the member and `desk` the content operator, in a
// browser context of its own. The operator's stays open until the product is off sale again,
// because the same table row is used for both switches.
test('a product added in the console is found, opened and put in the cart; off sale, the cart refuses to settle it', async ({ page, browser }) => {
  const phone = phoneOf('137')
  const token = await member(page, phone)
  // Ample for the dearer format: even read as hundredths this is 1000.00, against a price of
  // 69.90. The refusal at the end therefore cannot be for want of gold beans.
  fund(phone, 'GOLD_BEAN', 100_000)
  // The last five digits of the clock set the name apart from those of earlier runs, which lets
  // the searches below expect a single hit.
  const productName = `控制台台灯${String(Date.now()).slice(-5)}`

  const name = `cnt${String(Date.now()).slice(-6)}`
  const desk = await consoleSignIn(browser, name, newOperator(name, 'content'))
  // Takes the bytes of a picture the server already serves, then uploads them three times: once
  // for the product and once for each format.
  const picture = await (await desk.request.get(appUrl('api/files/seed/p01-c1.webp'))).body()
  await desk.getByRole('link', { name: '商品', exact: true }).click()
  await desk.getByRole('button', { name: '新建商品' }).click()
  const drawer = desk.locator('.el-drawer')
  await drawer.locator('input[name="name"]').fill(productName)
  await drawer.getByLabel('添加图片：上传').setInputFiles({ name: 'lamp.webp', mimeType: 'image/webp', buffer: picture })
  // The picture appearing in the form shows the upload was taken in before the work goes on.
  await expect(drawer.locator('.products__picture')).toHaveCount(1)
  await drawer.getByRole('button', { name: '添加规格' }).click()
  // The keys are the input names without their row number: `stock` of the second entry goes into
  // `stock1`. One press of 添加规格 serves two entries, so the drawer has to open with one row already
  // there.
  const formats = [
    { formatName: '暖白光', pay1Price: '59.90', pay2Price: '50.00', pay2Point: '9.90', stock: '20' },
    { formatName: '冷白光', pay1Price: '69.90', pay2Price: '60.00', pay2Point: '9.90', stock: '8' },
  ]
  for (const [i, format] of formats.entries()) {
    for (const [field, value] of Object.entries(format)) await drawer.locator(`input[name="${field}${i}"]`).fill(value)
    await drawer.locator('.products__format').nth(i).getByLabel('图片：上传').setInputFiles({ name: `f${i}.webp`, mimeType: 'image/webp', buffer: picture })
    await expect(drawer.locator('.products__format').nth(i).locator('img')).toBeVisible()
  }
  await drawer.getByRole('button', { name: '保存' }).click()
  await expect(drawer).toBeHidden()
  await desk.locator('input[name="productName"]').fill(productName)
  await desk.getByRole('button', { name: '搜索' }).click()
  // A locator, not a found element: it is looked up again at each use, so it still fits after the
  // table is redrawn.
  const row = desk.locator('.products__table .el-table__row', { hasText: productName })
  // A new product starts off sale, so members can find it only after the next step.
  await expect(row).toContainText('已下架')
  await row.getByRole('button', { name: '上架' }).click()
  await expect(row).toContainText('在售')
  await desk.screenshot({ path: test.info().outputPath('console-products.png') })

  // the member finds it, opens it and adds the second format to the cart
  await signInAs(page, phone, MEMBER_PASSWORD)
  const home = top(page, 'pages/index/index')
  await home.locator('.home__search').click()
  const search = top(page, 'pages/index/search')
  await search.locator('.search-box__input').fill(productName)
  await search.getByRole('button', { name: '搜索' }).click()
  const results = top(page, 'pages/index/searchGoods')
  await expect(results.locator('.product-card')).toHaveCount(1)
  await results.locator('.product-card').click()
  const details = top(page, 'pages/index/goodsDetails')
  await details.locator('.buy-bar__button--cart').click()
  const chips = details.locator('.format-panel__chip')
  // Given a list, this checks the number of formats and their order as well as their texts, so
  // index 1 is surely 冷白光.
  await expect(chips).toHaveText(['暖白光', '冷白光'])
  await chips.nth(1).click()
  await details.locator('.format-panel__confirm').click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // taken off sale, the cart's settlement says why and places nothing
  await row.getByRole('button', { name: '下架' }).click()
  // The new state must show before the member settles; otherwise the payment could overtake the
  // switch and succeed.
  await expect(row).toContainText('已下架')
  await desk.context().close()
  await page.goto(appUrl('#/pages/index/index'))
  await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
  const cart = top(page, 'pages/shopping/index')
  await expect(cart.locator('.cart-line__item')).toHaveCount(1)
  await cart.locator('.settle-bar__all').click()
  await cart.getByRole('button', { name: '结算' }).click()
  const order = top(page, 'pages/index/placeOrder')
  await order.locator('.order__submit').click()
  // The payment sheet is used only once it carries `data-at-rest`, so the click does not go to a
  // sheet that is not ready.
  await expect(order.locator('.pay-ways[data-at-rest]')).toBeVisible()
  await order.locator('.pay-ways__way', { hasText: '金豆支付' }).click()
  const pad = order.locator('.pay-password-pad')
  // The digits are pressed one by one, and `exact` keeps a digit from matching a longer button
  // name that contains it. Nothing is pressed afterwards: the last digit itself sends the payment.
  for (const digit of PAY_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).click()
  // This must come before the counts below: no orders would prove nothing while the payment was
  // still unanswered.
  await expect(page.getByText('商品已下架')).toBeVisible()
  // no order was made and the line stays in the cart
  expect(withDb((db) => db.prepare('SELECT COUNT(*) FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = ?').pluck().get(phone))).toBe(0)
  expect((await call<{ records: unknown[] }>(page, '/shop/shopCart', { current: '1', size: '10' }, token)).data.records).toHaveLength(1)
})

// Edits whichever notice stands first in the table, so it depends on no particular title, only on
// there being one.
test('a notice edited in the console is what the member’s notice pages show', async ({ page, browser }) => {
  const name = `ntc${String(Date.now()).slice(-6)}`
  const desk = await consoleSignIn(browser, name, newOperator(name, 'content'))
  await desk.getByRole('link', { name: '首页内容' }).click()
  const row = desk.locator('.notices__table .el-table__row').first()
  await row.getByRole('button', { name: '编辑' }).click()
  const drawer = desk.locator('.el-drawer')
  await drawer.locator('input[name="title"]').fill('五一假期发货安排')
  // The content is typed as HTML source. Its `strong` part is then looked for as an element, in
  // the preview and on the member's page, which shows that the markup is rendered and not printed
  // as text.
  await drawer.locator('textarea[name="content"]').fill('<p>5月1日至5日<strong>暂停发货</strong>，6日起按下单顺序发出。</p>')
  // the preview is the phone's width, through the member app's sanitiser
  const preview = drawer.locator('.preview')
  await expect(preview.locator('strong')).toHaveText('暂停发货')
  // The measured width includes padding and border, so the whole preview box has to come to 375
  // CSS pixels.
  expect(await preview.evaluate((el) => el.getBoundingClientRect().width)).toBe(375)
  await drawer.getByRole('button', { name: '保存' }).click()
  await expect(drawer).toBeHidden()
  // The table must show the new title by itself, without the page being reloaded.
  await expect(desk.locator('.notices__table')).toContainText('五一假期发货安排')
  await desk.context().close()

  // The member signs in only after the save, so the notice list is fetched with the edit already
  // stored.
  await signIn(page)
  await top(page, 'pages/index/index').locator('.home__notice').click()
  const list = top(page, 'pages/index/notice')
  await list.getByText('五一假期发货安排').click()
  const details = top(page, 'pages/index/noticeDetails')
  await expect(details.locator('.notice-details__title')).toHaveText('五一假期发货安排')
  await expect(details.locator('.notice-details__content strong')).toHaveText('暂停发货')
})
