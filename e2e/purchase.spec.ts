/*
 * Buys things through the browser and checks the result against what the server's API reports.
 * buyNow() or the cart brings the order page to the top, and pay() then works on that page, so it
 * can't be called earlier. Where money is checked, wallet() is read before paying and again once
 * the success page shows. Amounts are compared as differences in whole fen, since journeys may
 * leave the wallet changed for one another.
 */
import { execFileSync } from 'node:child_process'
import { expect, test, type Page } from './test'
import { api, appUrl, fen, signIn, top } from './support'

/**
 * Typed digit by digit on the pad. It has to differ from the 000000 that the wrong-password test
 * enters.
 */
const PAY_PASSWORD = '135790'

interface WalletEntry {
  coin: string
  usedPrice: number | string
}

/**
 * Gives the wallet as coin name to whole fen, so 12.34 becomes 1234. The rounding matters because
 * 1.15 * 100 is 114.99999999999999 in floating point, which would break the exact comparisons
 * below.
 */
async function wallet(page: Page): Promise<Record<string, number>> {
  const { data } = await api<WalletEntry[]>(page, '/walletInfo')
  return Object.fromEntries(data.map((entry) => [entry.coin, Math.round(Number(entry.usedPrice) * 100)]))
}

/** The demo member needs a pay password for the journeys after the first. */
async function ensurePayPassword(page: Page) {
  await api(page, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD })
}

/**
 * `card` counts from zero among the subsidy cards on the home page. No chip is clicked, so the
 * order takes whichever format the panel has selected by itself.
 */
async function buyNow(page: Page, card = 0) {
  await top(page, 'pages/index/index').locator('.home__subsidy-cards .product-card').nth(card).click()
  const details = top(page, 'pages/index/goodsDetails')
  await details.locator('.buy-bar__button--buy').click()
  await expect(details.locator('.format-panel__chip').first()).toBeVisible()
  await details.locator('.format-panel__confirm').click()
  const order = top(page, 'pages/index/placeOrder')
  // The receiver's appearance marks the order page as ready; callers read the total or submit
  // straight after this.
  await expect(order.locator('.order__receiver')).toBeVisible()
  return order
}

/**
 * The last digit completes the entry, as no confirm button is pressed.
 */
async function typePayPassword(page: Page, digits: string) {
  const pad = top(page, 'pages/index/placeOrder').locator('.pay-password-pad')
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click()
}

/**
 * Returns after the last digit without waiting for the outcome. Callers must first wait for the
 * success page or the error text, or they may read the wallet before the payment is settled.
 */
async function pay(page: Page, way: '金豆支付' | '余额支付' | '积分支付', digits = PAY_PASSWORD) {
  const order = top(page, 'pages/index/placeOrder')
  await order.locator('.order__submit').click()
  // a member's deliberate tap comes once the panel is up; one during its slide chooses nothing
  await expect(order.locator('.pay-ways[data-at-rest]')).toBeVisible()
  await order.locator('.pay-ways__way', { hasText: way }).click()
  await typePayPassword(page, digits)
}

// Needs a member who has no pay password yet, so on a shared database it must come before any
// journey that sets one for the same member.
test('buy now: a member without a pay password sets one, pays with gold beans and finds the order under 待发货', async ({ page }) => {
  await signIn(page)
  const before = await wallet(page)
  const order = await buyNow(page)
  // Total and name are read now, while the order page is on top, for comparison after the payment.
  const total = fen(await order.locator('.order__total').textContent())
  const name = (await order.locator('.order__name').first().textContent())?.trim() ?? ''

  // This first submit only leads to the password page. After the password is set, the same order
  // page must be back, and pay() submits it a second time.
  await order.locator('.order__submit').click()
  await expect(page.getByText('请先设置支付密码')).toBeVisible()
  const setting = top(page, 'pages/my/payPassword')
  await setting.locator('input[name="password"]').fill(PAY_PASSWORD)
  await setting.locator('input[name="aginpwd"]').fill(PAY_PASSWORD)
  await setting.locator('button[type="submit"]').click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(order).toBeVisible()

  await pay(page, '金豆支付')
  const result = top(page, 'pages/index/paymentSuc')
  await expect(result).toBeVisible()
  expect((await wallet(page)).GOLD_BEAN).toBe(before.GOLD_BEAN - total)

  await result.getByRole('button', { name: '查看订单' }).click()
  const orders = top(page, 'pages/my/myOrder')
  await expect(orders.locator('.orders__tab--on')).toHaveText('待发货')
  await expect(orders.locator('.order__title').first()).toHaveText(name)

  // the My tab, as a reload would show it
  await page.goto(appUrl('#/pages/my/index'))
  const beans = top(page, 'pages/my/index').locator('.my__wallet-cell', { hasText: '金豆' }).locator('.my__figure')
  // "--" until the wallet's answer comes
  await expect(beans).not.toHaveText('--')
  // Polled because the cell may still change after its first figure appears.
  await expect.poll(async () => fen(await beans.textContent())).toBe(before.GOLD_BEAN - total)
})

test('the cart settles two lines at once and pays them with the balance', async ({ page }) => {
  await signIn(page)
  await ensurePayPassword(page)
  // exactly two lines in the cart, whatever earlier journeys left there
  const earlier = await api<{ records: { id: string }[] }>(page, '/shop/shopCart', { current: '1', size: '30' })
  if (earlier.data.records.length > 0) {
    await api(page, '/shop/removeCartItem', { productIds: earlier.data.records.map((line) => line.id).join('-') })
  }
  // Adds one piece of the first format of the first search hit for each name, which gives two
  // separate cart lines.
  for (const name of ['原声小方', '暖居']) {
    const { data } = await api<{ records: { productId: number }[] }>(page, '/home/searchByKey', { key: name, current: '1', size: '20' })
    const formats = await api<{ productFormatId: number }[]>(page, '/home/getFormatByProductId', { productId: String(data.records[0].productId) })
    await api(page, '/shop/addShopCart', { productFormatId: String(formats.data[0].productFormatId), productNum: '1' })
  }
  const before = await wallet(page)
  await page.locator('.tab-bar__item', { hasText: '购物车' }).click()
  const cart = top(page, 'pages/shopping/index')
  // Index 1 is the second line. Waiting for it means both lines are drawn before everything is
  // selected.
  await expect(cart.locator('.cart-line__item').nth(1)).toBeVisible()
  await cart.locator('.settle-bar__all').click()
  await expect(cart.locator('.cart-line__item')).toHaveCount(2)
  await cart.getByRole('button', { name: '结算' }).click()
  const order = top(page, 'pages/index/placeOrder')
  await expect(order.locator('.order__item')).toHaveCount(2)
  const total = fen(await order.locator('.order__total').textContent())
  await pay(page, '余额支付')
  await expect(top(page, 'pages/index/paymentSuc')).toBeVisible()
  expect((await wallet(page)).BALANCE).toBe(before.BALANCE - total)
  // Paying must also take the settled lines out of the cart.
  const left = await api<{ records: unknown[] }>(page, '/shop/shopCart', { current: '1', size: '30' })
  expect(left.data.records).toEqual([])
})

test('mixed payment takes the cash part from the balance and the points part from usable points', async ({ page }) => {
  await signIn(page)
  await ensurePayPassword(page)
  const before = await wallet(page)
  // The second card has to be a product that can be paid partly in points.
  await buyNow(page, 1)
  await pay(page, '积分支付')
  await expect(top(page, 'pages/index/paymentSuc')).toBeVisible()
  const after = await wallet(page)
  // The split between cash and points isn't read from the page, so only the direction of both
  // changes is checked, and that gold beans stay untouched.
  expect(after.BALANCE).toBeLessThan(before.BALANCE)
  expect(after.USED_INTEGRAL).toBeLessThan(before.USED_INTEGRAL)
  expect(after.GOLD_BEAN).toBe(before.GOLD_BEAN)
})

test('a wrong pay password, then the right one, pays exactly once', async ({ page }) => {
  await signIn(page)
  await ensurePayPassword(page)
  const before = await wallet(page)
  const order = await buyNow(page, 2)
  const total = fen(await order.locator('.order__total').textContent())
  await pay(page, '金豆支付', '000000')
  await expect(page.getByText(/支付密码错误/)).toBeVisible()
  expect((await wallet(page)).GOLD_BEAN).toBe(before.GOLD_BEAN)
  // The same order is submitted again from the page still open after the error.
  await pay(page, '金豆支付')
  await expect(top(page, 'pages/index/paymentSuc')).toBeVisible()
  // Measured from before the failed attempt: with 10000 fen of beans and a total of 2500, one
  // charge leaves 7500, while a double charge would leave 5000 and fail.
  expect((await wallet(page)).GOLD_BEAN).toBe(before.GOLD_BEAN - total)
})

test('a shipped order is confirmed as received and moves to 已完成', async ({ page }) => {
  await signIn(page)
  // its own paid order, so that the journey passes alone
  await ensurePayPassword(page)
  await buyNow(page, 2)
  await pay(page, '金豆支付')
  await expect(top(page, 'pages/index/paymentSuc')).toBeVisible()
  // Starts the app afresh so that the tab bar used below is on screen.
  await page.goto(appUrl())
  const awaiting = await api<{ records: { orderDetailId: number; title: string }[] }>(page, '/shop/getOrderByStatus', {
    status: '1', state: '', current: '1', size: '20',
  })
  const line = awaiting.data.records[0]
  expect(line).toBeDefined()
  // Ships the order through the operator script on the database named for the tests. The call
  // blocks until the script ends and throws on a non-zero exit, so the browser goes on only after
  // shipping succeeded.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', 'ship', String(line.orderDetailId)], {
    env: { ...process.env, CORVANTA_DB: process.env.CORVANTA_E2E_DB },
  })
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__shortcut', { hasText: '待收货' }).click()
  const orders = top(page, 'pages/my/myOrder')
  // Matched by title, taking the first, because several orders may be for the same product.
  const card = orders.locator('.order', { hasText: line.title }).first()
  await card.getByRole('button', { name: '确认收货' }).click()
  await orders.locator('.receipt__confirm').click()
  await expect(page.getByText('收货成功')).toBeVisible()
  await orders.locator('.orders__tab', { hasText: '已完成' }).click()
  await expect(orders.locator('.order', { hasText: line.title }).first()).toBeVisible()
})
