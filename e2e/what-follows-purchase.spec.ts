/*
 * Follows what a member does around and after a purchase: paying from the balance, asking for a
 * refund, choosing and deleting invoice titles, topping up, and confirming receipt. Orders are
 * placed through the real pages, the operator's steps run as shop commands, and the outcome is
 * often read back from the API as well as from the screen. The tests share the demo member and its
 * data, so they compare with values read shortly before or use titles made for one run. Money is
 * compared as whole hundredths, not as decimal fractions.
 */
import { execFileSync } from 'node:child_process'
import { expect, test, type Page } from './test'
import { api, appUrl, fen, signIn, top } from './support'

const PAY_PASSWORD = '135790'
// a valid unified social credit code
const TAX_NUMBER = '91350100M000100Y43'

/**
 * The shape of a paged answer: the records of the requested page, and a total that the tests use
 * as the number of matching orders. Playwright's Page is already imported, so that name is taken.
 */
interface Page1<T> {
  records: T[]
  total: number
}

/**
 * Runs an operator command against the end-to-end database and returns its output. A command that
 * exits with an error throws here, and the check that a second refund is refused depends on that.
 * Piping keeps the error output of such an expected failure off the test's console and attaches it
 * to the thrown error.
 */
function shop(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    env: { ...process.env, CORVANTA_DB: process.env.CORVANTA_E2E_DB },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}

/**
 * Answers the balance in hundredths. The figure may arrive as a number or a string, and
 * multiplying can leave a fraction: 19.99 * 100 gives 1998.9999999999998, which rounding turns
 * into 1999. Without a BALANCE entry the result is NaN, which equals no expected amount.
 */
async function balance(page: Page): Promise<number> {
  const { data } = await api<{ coin: string; usedPrice: number | string }[]>(page, '/walletInfo')
  return Math.round(Number(data.find((entry) => entry.coin === 'BALANCE')?.usedPrice) * 100)
}

/** A pay password for the demo member: set now, or already set to this one by an earlier journey. */
async function ensurePayPassword(page: Page) {
  await api(page, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD })
}

/**
 * Goes from the home page to an order ready to be paid and stops there, so a caller can still
 * change the order, such as its invoice, before payWithBalance. The card index counts from 0.
 * Waiting for the receiver means the member must have an address to deliver to.
 */
async function buyNow(page: Page, card: number) {
  await page.goto(appUrl('#/pages/index/index'))
  await top(page, 'pages/index/index').locator('.home__subsidy-cards .product-card').nth(card).click()
  const details = top(page, 'pages/index/goodsDetails')
  await details.locator('.buy-bar__button--buy').click()
  // The confirm button is pressed only after a format chip shows, so the panel has its choices by
  // then.
  await expect(details.locator('.format-panel__chip').first()).toBeVisible()
  await details.locator('.format-panel__confirm').click()
  const order = top(page, 'pages/index/placeOrder')
  await expect(order.locator('.order__receiver')).toBeVisible()
  return order
}

/**
 * Expects the order page to be open already, as buyNow leaves it, and the pay password to be set.
 * It returns once the success page shows, so callers may look the paid order up straight away.
 */
async function payWithBalance(page: Page) {
  const order = top(page, 'pages/index/placeOrder')
  await order.locator('.order__submit').click()
  // Waits for the attribute on the sheet and not just for the sheet, so the payment way is not
  // clicked before the sheet is marked as at rest.
  await expect(order.locator('.pay-ways[data-at-rest]')).toBeVisible()
  await order.locator('.pay-ways__way', { hasText: '余额支付' }).click()
  const pad = order.locator('.pay-password-pad')
  for (const digit of PAY_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).click()
  await expect(top(page, 'pages/index/paymentSuc')).toBeVisible()
}

/**
 * Takes the first record of the first page as the order just paid, so it has to be called before
 * another order is placed. An empty list fails at the expectation, not later on an undefined
 * record.
 */
async function newestAwaitingShipment(page: Page) {
  const { data } = await api<Page1<{ orderDetailId: number; title: string }>>(page, '/shop/getOrderByStatus', {
    status: '1', state: '', current: '1', size: '20',
  })
  expect(data.records[0]).toBeDefined()
  return data.records[0]
}

test('a paid order asks for after-sales with the return parcel; refunded at B003, its steps show and the balance grows by the refund', async ({ page }) => {
  await signIn(page)
  await ensurePayPassword(page)
  await buyNow(page, 0)
  await payWithBalance(page)
  const line = await newestAwaitingShipment(page)
  // Read after the payment, so the price paid is already gone from it and the only change expected
  // later is the refund.
  const before = await balance(page)

  await top(page, 'pages/index/paymentSuc').getByRole('button', { name: '查看订单' }).click()
  const orders = top(page, 'pages/my/myOrder')
  await orders.locator('.orders__tab', { hasText: '退款/售后' }).click()
  await expect(orders.locator('.orders__tab--second.orders__tab--on')).toHaveText('待售后')
  const waiting = orders.locator('.order').first()
  await expect(waiting.locator('.order__title')).toHaveText(line.title)
  await waiting.getByRole('button', { name: '填写退款信息' }).click()

  const form = top(page, 'pages/my/refund')
  // Submitting the empty form first shows that a reason is demanded before anything is sent on.
  await form.locator('.refund__submit').click()
  await expect(page.getByText('请选择退款原因')).toBeVisible()
  await form.locator('.refund__row--reason').click()
  await form.locator('.van-picker-column__item', { hasText: '包装/商品破损' }).click()
  await form.locator('.van-picker__confirm').click()
  await expect(form.locator('.refund__reason')).toHaveText('包装/商品破损')
  await form.locator('input[name="number"]').fill('SF1402263519870')
  await form.locator('input[name="company"]').fill('顺丰速运')
  await form.locator('input[name="phone"]').fill('13912345678')
  await form.locator('.refund__submit').click()
  await expect(page.getByText('已提交')).toBeVisible()

  await expect(orders).toBeVisible()
  await orders.locator('.orders__tab--second', { hasText: '售后中' }).click()
  const inProgress = orders.locator('.order').first()
  await expect(inProgress.locator('.order__title')).toHaveText(line.title)

  // The operator moves the request step by step, first to B002 and then to B003, where the money
  // is paid back. The printed text is checked because the next steps rely on both moves having
  // happened.
  expect(shop('after-sale', String(line.orderDetailId), 'B002')).toContain('moved to B002')
  expect(shop('after-sale', String(line.orderDetailId), 'B003')).toContain('refunded')
  // a second refund of the same request is refused and pays nothing
  expect(() => shop('after-sale', String(line.orderDetailId), 'B003')).toThrow()

  await inProgress.getByRole('button', { name: '查看信息' }).click()
  const details = top(page, 'pages/my/afterSales')
  const amountRow = details.locator('.after-sales__row', { hasText: '退款金额' }).locator('dd')
  // Waits until the row holds an amount with two decimals. textContent on the next line takes
  // whatever is there, so without this wait it could read a row not yet filled.
  await expect(amountRow).toHaveText(/^\d+\.\d{2}$/)
  const refund = fen(await amountRow.textContent())
  await expect(details.locator('.after-sales__row', { hasText: '退款原因' }).locator('dd')).toHaveText('包装/商品破损')
  await details.locator('.after-sales__progress').click()
  const progress = top(page, 'pages/my/progress')
  // Given a list, toHaveText wants exactly these labels in this order, so a missing, extra or
  // misplaced step fails.
  await expect(progress.locator('.progress__label')).toHaveText(['发起退款申请', '寄回商品', '平台退款'])

  await progress.locator('.system-bar__back').click()
  await details.locator('.system-bar__back').click()
  await expect(orders).toBeVisible()
  await orders.locator('.orders__tab--second', { hasText: '售后完成' }).click()
  await expect(orders.locator('.order').first().locator('.order__title')).toHaveText(line.title)

  await page.goto(appUrl('#/pages/my/index'))
  const wallet = top(page, 'pages/my/index').locator('.my__wallet-cell', { hasText: '钱包' }).locator('.my__figure')
  // "--" until the wallet's answer comes
  await expect(wallet).not.toHaveText('--')
  // The displayed figure is polled until it equals the earlier balance plus the refund, both in
  // hundredths: 100000 and 5990 must show as 1059.90.
  await expect.poll(async () => fen(await wallet.textContent())).toBe(before + refund)
  // A refund of 0 would let the comparison above pass with no money moved.
  expect(refund).toBeGreaterThan(0)
})

test('order placement adds a company invoice title with its tax number and the order is paid with it', async ({ page }) => {
  await signIn(page)
  await ensurePayPassword(page)
  const order = await buyNow(page, 1)
  // The last six digits of the clock make the title recognisable: 1700000123456 gives 123456. It
  // is found again by this name in the picker, in the order and in the title list.
  const name = `测试企业${Date.now() % 1_000_000}有限公司`

  await order.locator('.order__row--link').click()
  await order.locator('.invoice-picker__add').click()
  const form = top(page, 'pages/index/addInvoice')
  await form.locator('.invoice-edit__choice', { hasText: '企业' }).click()
  await form.locator('input[name="name"]').fill(name)
  await form.locator('input[name="phoneNumber"]').fill('13912345678')
  await form.locator('input[name="email"]').fill('finance@example.com')
  // Seventeen of the eighteen characters, so the form has to refuse the number before the full one
  // is tried.
  await form.locator('input[name="taxNumber"]').fill(TAX_NUMBER.slice(0, 17))
  await form.locator('.invoice-edit__save').click()
  await expect(page.getByText('请输入正确的税号')).toBeVisible()
  await form.locator('input[name="taxNumber"]').fill(TAX_NUMBER)
  await form.locator('.invoice-edit__save').click()
  await expect(page.getByText('已保存')).toBeVisible()

  await expect(order).toBeVisible()
  const added = order.locator('.invoice-picker__item', { hasText: name })
  // The picker may or may not still be open after the return from the form. isVisible answers at
  // once without waiting, and the row is pressed only when the title is not showing.
  if (!(await added.isVisible())) await order.locator('.order__row--link').click()
  await added.click()
  await expect(order.locator('.order__invoice-choice')).toHaveText('企业普通发票')
  await payWithBalance(page)

  const line = await newestAwaitingShipment(page)
  // Asks the server for the order, which shows that the chosen title was stored with it and not
  // merely displayed before paying.
  const { data } = await api<{ invoiceTitle: string; invoiceType: string }>(page, '/shop/getOrderDetail', { orderDetailId: String(line.orderDetailId) })
  expect(data).toMatchObject({ invoiceTitle: name, invoiceType: '平台发票' })
  // The large size is there to get the titles in a single page, so the new one is found wherever
  // it stands in the list.
  const titles = await api<Page1<{ invoiceTitle: string; taxNumber: string }>>(page, '/my/invoiceList', { current: '1', size: '99999' })
  expect(titles.data.records.find((title) => title.invoiceTitle === name)?.taxNumber).toBe(TAX_NUMBER)
})

test('invoice management deletes a title after its confirmation', async ({ page }) => {
  await signIn(page)
  const name = `待删除抬头${Date.now() % 1_000_000}`
  // The title is created through the API, so the test concerns only the deletion and removes
  // nothing another journey needs.
  const added = await api(page, '/my/addInvoice', {
    type: '0', invoiceTitle: name, invoiceType: '平台发票', isDefault: '0', phone: '13912345678', email: 'a@example.com',
  })
  expect(added.code).toBe(200)

  await page.goto(appUrl('#/pages/my/index'))
  await top(page, 'pages/my/index').locator('.my__entry', { hasText: '发票管理' }).click()
  const invoices = top(page, 'pages/my/controlInvoices')
  await invoices.locator('.invoices__tab', { hasText: '抬头管理' }).click()
  const card = invoices.locator('.invoice-title', { hasText: name })
  await card.locator('.invoice-title__delete').click()
  await expect(invoices.getByText('是否删除该抬头？')).toBeVisible()
  await invoices.getByRole('button', { name: '是', exact: true }).click()
  await expect(page.getByText('已删除')).toBeVisible()
  await expect(card).toHaveCount(0)
  // A count of 0 would also hold on a page that had gone blank. The add button shows that the
  // title tab is still there.
  await expect(invoices.locator('.invoices__add')).toBeVisible()

  const titles = await api<Page1<{ invoiceTitle: string }>>(page, '/my/invoiceList', { current: '1', size: '99999' })
  expect(titles.data.records.map((title) => title.invoiceTitle)).not.toContain(name)
})

test('balance → recharge: a typed 88.5 reaches the payment method page as ￥88.50', async ({ page }) => {
  await signIn(page)
  const money = await balance(page)
  await page.goto(appUrl('#/pages/index/balance'))
  const balancePage = top(page, 'pages/index/balance')
  // Polls because the figure may not have arrived when the page opens. Both sides are in
  // hundredths.
  await expect.poll(async () => fen(await balancePage.locator('.balance__figure').textContent())).toBe(money)
  await expect(balancePage.locator('.flow-list__item').first()).toBeVisible()
  await balancePage.getByRole('button', { name: '充值' }).click()

  const recharge = top(page, 'pages/index/recharge')
  await expect.poll(async () => fen(await recharge.locator('.recharge__figure').textContent())).toBe(money)
  await recharge.locator('.recharge__custom').click()
  // An emptied amount must be refused on this page, before the valid one is allowed through to the
  // payment page.
  await recharge.locator('input[name="custom"]').fill('')
  await recharge.locator('.recharge__submit').click()
  await expect(page.getByText('请输入正确的金额')).toBeVisible()
  await recharge.locator('input[name="custom"]').fill('88.5')
  await recharge.locator('.recharge__submit').click()
  await expect(top(page, 'pages/index/payment').locator('.payment__price')).toHaveText('￥88.50')
})

test('exclusive-area orders: confirming receipt moves the order to 已完成', async ({ page }) => {
  await signIn(page)
  const list = async (status: string) =>
    (await api<Page1<{ vipOrderId: number; title: string }>>(page, '/shop/getOrderVipByStatus', { type: '2', status, current: '1', size: '20' })).data
  // Confirming receipt needs an order that has been shipped. When none is waiting, one of the
  // unshipped orders is shipped first, and the test fails clearly if there is none of those
  // either.
  if ((await list('2')).total === 0) {
    const unshipped = (await list('1')).records[0]
    expect(unshipped).toBeDefined()
    shop('vip-ship', String(unshipped.vipOrderId))
  }
  // Counted after any shipping and before the confirmation, so exactly one more is expected under
  // 已完成 later.
  const done = (await list('3')).total

  await page.goto(appUrl('#/pages/my/index'))
  await top(page, 'pages/my/index').locator('.my__entry', { hasText: '专区订单' }).click()
  const market = top(page, 'pages/my/marketOrder')
  await market.locator('.market__kind', { hasText: '商品订单' }).click()
  await market.locator('.market__tab', { hasText: '待收货' }).click()
  const waiting = market.locator('.market-order')
  const count = await waiting.count()
  expect(count).toBeGreaterThan(0)
  await waiting.first().getByRole('button', { name: '确认收货' }).click()
  await market.locator('.receipt__confirm').click()
  await expect(page.getByText('收货成功')).toBeVisible()
  // Waits for the confirmed order to leave this tab before the next is opened, as both tabs are
  // read through the same .market-order class.
  await expect(waiting).toHaveCount(count - 1)

  await market.locator('.market__tab', { hasText: '已完成' }).click()
  await expect(market.locator('.market-order')).toHaveCount(done + 1)
  await market.locator('.market-order').first().click()
  const details = top(page, 'pages/my/marketDetails')
  // Looks across the whole page for the title bar, with :visible leaving out any bar that is
  // present but hidden.
  await expect(page.locator('.system-bar__title:visible')).toHaveText('已完成')
  await expect(details.locator('.details__order-line', { hasText: '完成时间：' })).toBeVisible()
  await expect(details.locator('.details__order-line', { hasText: '发货时间：' })).toBeVisible()
})
