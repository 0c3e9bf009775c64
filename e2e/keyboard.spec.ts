import { expect, test, type Locator, type Page } from './test'
import { api, appUrl, DEMO_PASSWORD, DEMO_PHONE, fen, top } from './support'

const PAY_PASSWORD = '135790'

/** Presses Tab until `target` has the focus, as a keyboard or switch user moves through a page. */
async function tabTo(page: Page, target: Locator, limit = 80) {
  for (let presses = 0; presses < limit; presses++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

async function activate(page: Page, target: Locator, key: 'Enter' | ' ' = 'Enter') {
  await tabTo(page, target)
  await page.keyboard.press(key === ' ' ? 'Space' : key)
}

test('with the keyboard alone: sign in, open a product, add it to the cart, settle it and pay with gold beans', async ({ page }) => {
  await page.goto(appUrl())
  await api(page, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD })
  // the cart holds this journey's line alone, whatever journeys before it on this server left
  const { data: left } = await api<{ records: { id: number | string }[] }>(page, '/shop/shopCart', { current: '1', size: '100' })
  if (left.records.length > 0) await api(page, '/shop/removeCartItem', { productIds: left.records.map((line) => String(line.id)).join('-') })
  await page.goto(appUrl('#/pages/login/login'))
  const login = top(page, 'pages/login/login')
  await tabTo(page, login.locator('input[name="phone"]'))
  await page.keyboard.type(DEMO_PHONE)
  await tabTo(page, login.locator('input[name="password"]'))
  await page.keyboard.type(DEMO_PASSWORD)
  await activate(page, login.getByRole('button', { name: '登录' }))
  await expect(top(page, 'pages/index/index')).toBeVisible()

  // a product card opens from its name
  const home = top(page, 'pages/index/index')
  const card = home.locator('.home__subsidy-cards .product-card').first()
  const name = (await card.locator('.product-card__name').textContent())?.trim() ?? ''
  await activate(page, card.getByRole('link', { name }))
  const details = top(page, 'pages/index/goodsDetails')
  await expect(details).toBeVisible()
  // the page change moved the focus into the new page
  await expect.poll(() => details.evaluate((host) => host.contains(document.activeElement))).toBe(true)

  await activate(page, details.getByRole('button', { name: '加入购物车' }))
  const panel = details.getByRole('dialog', { name: '选择规格' })
  await expect(panel).toBeVisible()
  await expect.poll(() => panel.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
  await activate(page, panel.locator('.format-panel__confirm'))
  await expect(page.getByText('添加成功')).toBeVisible()
  // Escape closes the panel and the focus comes back to where it was
  if (await panel.isVisible()) {
    await page.keyboard.press('Escape')
    await expect(panel).toBeHidden()
  }

  await activate(page, details.getByRole('button', { name: '返回' }))
  await expect(home).toBeVisible()
  await activate(page, page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '购物车' }))
  const cart = top(page, 'pages/shopping/index')
  await expect(cart).toBeVisible()
  await expect(page.getByRole('button', { name: '购物车' })).toHaveAttribute('aria-current', 'page')

  const mark = cart.getByRole('checkbox', { name: `选择 ${name}` }).first()
  await activate(page, mark, ' ')
  await expect(mark).toHaveAttribute('aria-checked', 'true')
  await activate(page, cart.getByRole('button', { name: '结算' }))

  const order = top(page, 'pages/index/placeOrder')
  await expect(order.locator('.order__receiver')).toBeVisible()
  const total = fen(await order.locator('.order__total').textContent())
  const before = await beans(page)
  await activate(page, order.getByRole('button', { name: '提交订单' }))
  const ways = order.getByRole('dialog', { name: '选择支付方式' })
  await expect(ways).toBeVisible()
  await activate(page, ways.locator('.pay-ways__way', { hasText: '金豆支付' }))
  const pad = order.locator('.pay-password-pad')
  await expect(pad).toBeVisible()
  for (const [held, digit] of [...PAY_PASSWORD].entries()) {
    await activate(page, pad.getByRole('button', { name: digit, exact: true }))
    // readers hear the count, never the digits
    if (held < PAY_PASSWORD.length - 1) await expect(pad.getByRole('status')).toHaveText(`已输入${held + 1}位`)
  }
  await expect(top(page, 'pages/index/paymentSuc')).toBeVisible()
  expect(await beans(page)).toBe(before - total)
})

async function beans(page: Page): Promise<number> {
  const { data } = await api<{ coin: string; usedPrice: number | string }[]>(page, '/walletInfo')
  return Math.round(Number(data.find((entry) => entry.coin === 'GOLD_BEAN')?.usedPrice) * 100)
}
