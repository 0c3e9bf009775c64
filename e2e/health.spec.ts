/*
 * Drives a demo member through three journeys in the browser: subscribing beans to a funding
 * period, drawing on the prize wheel and voting in a poll. The first two also write to the
 * database named by CORVANTA_E2E_DB: a helper saves the old values and returns a function that
 * puts them back, which the test calls in a finally block so that a failed step still restores
 * them. The poll is opened by a command-line script in a separate process. Bean charges are
 * checked against the member's ledger as well as on the screen.
 */
import { execFileSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { expect, test, type Page } from './test'
import { api, DEMO_PHONE, signIn, top } from './support'

/**
 * Digits only, because the journey presses one button of the on-screen pad for each character.
 */
const PAY_PASSWORD = '135790'

/**
 * One ledger row. The journeys expect flowOp to be false on beans going out, and flowPrice to be a
 * positive amount in whole beans, so 100 beans read as 100.
 */
interface Flow {
  flowType: string
  flowOp: boolean
  flowPrice: number
  remark: string
}

/**
 * Fetches the bean ledger as a single page of 200 rows. Callers rely on the newest row coming
 * first, and comparing lengths before and after needs the whole ledger to fit in that page.
 */
async function beanFlows(page: Page): Promise<Flow[]> {
  const { data } = await api<{ records: Flow[] }>(page, '/cashFlow', { coin: 'GOLD_BEAN', current: '1', size: '200' })
  return data.records
}

/**
 * Runs the script synchronously with the same Node binary, with CORVANTA_DB pointing at the test
 * database, so its changes are in place when the call returns. No shell is involved, so each
 * argument arrives as written, and a non-zero exit throws and fails the test.
 */
function shop(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    env: { ...process.env, CORVANTA_DB: process.env.CORVANTA_E2E_DB },
  }).toString()
}

/** Leaves the demo member's pay password as this journey found it, for the journeys that set one themselves. */
function keepPayPassword(): () => void {
  // The connection stays open inside the returned function, which closes it; call that function
  // exactly once.
  const db = new Database(process.env.CORVANTA_E2E_DB ?? '')
  // pluck gives the bare column value instead of a row object, so a member without a pay password
  // yields null, and null is what gets written back.
  const hash = db.prepare('SELECT pay_password_hash FROM members WHERE phone = ?').pluck().get(DEMO_PHONE)
  return () => {
    db.prepare('UPDATE members SET pay_password_hash = ? WHERE phone = ?').run(hash, DEMO_PHONE)
    db.close()
  }
}

/** Makes the wheel land on one prize for this journey; the weights come back afterwards. */
function rigWheel(name: string): () => void {
  const db = new Database(process.env.CORVANTA_E2E_DB ?? '')
  // Read before the update below, which overwrites every weight.
  const weights = db.prepare('SELECT id, weight FROM lottery_prizes').all() as { id: number; weight: number }[]
  // The named prize gets weight 1 and the others 0, so it is the only one with any weight. A name
  // that matches no row would leave all of them at 0.
  db.prepare('UPDATE lottery_prizes SET weight = CASE name WHEN ? THEN 1 ELSE 0 END').run(name)
  return () => {
    const restore = db.prepare('UPDATE lottery_prizes SET weight = ? WHERE id = ?')
    for (const { id, weight } of weights) restore.run(weight, id)
    db.close()
  }
}

test('from the home entry to a period under way: subscribing 100 beans with the pay password takes the beans and the fee', async ({ page }) => {
  await signIn(page)
  // Must run before setPayPwd, or the hash saved for later would be the new one.
  const restore = keepPayPassword()
  try {
    // the pay password may be set already by another journey; the same one either way
    await api(page, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD })
    const before = await beanFlows(page)

    await top(page, 'pages/index/index').locator('.home__entry', { hasText: '健康汇' }).click()
    const hub = top(page, 'pages/healthy/index')
    await expect(hub.locator('.hub__area--active')).toHaveText('健康一区')
    await expect(hub.locator('[data-test="time-box"]')).toContainText('距离结束还剩')
    const card = hub.locator('.hub__card', { hasText: '健康一区2轮55期' })
    await expect(card.locator('.hub__badge')).toHaveText('众筹中')
    await card.locator('.hub__card-go').click()

    const detail = top(page, 'pages/healthy/detail')
    await expect(detail.locator('.detail__name')).toHaveText('健康1区 55期2轮')
    // Takes the number after the label, so a text of 5000.00 gives 5000 and the later check looks
    // for 4900. Without a match this becomes NaN and that check fails.
    const surplus = Number((await detail.locator('.detail__amounts').textContent())?.match(/剩余可参与：(\d+(?:\.\d+)?)/)?.[1])
    await detail.locator('.detail__status-word', { hasText: '进行中' }).click()
    await detail.locator('.detail__join-input').fill('100')
    await detail.locator('.detail__join-confirm').click()
    // 100 beans subscribed plus a fee of 1, which the ledger shows as two separate rows.
    await expect(detail.locator('[data-test="pay-amount"]')).toHaveText('金豆101.00')
    const pad = detail.locator('.pay-password-pad')
    // Names match by substring unless exact is set, so a digit could otherwise match a longer
    // button name.
    for (const digit of PAY_PASSWORD) await pad.getByRole('button', { name: digit, exact: true }).click()
    await expect(page.getByText('参与成功')).toBeVisible()
    await expect(detail.locator('.pay-password-panel')).toBeHidden()
    // the details come again: the surplus went down by the subscription
    await expect(detail.locator('.detail__amounts')).toContainText(`剩余可参与：${surplus - 100}`)

    const after = await beanFlows(page)
    // New rows stand at the front: with 12 rows before and 14 after, slice(0, 2) keeps just the
    // two this journey added.
    const added = after.slice(0, after.length - before.length)
    expect(added.map((f) => [f.flowType, f.flowOp, f.flowPrice])).toEqual([
      ['HEALTH_INVEST', false, 1],
      ['HEALTH_INVEST', false, 100],
    ])

    await page.locator('.system-bar__right', { hasText: '我的参与' }).click()
    const join = top(page, 'pages/healthy/myJoin')
    await expect(join.locator('.join__card').first()).toContainText('健康一区2轮55期')
    await expect(join.locator('.join__card').first()).toContainText('100.00')
  } finally {
    restore()
  }
})

test('a draw on the wheel: the prize shows, and its record takes a delivery address once', async ({ page }) => {
  await signIn(page)
  const restore = rigWheel('保温杯')
  try {
    await top(page, 'pages/index/index').locator('.home__entry', { hasText: '健康汇' }).click()
    await top(page, 'pages/healthy/index').locator('.hub__secondary-item', { hasText: '幸运抽奖' }).click()
    const lucky = top(page, 'pages/healthy/lucky')
    await expect(lucky.locator('[data-test="wheel-slot"]')).toHaveCount(6)
    await lucky.locator('.lucky__go').click()
    await expect(page.getByText('抽奖一次需消耗10金豆是否继续')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    // The result appears after the spin, hence the longer wait.
    await expect(lucky.locator('.lucky__result')).toContainText('恭喜抽中保温杯', { timeout: 10_000 })
    await lucky.locator('.lucky__result-ok').click()
  } finally {
    // The draw is decided by now, so the weights can go back before the record is looked at.
    restore()
  }
  expect((await beanFlows(page))[0]).toMatchObject({ flowType: 'LUCKY_WHEEL', flowOp: false, flowPrice: 10 })

  await page.locator('.system-bar__right', { hasText: '中奖记录' }).click()
  const records = top(page, 'pages/healthy/luckyRecord')
  const newest = records.locator('.records__card').first()
  await expect(newest).toContainText('保温杯')
  await expect(newest).toContainText('待发放')
  await newest.click()

  const detail = top(page, 'pages/healthy/recordDetail')
  await detail.getByRole('button', { name: '添加收货地址' }).click()
  const addresses = top(page, 'pages/index/address')
  const first = addresses.locator('.address__row').first()
  // Read before the click, which returns to the record and takes the address list off the top.
  const name = (await first.locator('.address__name').textContent())?.trim() ?? ''
  await first.click()
  await expect(detail.locator('[data-test="address"]')).toContainText(name)
  await detail.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(detail.locator('[data-test="address"]')).toContainText(name)
  // With the address saved no button is left, so it cannot be given a second time.
  await expect(detail.locator('.prize__button')).toHaveCount(0)
})

test('voting for two products shows the supporters and no vote button', async ({ page }) => {
  // a poll of its own, so that the journey votes fresh whatever ran before
  shop('poll-open', '出行好物评选', '折叠自行车', '登山背包', '保温水壶', '户外帐篷')
  await signIn(page)
  await top(page, 'pages/index/index').locator('.home__entry', { hasText: '投票' }).click()
  const vote = top(page, 'pages/vote/index')
  await expect(vote.locator('.vote__name')).toHaveText('出行好物评选')
  // The same button is pressed twice: here ahead of choosing, and again below to send the two
  // choices.
  await vote.locator('.vote__go').click()
  await vote.locator('.vote__box', { hasText: '登山背包' }).click()
  await vote.locator('.vote__box', { hasText: '户外帐篷' }).click()
  await vote.locator('.vote__go').click()
  await expect(vote.locator('.vote__box', { hasText: '登山背包' })).toContainText('支持数:1')
  await expect(vote.locator('.vote__box', { hasText: '户外帐篷' })).toContainText('支持数:1')
  // In a fresh poll the counts are exact: one for each chosen product and still none for this one.
  await expect(vote.locator('.vote__box', { hasText: '折叠自行车' })).toContainText('支持数:0')
  await expect(vote.locator('.vote__go')).toHaveCount(0)
})
