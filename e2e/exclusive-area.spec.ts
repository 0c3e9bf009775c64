// Buying in the exclusive area: from My through the area's goods to a paid exclusive-area order,
// which the operator ships and the member receives. The journey registers a member of its own,
// so the demo member's state (its pay password, which another journey sets) stays as it was.
import { expect, test } from './test'
import { call, fund, member, MEMBER_PASSWORD, PAY_PASSWORD, shop } from './console-support'
import { appUrl, fen, signInAs, top } from './support'

const PRODUCT = '东南亚金丝燕窝礼盒 100g'
/**
 * In fen, so 3000.00 beans; it has to cover the product's price, since the payment below is made
 * from this balance alone.
 */
const BEANS_FEN = 300_000

interface Page1<T> {
  records: T[]
  total: number
}

// The card's price is the yardstick for the whole journey: the order total, the drop in the bean
// balance and the stored order amount are each compared with it.
test('an exclusive-area product is bought like any product, listed under 专区订单, shipped and received', async ({ page }) => {
  // Three digits of prefix and eight of the clock make an 11-digit phone. The clock part repeats
  // only after 100,000,000 ms, nearly 28 hours.
  const phone = `137${String(Date.now()).slice(-8)}`
  const token = await member(page, phone)
  fund(phone, 'GOLD_BEAN', BEANS_FEN)
  const api = <T,>(path: string, fields: Record<string, string> = {}) => call<T>(page, path, fields, token)
  const beans = async () => {
    const { data } = await api<{ coin: string; usedPrice: number | string }[]>('/walletInfo')
    // The wallet answers in whole units, and multiplying by 100 can leave a fraction: 19.99 * 100
    // gives 1998.9999999999998, which rounds to 1999 fen. A missing entry turns into NaN and fails
    // the comparison.
    return Math.round(Number(data.find((entry) => entry.coin === 'GOLD_BEAN')?.usedPrice) * 100)
  }
  expect(await beans()).toBe(BEANS_FEN)
  await signInAs(page, phone, MEMBER_PASSWORD)
  await expect(top(page, 'pages/index/index')).toBeVisible()

  await page.goto(appUrl('#/pages/my/index'))
  await top(page, 'pages/my/index').locator('.my__entry', { hasText: '会员专区' }).click()
  const area = top(page, 'pages/my/exclusive')
  await area.locator('.exclusive__tab', { hasText: '商品' }).click()
  const card = area.locator('.exclusive__card', { hasText: PRODUCT })
  // Read before the tap, because the tap leaves this page for the product's details.
  const price = fen(await card.locator('.exclusive__price').textContent())
  await card.click()

  const details = top(page, 'pages/index/goodsDetails')
  await expect(details.locator('.buy-bar__button--cart')).toHaveCount(0)
  await details.locator('.buy-bar__button--buy').click()
  // The chips show that the formats have arrived. None is tapped, so the panel's own selection is
  // what gets confirmed.
  await expect(details.locator('.format-panel__chip').first()).toBeVisible()
  await details.locator('.format-panel__confirm').click()

  const order = top(page, 'pages/index/placeOrder')
  await expect(order.locator('.order__receiver')).toBeVisible()
  expect(fen(await order.locator('.order__total').textContent())).toBe(price)
  await order.locator('.order__submit').click()
  // a member taps a way once the panel is up; a tap during its slide chooses nothing
  await expect(order.locator('.pay-ways[data-at-rest]')).toBeVisible()
  await order.locator('.pay-ways__way', { hasText: '金豆支付' }).click()
  const pad = order.locator('.pay-password-pad')
  // The digits are pressed in order and nothing is tapped afterwards: the last one has to submit
  // the payment by itself.
  for (const digit of PAY_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).click()
  const result = top(page, 'pages/index/paymentSuc')
  await expect(result.getByText('支付成功')).toBeVisible()
  expect(await beans()).toBe(BEANS_FEN - price)

  // the order is the area's: under 专区订单 awaiting shipment, never under My orders
  await result.locator('.result__button--orders').click()
  const market = top(page, 'pages/my/marketOrder')
  await expect(market.locator('.market__tab--on')).toHaveText('待发货')
  await expect(market.locator('.market-order').first().locator('.market-order__title')).toHaveText(PRODUCT)
  // Status 1 is asked while the order awaits shipment; the same query with status 3 finds it after
  // receipt.
  const waiting = await api<Page1<{ vipOrderId: number; title: string; totalAmount: number }>>('/shop/getOrderVipByStatus', {
    type: '2', status: '1', current: '1', size: '20',
  })
  const bought = waiting.data.records[0]
  // The API amount is in units while `price` is in fen, so 29800 would be compared as 298.
  expect(bought).toMatchObject({ title: PRODUCT, totalAmount: price / 100 })
  // The large page size brings the member's orders in one answer, so the absence is not just a
  // matter of paging.
  const mine = await api<Page1<{ title: string }>>('/shop/getOrderByStatus', { status: '', state: '', current: '1', size: '999' })
  expect(mine.data.records.map((record) => record.title)).not.toContain(PRODUCT)

  await market.locator('.market-order').first().click()
  const opened = top(page, 'pages/my/marketDetails')
  await expect(opened.locator('.details__order-line', { hasText: '付款时间：' })).toBeVisible()
  await expect(opened.locator('.details__row', { hasText: '付款方式' })).toContainText('金豆')

  // `shop` runs the command synchronously and throws if it exits with an error, so the shipment is
  // recorded before the list is opened again.
  shop('vip-ship', String(bought.vipOrderId))

  await page.goto(appUrl('#/pages/my/index'))
  await top(page, 'pages/my/index').locator('.my__entry', { hasText: '专区订单' }).click()
  // The same page as `market`, now entered from My instead of the payment result, so the kind and
  // the tab are chosen explicitly.
  const orders = top(page, 'pages/my/marketOrder')
  await orders.locator('.market__kind', { hasText: '商品订单' }).click()
  await orders.locator('.market__tab', { hasText: '待收货' }).click()
  const shipped = orders.locator('.market-order', { hasText: PRODUCT }).first()
  await shipped.getByRole('button', { name: '确认收货' }).click()
  await orders.locator('.receipt__confirm').click()
  // The message is awaited before the tab changes, so the completed list is asked for only after
  // the receipt has gone through.
  await expect(page.getByText('收货成功')).toBeVisible()

  await orders.locator('.market__tab', { hasText: '已完成' }).click()
  await expect(orders.locator('.market-order').first().locator('.market-order__title')).toHaveText(PRODUCT)
  const done = await api<Page1<{ vipOrderId: number }>>('/shop/getOrderVipByStatus', { type: '2', status: '3', current: '1', size: '20' })
  // Comparing ids shows that this very order moved on, not another one with the same title.
  expect(done.data.records[0].vipOrderId).toBe(bought.vipOrderId)
})
