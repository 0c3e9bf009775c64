/*
 * Follows the entries of the My tab from the screen to the data behind them: posters, favourites,
 * browsing history, the team and the exclusive area. The favourites and history tests first read
 * the member's data through the API and add to it when it would not fill more than one page, so
 * they do not depend on what ran before. They compute the expected counts from those answers, act
 * on the screen, and then compare the screen with the server again.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type Page } from './test'
import { api, appUrl, signIn, top } from './support'

/**
 * The invite code of the member who signs in here; the test expects it on the poster, in the file
 * name, in the QR address and in the registration field.
 */
const DEMO_INVITE = 'CV8888'
/**
 * An ES module has no require of its own, so one is made to find the library's file on disk;
 * decodeQr loads it by that path.
 */
const JSQR = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js')

async function openMyEntry(page: Page, name: string) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__entry', { hasText: name }).click()
}

/** Scrolls the page to its end, where the next page of a list is asked. */
async function scrollToEnd(page: Page, path: string) {
  // One jump to the very end; calling it again after more rows have come goes to the new end.
  await top(page, path).locator('.page-host__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Decodes the QR code in a PNG the way a phone's camera would: from its pixels. */
async function decodeQr(app: Page, png: Buffer): Promise<string | null> {
  // a blank page of its own: the app's policy rightly refuses a script the test injects
  const page = await app.context().newPage()
  // The script leaves its function on window as jsQR, where the code below picks it up.
  await page.addScriptTag({ path: JSQR })
  const decoded = await page.evaluate(async (dataUrl) => {
    const image = new Image()
    image.src = dataUrl
    // The natural width and height are known only after loading, and the canvas takes its size
    // from them, so each picture pixel is read unscaled.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(image, 0, 0)
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
    // When no code is found in the pixels the result is null, which the caller's comparison then
    // reports.
    return decode(data, width, height)?.data ?? null
  }, `data:image/png;base64,${png.toString('base64')}`)
  await page.close()
  return decoded
}

test('a saved poster is a PNG named after the app and the invite code, whose QR code opens registration with the demo invite code filled in', async ({ page, browser }) => {
  await signIn(page)
  await openMyEntry(page, '推广')
  const posters = top(page, 'pages/index/extension')
  await expect(posters.locator('.poster-node--text').first()).toHaveText(`邀请码: ${DEMO_INVITE}`)
  await posters.getByRole('button', { name: '下一张' }).click()

  // The wait begins before the click and is awaited later; started after it, a quick download
  // could be missed.
  const download = page.waitForEvent('download')
  await posters.getByRole('button', { name: '保存海报' }).click()
  // path() resolves when the download has finished, so the file can be read in full.
  const file = await (await download).path()
  await expect(page.getByText('保存成功，请在本地相册查看')).toBeVisible()
  // named after the app and the invite code, not the random address it was exported to
  expect((await download).suggestedFilename()).toBe(`Corvanta-${DEMO_INVITE}.png`)

  const png = readFileSync(file)
  // A PNG file starts with one byte that is not text, followed by the letters P, N, G in bytes 1
  // to 3.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  const address = await decodeQr(page, png)
  // A slash at the end of the app's address is removed before one is added, so exactly one stands
  // before the "#" either way.
  expect(address).toBe(`${appUrl().replace(/\/$/, '')}/#/?inviteCode=${DEMO_INVITE}`)

  // someone else scans it: a visitor's phone opens the address
  const visitor = await browser.newPage()
  // The visitor's page has a browser context of its own and so does not share the member's
  // session. The address cannot be null here, as the comparison above would have failed.
  await visitor.goto(address!)
  await expect(top(visitor, 'pages/login/register').locator('input[name="inviteCode"]')).toHaveValue(DEMO_INVITE)
  await visitor.close()
})

/**
 * One page of a list answer: records holds that page's entries, while total counts those of all
 * pages.
 */
interface Page_<T> {
  records: T[]
  total: number
}

test('favourites beyond the first 20 come on scrolling; removing two lowers the count by two', async ({ page }) => {
  await signIn(page)
  // more than one page of favourites, whatever earlier journeys left
  const collected = await api<Page_<{ pid: number }>>(page, '/my/myCollects', { key: '', current: '1', size: '999' })
  const products = await api<Page_<{ productId: number }>>(page, '/home/searchByKey', { key: '', current: '1', size: '99' })
  const have = new Set(collected.data.records.map((entry) => entry.pid))
  // Tops up to 24: with 10 favourites it adds 14 new ones, with 30 none. Without Math.max the
  // second case would be slice(0, -6), which takes all but the last six.
  for (const product of products.data.records.filter((p) => !have.has(p.productId)).slice(0, Math.max(0, 24 - have.size))) {
    await api(page, '/my/collect', { pid: String(product.productId), type: '0' })
  }
  // Read after the topping up, because the counts expected below are worked out from it.
  const total = (await api<Page_<unknown>>(page, '/my/myCollects', { key: '', current: '1', size: '20' })).data.total
  expect(total).toBeGreaterThan(20)

  await openMyEntry(page, '收藏')
  const favourites = top(page, 'pages/my/collection')
  await expect(favourites.locator('.collection__count')).toHaveText(`当前商品(共${total}件)`)
  await expect(favourites.locator('.collection__row')).toHaveCount(20)
  await scrollToEnd(page, 'pages/my/collection')
  // Two pages of 20 are loaded by now: a total of 24 shows 24 rows, a total of 50 shows 40.
  await expect(favourites.locator('.collection__row')).toHaveCount(Math.min(total, 40))

  await favourites.getByRole('button', { name: '管理' }).click()
  const last = favourites.locator('.collection__row').last()
  // Index 20 is the 21st row, the first of the second page; with 24 rows the other is the 24th.
  // The names are read now because the rows will be gone.
  const removed = [(await favourites.locator('.collection__name').nth(20).textContent())!, (await last.locator('.collection__name').textContent())!]
  await favourites.locator('.collection__row').nth(20).getByRole('checkbox').click()
  await last.getByRole('checkbox').click()
  await favourites.getByRole('button', { name: '取消收藏' }).click()

  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(favourites.locator('.collection__count')).toHaveText(`当前商品(共${total - 2}件)`)
  // The two rows just go and the others stay: 24 leaves 22, and 40 loaded out of 50 leaves 38.
  await expect(favourites.locator('.collection__row')).toHaveCount(Math.min(total, 40) - 2)
  for (const name of removed) await expect(favourites.locator('.collection__name', { hasText: name })).toHaveCount(0)
  // Asks the server too, so a count lowered only on the screen would not pass.
  expect((await api<Page_<unknown>>(page, '/my/myCollects', { key: '', current: '1', size: '20' })).data.total).toBe(total - 2)
})

test('deleting a day of history leaves every other entry shown once, none skipped', async ({ page }) => {
  await signIn(page)
  // Reads the history in one answer of up to 999 entries, to compare with what the screen loads in
  // pages of 30.
  const all = async () =>
    (await api<Page_<{ browsingHistoryId: number; createTime: string }>>(page, '/my/history', { current: '1', size: '999' })).data.records
  // more than one page of history, whatever earlier journeys did
  if ((await all()).length <= 30) {
    const products = await api<Page_<{ productId: number }>>(page, '/home/searchByKey', { key: '', current: '1', size: '40' })
    // Asking for a product's details is what enters it in the history, so each product found is
    // asked for once.
    for (const product of products.data.records) await api(page, '/home/getProductDetailById', { productId: String(product.productId), type: '0' })
  }
  const before = await all()
  expect(before.length).toBeGreaterThan(30)

  await openMyEntry(page, '浏览记录')
  const history = top(page, 'pages/my/browse')
  await expect(history.locator('.own-bar__title')).toHaveText(`浏览记录(${before.length})`)
  await expect(history.locator('.browse__entry')).toHaveCount(30)
  await history.getByRole('button', { name: '管理' }).click()
  // The heading's text is used below as the start of createTime, so it has to be read before its
  // entries are deleted.
  const day = (await history.locator('.browse__date').first().textContent())!.trim()
  // In managing mode a tap on the date selects that day's entries together.
  await history.locator('.browse__date').first().click()
  await history.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('已删除')).toBeVisible()

  const after = await all()
  expect(after.every((entry) => !entry.createTime.startsWith(day))).toBe(true)
  await expect(history.locator('.own-bar__title')).toHaveText(`浏览记录(${after.length})`)
  // Deleting moves later entries forward. With 75 entries and 20 deleted, 55 remain: the list
  // shows 30 again and, after scrolling, all 55. Asking for page two without reading page one
  // again would skip the entries that moved up.
  await expect(history.locator('.browse__entry')).toHaveCount(Math.min(30, after.length))
  await scrollToEnd(page, 'pages/my/browse')
  await expect(history.locator('.browse__entry')).toHaveCount(Math.min(60, after.length))
  const shown = await history.locator('.browse__picture').evaluateAll((images) => images.map((img) => img.getAttribute('src')))
  // The server gives as many entries as are on screen in a single answer, so this order does not
  // depend on how the pages were joined.
  const expected = (await api<Page_<{ picture: string }>>(page, '/my/history', { current: '1', size: String(shown.length) })).data.records
  // The screen's address is cut up to and including "/api" to match the server's path. The
  // comparison is in order, so a skipped or doubled entry shifts the rest and fails.
  expect(shown.map((src) => src!.replace(/^.*\/api/, ''))).toEqual(expected.map((entry) => entry.picture))
})

test("my team shows a referral's own friends with masked phones, and back returns to the team", async ({ page }) => {
  await signIn(page)
  await openMyEntry(page, '我的团队')
  const team = top(page, 'pages/my/myTeam')
  await expect(team.locator('.team-row').first()).toBeVisible()
  const withFriends = team.locator('.team-row', { hasText: '张伟' })
  // The member's direct referral shows the full number; only the friends on the next page are
  // masked.
  await expect(withFriends).toContainText('18607550001')
  await withFriends.getByRole('button', { name: '查看他的好友' }).click()

  const friends = top(page, 'pages/my/myTeamFriends')
  await expect(friends.locator('.friends__head')).toContainText('好友人数（3人）')
  // A name, then 186, four asterisks and four digits: "186****0001" fits, an unmasked number does
  // not.
  await expect(friends.locator('.team-row__name').first()).toHaveText(/^\S+186\*{4}\d{4}$/)
  await page.goBack()
  await expect(top(page, 'pages/my/myTeam').locator('.team-row', { hasText: '张伟' })).toBeVisible()
})

test('the exclusive area finds a product by name and opens it in the details of the area', async ({ page }) => {
  await signIn(page)
  await openMyEntry(page, '会员专区')
  const area = top(page, 'pages/my/exclusive')
  // Waits for the first cards, so that the single name after the search is a result of the filter.
  await expect(area.locator('.exclusive__card')).not.toHaveCount(0)
  await area.getByRole('button', { name: '商品' }).click()
  await area.getByPlaceholder('搜索商品').fill('枸杞')
  // The list form demands exactly this one name. The click on the card below relies on it, as it
  // needs a single match.
  await expect(area.locator('.exclusive__name')).toHaveText(['宁夏有机黑枸杞礼盒 250g'])
  await area.locator('.exclusive__card').click()

  const details = top(page, 'pages/index/goodsDetails')
  await expect(details).toContainText('宁夏有机黑枸杞礼盒 250g')
  await expect(details.getByRole('button', { name: '立即购买' })).toBeVisible()
  // The buy button is awaited first; on a page not yet drawn, a count of 0 would pass without
  // meaning anything.
  await expect(details.getByRole('button', { name: '加入购物车' })).toHaveCount(0)
})
