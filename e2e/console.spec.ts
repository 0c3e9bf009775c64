// The operator console in the browser: an operator made with the shop command signs in, replaces
// the one-time password and ships a member's paid line with a courier and number, which the
// member's logistics page then shows; a finance operator approves one withdrawal and rejects
// another with a reason the member reads; a service operator cannot open withdrawals.
import { expect, test } from '@playwright/test'
import { call, consoleSignIn, fund, member, MEMBER_PASSWORD, newOperator, PAY_PASSWORD, phoneOf, withDb } from './console-support'
import { appUrl, signInAs, top } from './support'

// Two sessions run side by side: the member stays in `page`, mostly driven through `call` with a
// token, while the operator gets a browser context of its own from `consoleSignIn`. Neither
// sign-in can overwrite the other's cookies or storage.
test('an operator signs in, replaces the one-time password and ships a line; the member sees the courier and number', async ({ page, browser }) => {
  const phone = phoneOf('136')
  const token = await member(page, phone)
  // Has to follow `member`, because `fund` finds the wallet by the phone of a registered member.
  // The amount is in fen, so 100_000 is 1000.00, ten times the upper price limit of the format
  // picked next.
  fund(phone, 'GOLD_BEAN', 100_000)
  // Needs a format priced under 100.00 with more than 5 in stock to exist already; ordering by id
  // makes the pick repeatable on the same data.
  const formatId = withDb((db) => db.prepare('SELECT id FROM product_formats WHERE pay1_price_fen < 10000 AND stock > 5 ORDER BY id LIMIT 1').pluck().get() as number)
  // `member` stored exactly one address for this new phone, so the first record is that one.
  const addressId = (await call<{ records: { addressId: number }[] }>(page, '/my/addressList', {}, token)).data.records[0].addressId
  const made = await call<{ orderId: number }>(page, '/shop/purchaseImmediately', { productFormatId: String(formatId), number: '1', remark: '', invoiceId: '' }, token)
  const paid = await call(page, '/shop/payOrder', { orderId: String(made.data.orderId), addressId: String(addressId), payPassword: PAY_PASSWORD, payType: '0', invoiceId: '', remark: '' }, token)
  expect(paid.code).toBe(200)
  // Shipping and the member's details page work on the order line; its id is read here because it
  // differs from the order id the purchase answered.
  const lineId = withDb((db) => db.prepare('SELECT id FROM order_lines WHERE order_id = ?').pluck().get(made.data.orderId) as number)

  // The last six digits of the millisecond clock keep names apart between runs: a clock ending in
  // 123456 gives `ship123456`. They repeat after 1,000,000 ms, about 17 minutes.
  const name = `ship${String(Date.now()).slice(-6)}`
  const desk = await consoleSignIn(browser, name, newOperator(name, 'service'))
  await desk.getByRole('link', { name: '订单', exact: true }).click()
  await desk.getByPlaceholder('会员手机号').fill(phone)
  await desk.getByRole('button', { name: '查询' }).click()
  await desk.locator('.el-table__row', { hasText: phone }).click()
  const drawer = desk.locator('.el-drawer')
  await expect(drawer.getByText('暂无物流信息')).toBeVisible()
  await drawer.getByRole('button', { name: '发货' }).click()
  const dialog = desk.getByRole('dialog', { name: '发货' })
  // a number with a space is refused in the form, before anything is sent
  await dialog.locator('input[name="company"]').fill('顺丰速运')
  // Six characters fit the 4-40 length rule, so the space alone is what the form can object to.
  await dialog.locator('input[name="trackingNo"]').fill('SF 123')
  await dialog.getByRole('button', { name: '确认发货' }).click()
  await expect(dialog.getByText('物流单号须为4-40位字母、数字或-')).toBeVisible()
  await dialog.locator('input[name="trackingNo"]').fill('SF1234567890')
  await dialog.getByRole('button', { name: '确认发货' }).click()
  // The status may stand in more than one place on the desk, and a strict locator fails on several
  // matches, hence `first()`.
  await expect(desk.getByText('已发货', { exact: true }).first()).toBeVisible()
  await expect(drawer.getByText('顺丰速运 SF1234567890', { exact: false })).toBeVisible()
  await desk.screenshot({ path: test.info().outputPath('console-shipped.png') })
  await desk.context().close()

  // the member's order details and logistics page show that courier and number
  await signInAs(page, phone, MEMBER_PASSWORD)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  // The address parameter is called `orderId`, but the value passed is the line's id.
  await page.goto(appUrl(`#/pages/my/completed?num=2&orderId=${lineId}`))
  const details = top(page, 'pages/my/completed')
  await expect(details.locator('.details__shipment')).toHaveText('顺丰速运 SF1234567890')
  await details.locator('.details__shipment').click()
  const logistics = top(page, 'pages/my/logistics')
  await expect(logistics.locator('.logistics__company')).toHaveText('顺丰速运')
  await expect(logistics.locator('.logistics__number')).toHaveText('SF1234567890')
  await expect(logistics.getByText('暂无物流信息')).toHaveCount(0)
})

test('a finance operator approves one withdrawal and rejects another with a reason; the member reads both', async ({ page, browser }) => {
  const phone = phoneOf('135')
  const token = await member(page, phone)
  fund(phone, 'BALANCE', 50_000)
  // The card is written straight to the database, so the test depends on no card form.
  // better-sqlite3 types `lastInsertRowid` as number or bigint, and `Number` settles it before it
  // is sent as text.
  const bankId = withDb((db) => {
    const memberId = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number
    return Number(
      db.prepare("INSERT INTO bank_cards (member_id, card_number, bank_name, bank_type, phone, img, created_at) VALUES (?, '6222020200114455', '工商银行', '储蓄卡', ?, '', ?)")
        .run(memberId, phone, Date.now()).lastInsertRowid,
    )
  })
  // The amounts here are whole units, not fen: 100 and 200 out of the funded 500.00. Each request
  // is awaited before the next, so both must be accepted in turn.
  for (const money of ['100', '200']) expect((await call(page, '/withdraw', { money, pay: PAY_PASSWORD, bankId: String(bankId) }, token)).code).toBe(200)

  const name = `fin${String(Date.now()).slice(-6)}`
  const desk = await consoleSignIn(browser, name, newOperator(name, 'finance'))
  await desk.getByRole('link', { name: '提现审核' }).click()
  // A locator is evaluated afresh at each use, so `rows` follows the table as handled requests
  // leave it: 2, then 1 after the approval, then 0 after the rejection.
  const rows = desk.locator('.withdrawals__table .el-table__row', { hasText: phone })
  await expect(rows).toHaveCount(2)
  // Both rows carry the same phone, so the amount cell tells them apart.
  await rows.filter({ has: desk.getByRole('cell', { name: '100.00', exact: true }) }).getByRole('button', { name: '通过' }).click()
  await desk.getByRole('dialog').getByRole('button', { name: '通过' }).click()
  // Waiting for a single row matters: the next click names no amount and would match two buttons
  // while both rows stood.
  await expect(rows).toHaveCount(1)
  await rows.getByRole('button', { name: '拒绝' }).click()
  const dialog = desk.getByRole('dialog', { name: '拒绝提现' })
  // a reason is required
  await dialog.getByRole('button', { name: '确认拒绝' }).click()
  await expect(dialog.getByText('请输入拒绝原因')).toBeVisible()
  await dialog.locator('textarea[name="reason"]').fill('银行卡户名与实名不符')
  await dialog.getByRole('button', { name: '确认拒绝' }).click()
  await expect(rows).toHaveCount(0)
  await desk.context().close()

  await signInAs(page, phone, MEMBER_PASSWORD)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  await page.goto(appUrl('#/pages/my/withdrawalRecord'))
  const records = top(page, 'pages/my/withdrawalRecord')
  await expect(records.getByText('已通过')).toBeVisible()
  await expect(records.getByText('已拒绝')).toBeVisible()
  await expect(records.getByText('拒绝原因：银行卡户名与实名不符')).toBeVisible()
  // the rejected 200.00 came back once: 500 - 100 - 200 + 200
  const wallet = await call<{ coin: string; usedPrice: number | string }[]>(page, '/walletInfo', {}, token)
  // `usedPrice` may come as text, so it is converted first. A missing BALANCE entry becomes NaN
  // and fails the comparison.
  expect(Number(wallet.data.find((entry) => entry.coin === 'BALANCE')?.usedPrice)).toBe(400)
})

test('a service operator cannot open withdrawals, in the menu, at its address or through the API', async ({ browser }) => {
  const name = `svc${String(Date.now()).slice(-6)}`
  const page = await consoleSignIn(browser, name, newOperator(name, 'service'))
  // Seeing a link the role does have proves the menu is drawn; otherwise the absence checked next
  // could hold merely because nothing had rendered yet.
  await expect(page.getByRole('link', { name: '订单', exact: true })).toBeVisible()
  await expect(page.getByRole('link', { name: '提现审核' })).toHaveCount(0)
  await page.goto(appUrl('admin/#/withdrawals'))
  await expect(page.getByText('无权访问')).toBeVisible()
  // The relative path climbs out of `admin/` to the API beside it. No token header is set; the
  // browser sends same-origin cookies with the fetch by default, so the request goes out as the
  // signed-in operator.
  const answer = await page.evaluate(async () => {
    const response = await fetch('../api/admin/withdrawals', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
    return { status: response.status, body: (await response.json()) as { code: number; msg: string } }
  })
  // The refusal must appear both as the HTTP status and as the envelope's code; `objectContaining`
  // tolerates further fields in the body.
  expect(answer).toEqual({ status: 403, body: expect.objectContaining({ code: 403, msg: '无权进行此操作' }) })
})
