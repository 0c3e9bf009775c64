import Database from 'better-sqlite3'
import { expect, test, type Page } from './test'
import { addProductCopies, appUrl, DEMO_PASSWORD, signInAs, top } from './support'

// the second seeded member, whose history no other journey reads
const MEMBER_PHONE = '13600136000'
const HISTORY_NAME = '足迹长列表'
const HISTORY_COUNT = 130
const PAGE_SIZE = 30

/** A long browsing history over many days, each product priced apart so every entry can be told from the others. */
function addLongHistory() {
  const db = new Database(process.env.CORVANTA_E2E_DB ?? '')
  db.pragma('busy_timeout = 5000')
  try {
    const member = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(MEMBER_PHONE) as number
    const present = db.prepare('SELECT COUNT(*) FROM products WHERE name LIKE ?').pluck().get(`${HISTORY_NAME}%`) as number
    if (present > 0) return
    const visit = db.prepare('INSERT INTO browsing_history (member_id, product_id, viewed_at) VALUES (?, ?, ?)')
    const now = Date.now()
    db.transaction(() => {
      const rows = Array.from({ length: HISTORY_COUNT }, (_, i) => ({ name: `${HISTORY_NAME}${i + 1}`, price_fen: 100_000 + i + 1 }))
      addProductCopies(db, rows, 1000).forEach((id, i) => {
        const n = i + 1
        // five visits a day: days of one and two picture rows
        visit.run(member, id, now - n * 4.8 * 3_600_000)
      })
    })()
  } finally {
    db.close()
  }
}

/** The prices drawn, in order; each names one entry. */
const prices = (page: Page) => top(page, 'pages/my/browse').locator('.browse__price').allTextContents()

test('a long history asks each page once, holds only the rows near the screen, and is where it was on coming back', async ({ page }) => {
  addLongHistory()
  const pagesAsked: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/my/history')) pagesAsked.push(new URLSearchParams(request.postData() ?? '').get('current') ?? '')
  })
  await signInAs(page, MEMBER_PHONE, DEMO_PASSWORD)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__entry', { hasText: '浏览记录' }).click()
  const history = top(page, 'pages/my/browse')
  const body = history.locator('.page-host__body')
  await expect(history.locator('.browse__entry').first()).toBeVisible()
  const total = Number((await history.locator('.own-bar__title').textContent())?.match(/\((\d+)\)/)?.[1])
  expect(total).toBeGreaterThanOrEqual(HISTORY_COUNT)
  const pages = Math.ceil(total / PAGE_SIZE)

  // a finger moving down: each arrival at the end asks the next page
  for (let step = 0; step < 200 && pagesAsked.length < pages; step++) {
    await body.evaluate((el) => el.scrollBy(0, 600))
    await page.waitForTimeout(40)
  }
  for (let step = 0; step < 20; step++) {
    await body.evaluate((el) => el.scrollBy(0, 600))
    await page.waitForTimeout(40)
  }
  await page.waitForTimeout(300)
  expect(pagesAsked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
  expect(await history.locator('.browse__entry').count()).toBeLessThan(total / 2)
  // the oldest entry is at the end of the list, drawn at the end of the scroll
  await expect(history.locator('.browse__price').last()).toBeVisible()

  // half-way down, the rows on screen are the entries of that place in the list, in order
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  await page.waitForTimeout(300)
  const shown = await prices(page)
  const middle = shown[Math.floor(shown.length / 2)]
  const entry = history.locator('.browse__entry', { has: page.locator('.browse__price', { hasText: middle }) })
  await expect(entry).toBeInViewport()
  const placed = await entry.boundingBox()
  const offset = await body.evaluate((el) => el.scrollTop)

  await entry.click()
  await expect(top(page, 'pages/index/goodsDetails').locator('.product-summary__name')).toBeVisible()
  await page.goBack()
  await expect(history).toBeVisible()
  expect(await body.evaluate((el) => el.scrollTop)).toBe(offset)
  expect(await entry.boundingBox()).toEqual(placed)
  expect(await prices(page)).toEqual(shown)
  expect(pagesAsked).toHaveLength(pages)
})

const MOVEMENTS = 45

/** The second member's usable-points movements, made 45 when fewer; returns how many there are. */
function addPointMovements(): number {
  const db = new Database(process.env.CORVANTA_E2E_DB ?? '')
  db.pragma('busy_timeout = 5000')
  try {
    const member = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(MEMBER_PHONE) as number
    const count = () => db.prepare("SELECT COUNT(*) FROM cash_flows WHERE member_id = ? AND coin = 'USED_INTEGRAL'").pluck().get(member) as number
    const insert = db.prepare(
      "INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at) VALUES (?, 'USED_INTEGRAL', 1, ?, 'PLATFORM_ADD', '', ?)",
    )
    const now = Date.now()
    db.transaction(() => {
      for (let i = count(); i < MOVEMENTS; i++) insert.run(member, (i + 1) * 100, now - (i + 1) * 60_000)
    })()
    return count()
  } finally {
    db.close()
  }
}

test('a list of 45 movements reaches its last row when every scroll jumps straight to the end', async ({ page }) => {
  const total = addPointMovements()
  await signInAs(page, MEMBER_PHONE, DEMO_PASSWORD)
  await expect(top(page, 'pages/index/index')).toBeVisible()
  await page.goto(appUrl('#/pages/my/healthGold'))
  const points = top(page, 'pages/my/healthGold')
  await expect(points.locator('.flow-list__item').first()).toBeVisible()
  const body = points.locator('.page-host__body')
  // the End key or a fling: one scroll lands at the end, nothing scrolls away from it in between
  for (let jump = 0; jump < 8 && !(await points.getByText('没有更多了').isVisible()); jump++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
  }
  await expect(points.getByText('没有更多了')).toBeVisible()
  await expect(points.locator('.flow-list__item')).toHaveCount(total)
})
