/*
 * Follows one purchase through to its refund and checks that locked points, stock and the
 * referrer's team figures return to their starting values. prepare() writes fresh members and a
 * product straight into the database, the browser buys and asks for the refund, and shop() carries
 * it out as the operator. The figures are read before the purchase, after it and after the refund,
 * so a refund that undoes nothing can't pass unnoticed. The test and the server use the same
 * SQLite file, which is why connections here are short-lived.
 */
import { execFileSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { expect, test, type Page } from './test'
import { appUrl, DEMO_PASSWORD, DEMO_PHONE, fen, signInAs, top } from './support'

const PAY_PASSWORD = '135790'
/** locked points the product rewards per piece, in fen */
const REWARD_FEN = 1_234
/**
 * 99.00 in fen. The mixed price used below splits it into 98.00 of cash and 1.00 of points.
 */
const PRICE_FEN = 9_900
const STOCK = 7

/**
 * Runs one operator command in a process of its own and returns what it printed. A non-zero exit
 * throws, which fails the test at that call.
 */
function shop(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    env: { ...process.env, CORVANTA_DB: process.env.CORVANTA_E2E_DB },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}

/**
 * The timeout lets a statement wait up to five seconds for a lock held by another process instead
 * of failing at once. The caller closes the connection.
 */
function openDb() {
  const db = new Database(process.env.CORVANTA_E2E_DB ?? '')
  db.pragma('busy_timeout = 5000')
  return db
}

interface Prepared {
  buyerPhone: string
  referrerPhone: string
  productId: number
  formatId: number
}

/**
 * A referrer and the member they referred, both new (with the demo member's password), the buyer
 * holding 500.00 of balance through a ledger row, and a product of its own that rewards locked points.
 */
function prepare(): Prepared {
  const db = openDb()
  try {
    // The last eight digits of the millisecond clock, padded: 1700000012345 gives 00012345 and the
    // buyer phone 17200012345. Values repeat only after about 28 hours, which keeps phones
    // distinct between runs on one database.
    const tag = String(Date.now() % 100_000_000).padStart(8, '0')
    const [referrerPhone, buyerPhone] = [`171${tag}`, `172${tag}`]
    // One transaction, so a failing insert leaves no half-made member or product behind. The
    // trailing call runs it at once.
    return db.transaction((): Prepared => {
      // Copying the demo member's hash lets both new members sign in with DEMO_PASSWORD without
      // hashing anything here.
      const hash = db.prepare('SELECT password_hash FROM members WHERE phone = ?').pluck().get(DEMO_PHONE) as string
      const addMember = (phone: string, referrerId: number | null) => {
        const id = Number(
          db
            .prepare('INSERT INTO members (phone, password_hash, account, invite_code, referrer_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
            .run(phone, hash, `退款测试${phone.slice(-4)}`, `R${phone}`, referrerId, Date.now()).lastInsertRowid,
        )
        // Each coin gets a row at zero; the balance update below changes an existing row and would
        // otherwise match nothing.
        for (const coin of ['BALANCE', 'GOLD_BEAN', 'LOCKED_INTEGRAL', 'USED_INTEGRAL']) {
          db.prepare('INSERT INTO wallets (member_id, coin, amount_fen) VALUES (?, ?, 0)').run(id, coin)
        }
        return id
      }
      // The referrer goes first because the buyer's row stores their id.
      const referrerId = addMember(referrerPhone, null)
      const buyerId = addMember(buyerPhone, referrerId)
      db.prepare("UPDATE wallets SET amount_fen = 50000 WHERE member_id = ? AND coin = 'BALANCE'").run(buyerId)
      // The ledger row carries the same 50000 fen as the wallet, so balance and history agree.
      db.prepare("INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at) VALUES (?, 'BALANCE', 1, 50000, 'PLATFORM_ADD', '测试余额', ?)").run(
        buyerId,
        Date.now(),
      )

      // Borrows pictures from an existing online product; at least one of this kind must be in the
      // database.
      const model = db.prepare('SELECT id, picture FROM products WHERE kind = 0 AND is_online = 1 ORDER BY id LIMIT 1').get() as { id: number; picture: string }
      const productId = Number(
        db
          .prepare(
            `INSERT INTO products (kind, category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen, give_locked_integral_fen,
                                   postage_fen, is_online, sort, created_at)
             VALUES (0, NULL, ?, ?, ?, ?, 100, ?, 0, 1, 1000, ?)`,
          )
          .run(`退款奖励商品${tag}`, model.picture, PRICE_FEN, PRICE_FEN - 100, REWARD_FEN, Date.now()).lastInsertRowid,
      )
      db.prepare('INSERT INTO product_pictures (product_id, role, path, sort) SELECT ?, role, path, sort FROM product_pictures WHERE product_id = ?').run(productId, model.id)
      // The only format of the product. Its prices repeat the product's, and its stock is the
      // figure that stockOf() follows from 7 to 6 and back to 7.
      const formatId = Number(
        db
          .prepare(
            `INSERT INTO product_formats (product_id, format_name, img, pay1_price_fen, pay2_price_fen, pay2_point_fen, stock, sort)
             VALUES (?, '标准款', ?, ?, ?, 100, ?, 0)`,
          )
          .run(productId, model.picture, PRICE_FEN, PRICE_FEN - 100, STOCK).lastInsertRowid,
      )
      return { buyerPhone, referrerPhone, productId, formatId }
    })()
  } finally {
    db.close()
  }
}

function stockOf(formatId: number): number {
  const db = openDb()
  try {
    return db.prepare('SELECT stock FROM product_formats WHERE id = ?').pluck().get(formatId) as number
  } finally {
    db.close()
  }
}

/** Calls an operation as the member of `phone`, through a session of its own. */
async function asMember<T>(page: Page, phone: string, path: string, fields: Record<string, string> = {}): Promise<{ code: number; data: T }> {
  // The callback runs inside the browser, so it sees only the values passed as its argument. The
  // relative addresses need a page of the app to be open already. Each call logs in anew and sends
  // the token in a header, which lets the buyer's page also ask for the referrer's figures.
  return page.evaluate(
    async ({ phone, password, path, fields }) => {
      const form = (body: Record<string, string>) => new URLSearchParams(body).toString()
      const headers = { 'content-type': 'application/x-www-form-urlencoded' }
      const login = await fetch('api/phoneLogin', { method: 'POST', headers, body: form({ phone, password }) })
      const { token } = ((await login.json()) as { data: { token: string } }).data
      const answer = await fetch(`api${path}`, { method: 'POST', headers: { ...headers, token }, body: form(fields) })
      return answer.json()
    },
    { phone, password: DEMO_PASSWORD, path, fields },
  )
}

async function lockedPoints(page: Page, phone: string): Promise<number> {
  const { data } = await asMember<{ coin: string; usedPrice: number | string }[]>(page, phone, '/walletInfo')
  // The amount may arrive as a number or as text, so it is turned into text before fen() converts
  // it.
  return fen(String(data.find((entry) => entry.coin === 'LOCKED_INTEGRAL')?.usedPrice))
}

/**
 * Reduces two answers to the plain values a purchase by the referred member can move, so that the
 * before and after objects can be compared whole.
 */
async function teamFigures(page: Page, phone: string) {
  const team = (await asMember<{ directCount: number; perform: number; downList: { phone: string; myTotalAmount: number }[] }>(page, phone, '/my/myTeam')).data
  const level = (await asMember<{ ratio: number; perform: number; directCount: number }>(page, phone, '/myLv')).data
  return {
    perform: team.perform,
    spent: team.downList.map((member) => [member.phone, member.myTotalAmount]),
    level: { ratio: level.ratio, perform: level.perform, directCount: level.directCount },
  }
}

test('a refunded purchase leaves the locked points, the stock and the referrer’s team figures as they were before it', async ({ page }) => {
  const { buyerPhone, referrerPhone, productId, formatId } = prepare()
  await signInAs(page, buyerPhone, DEMO_PASSWORD)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  // Without a pay password the order page would ask for one instead of taking the payment.
  expect((await asMember(page, buyerPhone, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD })).code).toBe(200)
  // The order page shows a receiver only if the member has an address, and the new buyer has none.
  const address = { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: '1' }
  expect((await asMember(page, buyerPhone, '/my/addAddress', address)).code).toBe(200)

  // Read after the set-up and before the order, as this is the state the refund must restore.
  const before = { locked: await lockedPoints(page, buyerPhone), stock: stockOf(formatId), figures: await teamFigures(page, referrerPhone) }

  // buy one piece with the balance
  await page.goto(appUrl(`#/pages/index/goodsDetails?id=${productId}`))
  const details = top(page, 'pages/index/goodsDetails')
  await details.locator('.buy-bar__button--buy').click()
  await expect(details.locator('.format-panel__chip').first()).toBeVisible()
  await details.locator('.format-panel__confirm').click()
  const order = top(page, 'pages/index/placeOrder')
  await expect(order.locator('.order__receiver')).toBeVisible()
  await order.locator('.order__submit').click()
  // a member taps a way once the panel is up; a tap during its slide chooses nothing
  await expect(order.locator('.pay-ways[data-at-rest]')).toBeVisible()
  await order.locator('.pay-ways__way', { hasText: '余额支付' }).click()
  const pad = order.locator('.pay-password-pad')
  for (const digit of PAY_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).click()
  await expect(top(page, 'pages/index/paymentSuc')).toBeVisible()

  // the purchase gave what the refund has to take back
  expect(await lockedPoints(page, buyerPhone)).toBe(before.locked + REWARD_FEN)
  expect(stockOf(formatId)).toBe(before.stock - 1)
  const bought = await teamFigures(page, referrerPhone)
  // Compared in whole fen, because amounts with decimals may not add up exactly as floating-point
  // numbers.
  expect(Math.round(bought.perform * 100)).toBe(Math.round(before.figures.perform * 100) + PRICE_FEN)

  // ask for after-sales from My orders
  await top(page, 'pages/index/paymentSuc').getByRole('button', { name: '查看订单' }).click()
  const orders = top(page, 'pages/my/myOrder')
  await orders.locator('.orders__tab', { hasText: '退款/售后' }).click()
  const waiting = orders.locator('.order').first()
  // Dropping the three-digit prefix from the phone leaves the tag that prepare() put into the
  // product name.
  await expect(waiting.locator('.order__title')).toHaveText(`退款奖励商品${buyerPhone.slice(3)}`)
  await waiting.getByRole('button', { name: '填写退款信息' }).click()
  const form = top(page, 'pages/my/refund')
  await form.locator('.refund__row--reason').click()
  await form.locator('.van-picker-column__item', { hasText: '协商一致退款' }).click()
  await form.locator('.van-picker__confirm').click()
  await form.locator('input[name="phone"]').fill('13912345678')
  await form.locator('.refund__submit').click()
  await expect(page.getByText('已提交')).toBeVisible()
  await expect(orders).toBeVisible()

  // the operator refunds it
  const { data: asked } = await asMember<{ records: { orderDetailId: number }[] }>(page, buyerPhone, '/shop/getOrderByStatus', {
    status: '4', state: '1', current: '1', size: '20',
  })
  // The buyer is new and bought once, so exactly one line can be waiting for a refund.
  expect(asked.records).toHaveLength(1)
  const lineId = String(asked.records[0].orderDetailId)
  // The printed amounts mirror the constants: 9900 fen is 99.00 and the 1234 fen reward is 12.34.
  const refunded = shop('after-sale', lineId, 'B003')
  expect(refunded).toContain('refunded 99.00 BALANCE')
  expect(refunded).toContain('reward taken back 12.34 LOCKED_INTEGRAL')

  // the member's locked points page shows what was there before the purchase
  await page.goto(appUrl('#/pages/my/freeUpIntegral'))
  const locked = top(page, 'pages/my/freeUpIntegral')
  // a cold start by address on a loaded machine may take a while before the figure is known
  // it reads "--" until then; a poll whose callback throws ends at once, so that is no amount yet
  const shown = async () => {
    const text = await locked.locator('.locked__figure').textContent()
    // Null never equals the expected amount, so the poll goes on until a digit is shown.
    return /\d/.test(text ?? '') ? fen(text) : null
  }
  await expect.poll(shown, { timeout: 15_000 }).toBe(before.locked)
  // The deduction must head the list of movements, so the points were taken back by an entry of
  // their own.
  await expect(locked.locator('.flow-list__item').first()).toContainText('系统减少')
  expect(stockOf(formatId)).toBe(before.stock)
  // A deep comparison: team total, spending per referred member and the level values must all
  // match.
  expect(await teamFigures(page, referrerPhone)).toEqual(before.figures)
})
