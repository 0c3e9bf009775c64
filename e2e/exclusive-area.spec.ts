// Buying in the exclusive area: from My through the area's goods to a paid exclusive-area order,
// which the operator ships and the member receives. The journey registers a member of its own,
// so the demo member's state (its pay password, which another journey sets) stays as it was.
import { execFileSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { expect, test, type Page } from './test'
import { appUrl, fen, signInAs, smsCode, smsCount, top } from './support'

const PAY_PASSWORD = '135790'
const PASSWORD = 'vipbuyer88'
const PRODUCT = '东南亚金丝燕窝礼盒 100g'
const BEANS_FEN = 300_000

interface Page1<T> {
  records: T[]
  total: number
}

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

function shop(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    env: { ...process.env, CORVANTA_DB: process.env.CORVANTA_E2E_DB },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}

/** Calls an operation as the app would, with the token when given. */
function call<T = unknown>(page: Page, path: string, fields: Record<string, string>, token = ''): Promise<Envelope<T>> {
  return page.evaluate(
    async ({ path, fields, token }) => {
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
      if (token) headers.token = token
      const response = await fetch(`api${path}`, { method: 'POST', headers, body: new URLSearchParams(fields).toString() })
      return response.json()
    },
    { path, fields, token },
  )
}

/** Gold beans credited through a movement row, as the operator's own additions are. */
function fundBeans(phone: string, amountFen: number) {
  const db = new Database(process.env.CORVANTA_E2E_DB ?? '')
  db.pragma('busy_timeout = 5000')
  try {
    const member = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number
    db.transaction(() => {
      db.prepare("UPDATE wallets SET amount_fen = amount_fen + ? WHERE member_id = ? AND coin = 'GOLD_BEAN'").run(amountFen, member)
      db.prepare(`
        INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at)
        VALUES (?, 'GOLD_BEAN', 1, ?, 'PLATFORM_ADD', '测试金豆', ?)`).run(member, amountFen, Date.now())
    })()
  } finally {
    db.close()
  }
}

/** A new member with a pay password, a delivery address and gold beans; answers its session token. */
async function preparedMember(page: Page, phone: string): Promise<string> {
  await page.goto(appUrl('#/pages/login/login'))
  const before = await smsCount(phone)
  expect((await call(page, '/getCode', { phone, type: '0' })).code).toBe(200)
  const code = await smsCode(phone, before)
  expect((await call(page, '/register', { phone, password: PASSWORD, code, inviteCode: 'CV8888' })).code).toBe(200)
  const token = (await call<{ token: string }>(page, '/phoneLogin', { phone, password: PASSWORD })).data.token
  expect((await call(page, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD }, token)).code).toBe(200)
  const address = { receiverName: '周敏', phone, area: '上海市 上海市 徐汇区', detailAddress: '漕溪北路88号', isDefault: '1' }
  expect((await call(page, '/my/addAddress', address, token)).code).toBe(200)
  fundBeans(phone, BEANS_FEN)
  return token
}

test('an exclusive-area product is bought like any product, listed under 专区订单, shipped and received', async ({ page }) => {
  const phone = `137${String(Date.now()).slice(-8)}`
  const token = await preparedMember(page, phone)
  const api = <T,>(path: string, fields: Record<string, string> = {}) => call<T>(page, path, fields, token)
  const beans = async () => {
    const { data } = await api<{ coin: string; usedPrice: number | string }[]>('/walletInfo')
    return Math.round(Number(data.find((entry) => entry.coin === 'GOLD_BEAN')?.usedPrice) * 100)
  }
  expect(await beans()).toBe(BEANS_FEN)
  await signInAs(page, phone, PASSWORD)
  await expect(top(page, 'pages/index/index')).toBeVisible()

  await page.goto(appUrl('#/pages/my/index'))
  await top(page, 'pages/my/index').locator('.my__entry', { hasText: '会员专区' }).click()
  const area = top(page, 'pages/my/exclusive')
  await area.locator('.exclusive__tab', { hasText: '商品' }).click()
  const card = area.locator('.exclusive__card', { hasText: PRODUCT })
  const price = fen(await card.locator('.exclusive__price').textContent())
  await card.click()

  const details = top(page, 'pages/index/goodsDetails')
  await expect(details.locator('.buy-bar__button--cart')).toHaveCount(0)
  await details.locator('.buy-bar__button--buy').click()
  await expect(details.locator('.format-panel__chip').first()).toBeVisible()
  await details.locator('.format-panel__confirm').click()

  const order = top(page, 'pages/index/placeOrder')
  await expect(order.locator('.order__receiver')).toBeVisible()
  expect(fen(await order.locator('.order__total').textContent())).toBe(price)
  await order.locator('.order__submit').click()
  // a tap during the panel's slide chooses nothing: the member's tap comes once it is at rest
  await expect(order.locator('.pay-ways[data-at-rest]')).toBeVisible()
  await order.locator('.pay-ways__way', { hasText: '金豆支付' }).click()
  const pad = order.locator('.pay-password-pad')
  for (const digit of PAY_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).click()
  const result = top(page, 'pages/index/paymentSuc')
  await expect(result.getByText('支付成功')).toBeVisible()
  expect(await beans()).toBe(BEANS_FEN - price)

  // the order is the area's: under 专区订单 awaiting shipment, never under My orders
  await result.locator('.result__button--orders').click()
  const market = top(page, 'pages/my/marketOrder')
  await expect(market.locator('.market__tab--on')).toHaveText('待发货')
  await expect(market.locator('.market-order').first().locator('.market-order__title')).toHaveText(PRODUCT)
  const waiting = await api<Page1<{ vipOrderId: number; title: string; totalAmount: number }>>('/shop/getOrderVipByStatus', {
    type: '2', status: '1', current: '1', size: '20',
  })
  const bought = waiting.data.records[0]
  expect(bought).toMatchObject({ title: PRODUCT, totalAmount: price / 100 })
  const mine = await api<Page1<{ title: string }>>('/shop/getOrderByStatus', { status: '', state: '', current: '1', size: '999' })
  expect(mine.data.records.map((record) => record.title)).not.toContain(PRODUCT)

  await market.locator('.market-order').first().click()
  const opened = top(page, 'pages/my/marketDetails')
  await expect(opened.locator('.details__order-line', { hasText: '付款时间：' })).toBeVisible()
  await expect(opened.locator('.details__row', { hasText: '付款方式' })).toContainText('金豆')

  shop('vip-ship', String(bought.vipOrderId))

  await page.goto(appUrl('#/pages/my/index'))
  await top(page, 'pages/my/index').locator('.my__entry', { hasText: '专区订单' }).click()
  const orders = top(page, 'pages/my/marketOrder')
  await orders.locator('.market__kind', { hasText: '商品订单' }).click()
  await orders.locator('.market__tab', { hasText: '待收货' }).click()
  const shipped = orders.locator('.market-order', { hasText: PRODUCT }).first()
  await shipped.getByRole('button', { name: '确认收货' }).click()
  await orders.locator('.receipt__confirm').click()
  await expect(page.getByText('收货成功')).toBeVisible()

  await orders.locator('.market__tab', { hasText: '已完成' }).click()
  await expect(orders.locator('.market-order').first().locator('.market-order__title')).toHaveText(PRODUCT)
  const done = await api<Page1<{ vipOrderId: number }>>('/shop/getOrderVipByStatus', { type: '2', status: '3', current: '1', size: '20' })
  expect(done.data.records[0].vipOrderId).toBe(bought.vipOrderId)
})
