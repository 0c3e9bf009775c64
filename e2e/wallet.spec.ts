/*
 * Drives the member's money paths through the browser: binding and unbinding a bank card,
 * withdrawing money, giving beans to another member, and cashing beans out into the balance. The
 * tests act on the pages as a member would, use direct API calls to prepare members and funds, and
 * run the operator's command line where an approval is needed. They share one demo member and one
 * shop database, so amounts and card counts are compared with what was read earlier in the same
 * test, or belong to a member registered for it. A pay password has to be set for a member before
 * that member's pad entries or transfers can succeed.
 */
import { execFileSync } from 'node:child_process'
import { expect, test, type Page } from './test'
import { api, appUrl, DEMO_PASSWORD, signIn, signInAs, smsCode, smsCount, top } from './support'

const PAY_PASSWORD = '135790'
const SECOND_PHONE = '13600136000'

/** The demo member needs a pay password; another journey may have set it already. */
async function ensurePayPassword(page: Page) {
  // The answer's code is not looked at, so a refusal does not stop the test at this step. Tests
  // that set the password for a newly registered member go through apiAs and do expect 200.
  await api(page, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD })
}

/**
 * Runs one operator command in a child Node process and returns what it printed. CORVANTA_DB comes
 * after the spread, so it overrides any inherited value and points the command at the end-to-end
 * database. The call blocks until the command ends and throws when it exits with an error, which
 * fails the test.
 */
function shop(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    env: { ...process.env, CORVANTA_DB: process.env.CORVANTA_E2E_DB },
    encoding: 'utf8',
  })
}

/**
 * Clicks the digits one after another, since the order makes the password. The scope keeps the
 * lookup to one page. Nothing is pressed after the last digit: callers go straight on to the
 * result, except for unbinding a card, which still asks for a 是.
 */
async function pressPad(scope: ReturnType<typeof top>, digits: string) {
  for (const digit of digits) await scope.locator(`button[aria-label="${digit}"]`).click()
}

async function openMyEntry(page: Page, entry: string) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').getByText(entry, { exact: true }).click()
}

let nextPhone = 0
/**
 * Builds 11 digits: 187, the last four digits of the clock in milliseconds, then a four-digit
 * counter. A clock ending in 4821 with the counter at 0 gives 18748210000, and the next call at
 * the same instant ends in 0001. The counter keeps numbers apart within a run of this module, the
 * clock part between runs.
 */
const freshPhone = () => `187${String(Date.now()).slice(-4)}${String(nextPhone++).padStart(4, '0')}`

/** Registers a member with the demo invite code; answers its phone. */
async function registerMember(page: Page, password: string): Promise<string> {
  const phone = freshPhone()
  await page.goto(appUrl('#/?inviteCode=CV8888'))
  const form = top(page, 'pages/login/register')
  await form.locator('input[name="phone"]').fill(phone)
  await form.locator('input[name="password"]').fill(password)
  // Counted before the code is requested, so that smsCode can be told how many messages were
  // already there. Counted afterwards, the number could include the very message being waited for.
  const before = await smsCount(phone)
  await form.getByText('获取验证码').click()
  await form.locator('input[name="code"]').fill(await smsCode(phone, before))
  // consent is the member's own tick: the box opens unticked
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await form.getByRole('button', { name: '注册' }).click()
  // Registering ends on the login page, not in a session, so callers still have to sign the new
  // member in or act for it through apiAs.
  await expect(top(page, 'pages/login/login')).toBeVisible()
  return phone
}

/** Calls an operation as another member, through a session of its own. */
async function apiAs(page: Page, phone: string, password: string, path: string, fields: Record<string, string>) {
  // The function runs inside the page, so it can use only what is passed in as its argument, and
  // its relative addresses resolve against the page that is open. The app must therefore be loaded
  // first. Each call logs in anew and sends the token only in its own request header, leaving the
  // choice of who is signed in on the screen to the tests.
  return page.evaluate(
    async ({ phone, password, path, fields }) => {
      const form = (body: Record<string, string>, token?: string) => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
        body: new URLSearchParams(body).toString(),
      })
      const login = (await (await fetch('api/phoneLogin', form({ phone, password }))).json()) as { data: { token: string } }
      return (await (await fetch(`api${path}`, form(fields, login.data.token))).json()) as { code: number; msg: string }
    },
    { phone, password, path, fields },
  )
}

test('a card added with the pay password takes a withdrawal of 100, which the operator approves', async ({ page }) => {
  await signIn(page)
  await ensurePayPassword(page)
  await openMyEntry(page, '解绑银行卡')
  const list = top(page, 'pages/my/bank')
  await expect(list.locator('.bank__card').first()).toBeVisible()
  // count() answers at once without waiting, so the first card must be visible before it is read.
  // Read too early, it could give 0 and make the later comparison wrong.
  const cardsBefore = await list.locator('.bank__card').count()
  await list.getByText('添加银行卡').click()
  await pressPad(top(page, 'pages/my/authentication'), PAY_PASSWORD)
  const form = top(page, 'pages/my/inp_bankInfo')
  await form.locator('input[name="bankCode"]').fill('6217001234567890122')
  await form.locator('input[name="bankType"]').fill('建行福田支行')
  await form.locator('input[name="phone"]').fill('13912345678')
  await form.getByRole('button', { name: '添加' }).click()
  const success = top(page, 'pages/my/success')
  await expect(success.getByText('添加成功')).toBeVisible()
  await success.getByRole('button', { name: '返回' }).click()
  await expect(top(page, 'pages/my/index')).toBeVisible()
  await top(page, 'pages/my/index').getByText('解绑银行卡', { exact: true }).click()
  // The locator is evaluated afresh here, so it counts the cards of the list as reopened.
  // Comparing with the earlier count lets the test run whatever number of cards the member began
  // with.
  await expect(list.locator('.bank__card')).toHaveCount(cardsBefore + 1)

  await page.goto(appUrl('#/pages/my/beansWithdrawal'))
  const withdrawal = top(page, 'pages/my/beansWithdrawal')
  await withdrawal.locator('input[name="amount"]').fill('100')
  await withdrawal.getByRole('button', { name: '提现', exact: true }).click()
  // Picks the card by the branch name typed above, which ties the withdrawal to the card this test
  // has just added.
  await withdrawal.locator('.withdrawal__cards-row', { hasText: '建行福田支行' }).click()
  await expect(withdrawal.locator('.withdrawal__card-name')).toHaveText('建行福田支行')
  await withdrawal.locator('.withdrawal__card-row').click()
  await withdrawal.getByRole('button', { name: '确定' }).click()
  // One percent of the 100 typed above is 1.00.
  await expect(withdrawal.locator('.withdrawal__password-fee')).toHaveText('服务费￥1.00(1%)')
  await pressPad(withdrawal, PAY_PASSWORD)
  await expect(top(page, 'pages/my/success').getByText('提现申请成功')).toBeVisible()
  await top(page, 'pages/my/success').getByRole('button', { name: '返回' }).click()
  await withdrawal.getByRole('button', { name: '提现记录' }).click()
  const records = top(page, 'pages/my/withdrawalRecord')
  // nth counts from 0, so this is the second row on the page. The same position is read again
  // after the approval.
  const newest = records.locator('.records__row').nth(1)
  await expect(newest).toContainText('100')
  await expect(newest.locator('.records__state')).toHaveText('审核中')

  // The listing has one request a line with tab-separated fields. The tabs around 100.00 make it
  // match a whole field, so an amount such as 1100.00 is not taken by mistake. The first field of
  // the line is what the approve command is given.
  const pending = shop('withdrawals').split('\n').find((line) => line.includes('\t100.00\t'))
  expect(pending).toBeDefined()
  shop('approve', pending!.split('\t')[0])
  // The record page is left and opened again, so the state is read from a page shown after the
  // approval rather than from the one that said 审核中.
  await records.getByRole('button', { name: '返回' }).click()
  await expect(withdrawal).toBeVisible()
  await withdrawal.getByRole('button', { name: '提现记录' }).click()
  await expect(top(page, 'pages/my/withdrawalRecord').locator('.records__row').nth(1).locator('.records__state')).toHaveText('已通过')
})

test('ten beans given to the second member show on both members\' bean pages', async ({ page }) => {
  await signIn(page)
  await ensurePayPassword(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__wallet-cell', { hasText: '金豆' }).click()
  await top(page, 'pages/my/healthyBeans').getByRole('button', { name: '赠送' }).click()
  const give = top(page, 'pages/my/reciprocal')
  await give.locator('input[name="phone"]').fill(SECOND_PHONE)
  await give.locator('input[name="num"]').fill('10')
  await give.getByRole('button', { name: '确认' }).click()
  // The confirmation dialog repeats the receiver's number in a field, hence toHaveValue and not
  // toHaveText. It is checked before the password is entered, while the gift can still be stopped.
  await expect(give.locator('.give__dialog-line').first()).toHaveValue(`接收方手机号：${SECOND_PHONE}`)
  await give.getByRole('button', { name: '确定' }).click()
  await pressPad(give, PAY_PASSWORD)
  await expect(page.getByText('转账成功')).toBeVisible()
  await expect(give.locator('input[name="num"]')).toHaveValue('')
  await give.getByRole('button', { name: '返回' }).click()
  const first = top(page, 'pages/my/healthyBeans').locator('.flow-list__item').first()
  await expect(first).toContainText('赠送')
  await expect(first.locator('.flow-list__amount')).toHaveText('-10')

  // The same browser page changes over to the receiver, so the gift is now seen from the other
  // side: -10 for the giver, +10 here.
  await signInAs(page, SECOND_PHONE, DEMO_PASSWORD)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__wallet-cell', { hasText: '金豆' }).click()
  const received = top(page, 'pages/my/healthyBeans').locator('.flow-list__item').first()
  await expect(received).toContainText('收到赠送')
  await expect(received.locator('.flow-list__amount')).toHaveText('+10')
})

test('cashing out beans asks an unverified member for the real name first, then cashes out', async ({ page }) => {
  const password = 'cashout88'
  const phone = await registerMember(page, password)
  await ensurePayPassword(page)
  // Two members need a pay password here: the demo member to send the beans, set just above, and
  // the new member to cash them out.
  expect((await apiAs(page, phone, password, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD })).code).toBe(200)
  expect((await api(page, '/my/transfers', { toPhone: phone, money: '20', pay: PAY_PASSWORD })).code).toBe(200)
  await signInAs(page, phone, password)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__wallet-cell', { hasText: '金豆' }).click()
  await top(page, 'pages/my/healthyBeans').getByRole('button', { name: '兑现' }).click()
  const cash = top(page, 'pages/my/healthyBeansCash')
  await expect(cash.locator('.cash__balance')).toContainText('当前金豆20.00')
  await cash.locator('input[name="num"]').fill('10')
  await cash.getByRole('button', { name: '兑现', exact: true }).click()
  await expect(page.getByText('请先实名认证')).toBeVisible()
  const realName = top(page, 'pages/login/realName')
  await realName.locator('input[name="name"]').fill('李四')
  await realName.locator('input[name="idNumber"]').fill('11010519491231002X')
  await realName.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('认证成功')).toBeVisible()
  await top(page, 'pages/login/realNameRes').getByRole('button', { name: '返回' }).click()

  // The amount is not typed again: the cash-out page is expected to have kept the 10 while the
  // real name was being given.
  await cash.getByRole('button', { name: '兑现', exact: true }).click()
  // The fee is 0.10 on 10 beans. It does not come out of the beans, whose balance falls by exactly
  // 10, from 20.00 to 10.00.
  await expect(cash.locator('.cash__password-fee')).toHaveText('服务费￥0.10')
  await pressPad(cash, PAY_PASSWORD)
  await expect(page.getByText('兑现成功')).toBeVisible()
  await expect(cash.locator('.cash__balance')).toContainText('当前金豆10.00')
  await cash.getByRole('button', { name: '记录' }).click()
  await expect(top(page, 'pages/my/healthyBeansRecord').locator('.cash-records__row').nth(1)).toContainText('10.00')
})

test('a card is unbound with the pay password and leaves the list', async ({ page }) => {
  await signIn(page)
  await ensurePayPassword(page)
  await openMyEntry(page, '解绑银行卡')
  const list = top(page, 'pages/my/bank')
  await expect(list.locator('.bank__card').first()).toBeVisible()
  const before = await list.locator('.bank__card').count()
  await list.locator('.bank__card').first().click()
  await list.getByRole('button', { name: '解除绑定' }).click()
  const check = top(page, 'pages/my/authentication')
  await expect(check.getByText('解绑银行卡')).toBeVisible()
  await pressPad(check, PAY_PASSWORD)
  // Unlike the other uses of the pad, the password alone does not finish the job: the card goes
  // only after this second confirmation.
  await check.getByRole('button', { name: '是' }).click()
  const success = top(page, 'pages/my/success')
  await expect(success.getByText('解绑成功')).toBeVisible()
  await success.getByRole('button', { name: '返回' }).click()
  await expect(list.locator('.bank__card')).toHaveCount(before - 1)
})

test('a cash-out whose answer is held back leaves the wallet once, however often 兑现 and the pad are tapped', async ({ page }) => {
  const password = 'cashheld88'
  const phone = await registerMember(page, password)
  await ensurePayPassword(page)
  expect((await apiAs(page, phone, password, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD })).code).toBe(200)
  // The real name is given through the API beforehand, because an unverified member who presses 兑现
  // is sent to the real-name page instead of the pad.
  expect((await apiAs(page, phone, password, '/realName', { name: '王五', certId: '110105199003071239' })).code).toBe(200)
  expect((await api(page, '/my/transfers', { toPhone: phone, money: '30', pay: PAY_PASSWORD })).code).toBe(200)
  await signInAs(page, phone, password)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__wallet-cell', { hasText: '金豆' }).click()
  await top(page, 'pages/my/healthyBeans').getByRole('button', { name: '兑现' }).click()
  const cash = top(page, 'pages/my/healthyBeansCash')
  await expect(cash.locator('.cash__balance')).toContainText('当前金豆30.00')

  // the server's answer to the cash-out is held back until released
  let sends = 0
  let release: () => void = () => undefined
  // A promise runs its executor at once, so release already holds the real resolver by the time
  // the route below is in place. The empty function is only a starting value.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Each matching request is counted as it leaves the page, then waits for release before it is
  // passed on. The count therefore includes requests still being held, which is what shows a
  // double send.
  await page.route('**/api/cash', async (route) => {
    sends += 1
    await held
    await route.continue()
  })
  await cash.locator('input[name="num"]').fill('10')
  const submit = cash.getByRole('button', { name: '兑现', exact: true })
  await submit.click()
  await pressPad(cash, PAY_PASSWORD)
  // Waits until the first request is really under way. Without this the next tap could come before
  // it and would not test the waiting state.
  await expect.poll(() => sends).toBe(1)

  await submit.click()
  await expect(page.getByText('正在处理，请稍候')).toBeVisible()
  await expect(cash.locator('.pay-password-panel')).toBeHidden()
  // taps landing where the pad's keys were send nothing either
  for (const digit of PAY_PASSWORD) await cash.locator(`button[aria-label="${digit}"]`).dispatchEvent('click')
  // Two quick clicks, each held down for 50 ms, imitate an impatient member while the request is
  // still held.
  await submit.click({ clickCount: 2, delay: 50 })

  release()
  await expect(page.getByText('兑现成功')).toBeVisible()
  await expect(cash.locator('.cash__balance')).toContainText('当前金豆20.00')
  // Once the answer is in, the button must open the pad again, so the block lasts only as long as
  // the request. No digits are entered, so this adds no send.
  await submit.click()
  await expect(cash.locator('.pay-password-panel')).toBeVisible()
  await page.unroute('**/api/cash')
  expect(sends).toBe(1)

  // Reads the wallet from the server, so the proof does not rest on what the page displays.
  const wallet = (await apiAs(page, phone, password, '/walletInfo', {})) as unknown as { data: { coin: string; usedPrice: number | string }[] }
  const figure = (coin: string) => Number(wallet.data.find((entry) => entry.coin === coin)?.usedPrice)
  // Of 30 beans, one cash-out of 10 leaves 20, and the balance receives 10 less the 0.10 fee, 9.9.
  // A second cash-out would have left 10 and 19.8. A missing coin gives NaN, which fails the
  // comparison.
  expect(figure('GOLD_BEAN')).toBe(20)
  expect(figure('BALANCE')).toBe(9.9)
})
