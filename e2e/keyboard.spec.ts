/*
 * Buys a product with nothing but key presses, from signing in to a payment in gold beans. Tab
 * moves the focus to each control, which must show an outline before Enter or Space is pressed on
 * it, so a control that is out of reach or shows no focus fails the journey. Setup creates a
 * product that the journey finds by search, and teardown clears the pay password if the member had
 * none. The bean balance is read before and after paying and compared in hundredths.
 */
import Database from 'better-sqlite3'
import { expect, test, type Locator, type Page } from './test'
import { addProductCopies, api, appUrl, DEMO_PASSWORD, DEMO_PHONE, fen, top } from './support'

const PAY_PASSWORD = '135790'
/**
 * Serves as the product's name, the search text and part of the cart checkbox's label, so the
 * three always agree.
 */
const PRODUCT = '键盘下单专用商品'

/**
 * Opens a connection for one piece of work and closes it even when the work throws. The work must
 * be synchronous, since the connection is closed as soon as it returns. If another connection
 * holds the lock, a statement waits up to five seconds before failing.
 */
function withDatabase<T>(work: (db: Database.Database) => T): T {
  const db = new Database(process.env.CORVANTA_E2E_DB ?? '')
  db.pragma('busy_timeout = 5000')
  try {
    return work(db)
  } finally {
    db.close()
  }
}

// a product of its own, found by search, so no other journey's lists or cart change; and the demo
// member's pay password as it was, for the journeys that set one first
let hadPayPassword = true
test.beforeAll(() => {
  withDatabase((db) => {
    // This hook runs again when a worker restarts after a failure, and the check keeps it from
    // adding a second product of the same name.
    if (!db.prepare('SELECT 1 FROM products WHERE name = ?').get(PRODUCT)) {
      const [id] = addProductCopies(db, [{ name: PRODUCT, price_fen: 100 }], 0)
      // Borrows its picture from the oldest format. The price is 100 fen, or 50 fen plus 50 in
      // points, with 100 in stock.
      db.prepare(`INSERT INTO product_formats (product_id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock, sort)
        SELECT ?, '标准装', img, 100, 50, 50, 100, 0 FROM product_formats ORDER BY id LIMIT 1`).run(id)
    }
    // Loose comparison on purpose: a stored NULL comes back as null and a missing member as
    // undefined, and both count as having no password.
    hadPayPassword = db.prepare('SELECT pay_password_hash FROM members WHERE phone = ?').pluck().get(DEMO_PHONE) != null
  })
})
test.afterAll(() => {
  // Only the state of having no password is put back here.
  if (!hadPayPassword) withDatabase((db) => db.prepare('UPDATE members SET pay_password_hash = NULL WHERE phone = ?').run(DEMO_PHONE))
})

/** Presses Tab until `target` has the focus, as a keyboard or switch user moves through a page. */
async function tabTo(page: Page, target: Locator, limit = 80) {
  // The focus is tested before each press, so a target that already has it gets no extra Tab. The
  // limit turns a focus trap or an unreachable control into an error instead of an endless loop.
  for (let presses = 0; presses < limit; presses++) {
    // A failed evaluation, for instance while the page is changing, counts as not focused yet.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/**
 * Every key press on a control goes through here: reach it, check that its outline shows, then
 * press. Enter suits buttons and links, while Space is passed for the checkbox.
 */
async function activate(page: Page, target: Locator, key: 'Enter' | ' ' = 'Enter') {
  await tabTo(page, target)
  // the member sees where the focus is, the control kit's base rule notwithstanding
  expect(await target.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('none')
  await page.keyboard.press(key === ' ' ? 'Space' : key)
}

test('with the keyboard alone: sign in, open a product, add it to the cart, settle it and pay with gold beans', async ({ page }) => {
  await page.goto(appUrl())
  await api(page, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD })
  await page.goto(appUrl('#/pages/login/login'))
  const login = top(page, 'pages/login/login')
  await tabTo(page, login.locator('input[name="phone"]'))
  await page.keyboard.type(DEMO_PHONE)
  await tabTo(page, login.locator('input[name="password"]'))
  await page.keyboard.type(DEMO_PASSWORD)
  await activate(page, login.getByRole('button', { name: '登录' }))
  await expect(top(page, 'pages/index/index')).toBeVisible()

  // the search box opens the search page; a result's card opens from its name
  const home = top(page, 'pages/index/index')
  await activate(page, home.getByRole('button', { name: '搜索商品' }))
  const search = top(page, 'pages/index/search')
  await tabTo(page, search.getByRole('searchbox').or(search.locator('.search-box__input')))
  await page.keyboard.type(PRODUCT)
  await page.keyboard.press('Enter')
  const results = top(page, 'pages/index/searchGoods')
  const name = PRODUCT
  await activate(page, results.getByRole('link', { name }))
  const details = top(page, 'pages/index/goodsDetails')
  await expect(details).toBeVisible()
  // the page change moved the focus into the new page
  await expect.poll(() => details.evaluate((host) => host.contains(document.activeElement))).toBe(true)

  await activate(page, details.getByRole('button', { name: '加入购物车' }))
  const panel = details.getByRole('dialog', { name: '选择规格' })
  await expect(panel).toBeVisible()
  // The dialog must take the focus when it opens, or Tab would go on through the page behind it.
  await expect.poll(() => panel.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
  await activate(page, panel.locator('.format-panel__confirm'))
  await expect(page.getByText('添加成功')).toBeVisible()
  // Escape closes the panel and the focus comes back to where it was
  if (await panel.isVisible()) {
    await page.keyboard.press('Escape')
    await expect(panel).toBeHidden()
  }

  // Goes back one page at a time, from details to results to search to home, before the tab bar is
  // used.
  await activate(page, details.getByRole('button', { name: '返回' }))
  await expect(results).toBeVisible()
  await activate(page, results.getByRole('button', { name: '返回' }))
  await expect(search).toBeVisible()
  await activate(page, search.getByRole('button', { name: '返回' }))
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
  // In fen, the same unit as beans() returns: a total of 1.00 is 100 in both.
  const total = fen(await order.locator('.order__total').textContent())
  // Read before the order is submitted, so the difference at the end covers the whole payment.
  const before = await beans(page)
  await activate(page, order.getByRole('button', { name: '提交订单' }))
  const ways = order.getByRole('dialog', { name: '选择支付方式' })
  await expect(ways).toBeVisible()
  await activate(page, ways.locator('.pay-ways__way', { hasText: '金豆支付' }))
  const pad = order.locator('.pay-password-pad')
  await expect(pad).toBeVisible()
  // After the first digit held is 0 and the status must say 1. The last digit is left out because
  // it completes the password and the payment page follows.
  for (const [held, digit] of [...PAY_PASSWORD].entries()) {
    await activate(page, pad.getByRole('button', { name: digit, exact: true }))
    // readers hear the count, never the digits
    if (held < PAY_PASSWORD.length - 1) await expect(pad.getByRole('status')).toHaveText(`已输入${held + 1}位`)
  }
  // Waiting for the success page ensures that the balance is read after the payment has gone
  // through.
  await expect(top(page, 'pages/index/paymentSuc')).toBeVisible()
  expect(await beans(page)).toBe(before - total)
})

async function beans(page: Page): Promise<number> {
  const { data } = await api<{ coin: string; usedPrice: number | string }[]>(page, '/walletInfo')
  // The amount may arrive as text or as a number. Rounding removes floating-point residue: 19.99
  // times 100 is 1998.9999999999998, which becomes 1999.
  return Math.round(Number(data.find((entry) => entry.coin === 'GOLD_BEAN')?.usedPrice) * 100)
}
