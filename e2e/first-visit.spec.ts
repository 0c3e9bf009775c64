/*
 * Checks what the client loads, when it loads it and what it keeps in the DOM. Most tests record
 * request paths in an array and compare their order or absence with what is on screen. A listener
 * must be attached before the navigation or tap it observes, because Playwright does not replay
 * earlier requests. Whether a page has been built is read from the presence of its
 * `section.page-host`, and whether it is shown from the hidden class. The long-list test also adds
 * its own products to the server's database first.
 */
import Database from 'better-sqlite3'
import { expect, test } from './test'
import { addProductCopies, appUrl, signIn, top } from './support'

test('a product link opens the product alone; the home tab is built only on going back', async ({ page }) => {
  await signIn(page)
  // Recording starts after the sign-in, so requests made on the way in cannot spoil the later
  // check that the carousel was not asked for.
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) asked.push(path)
  })

  // a link opened from elsewhere starts the app afresh
  await page.goto('about:blank')
  await page.goto(appUrl('#/pages/index/goodsDetails?id=2'))
  await expect(top(page, 'pages/index/goodsDetails').locator('.buy-bar__button--buy')).toBeVisible()
  await expect(page.locator('section.page-host[data-page="pages/index/index"]')).toHaveCount(0)
  expect(asked).not.toContain('/api/home/getCarouselList')

  // The entry before the link in this tab's history is the blank page, so reaching the home means
  // the app itself supplies it for Back.
  await page.goBack()
  await expect(top(page, 'pages/index/index').locator('.home__list .product-card').first()).toBeVisible()
  expect(asked).toContain('/api/home/getCarouselList')
  await expect(page.locator('section.page-host[data-page="pages/index/goodsDetails"]')).toHaveCount(0)
})

test('once the home has settled the other tabs stand built and out of sight, with their answers asked ahead, and a first tap draws them at once', async ({ page }) => {
  await signIn(page)
  await page.goto('about:blank')
  const asked: string[] = []
  page.on('request', (request) => {
    // The icon names contain a space, which a URL carries as %20; decoding lets them be compared
    // as written below. Uploaded files are left out of the record.
    const path = decodeURIComponent(new URL(request.url()).pathname)
    if (!path.startsWith('/api/files/')) asked.push(path)
  })
  await page.goto(appUrl('#/'))
  await expect(top(page, 'pages/index/index').locator('.home__list .product-card').first()).toBeVisible()
  // Matches only a host that is built and hidden at the same time, so a page on screen does not
  // count as prepared.
  const prepared = (path: string) => page.locator(`section.page-host.page-host--hidden[data-page="${path}"]`)
  for (const path of ['pages/classification/index', 'pages/shopping/index', 'pages/my/index']) {
    await expect(prepared(path)).toHaveCount(1, { timeout: 10_000 })
    await expect(prepared(path).locator('.page-host__body')).toBeHidden()
  }
  // The section can stand before its requests leave, so the growing `asked` array is polled rather
  // than read once.
  await expect.poll(() => asked.includes('/api/home/getProductByCategory')).toBe(true)
  for (const operation of ['/api/shop/shopCart', '/api/info', '/api/walletInfo']) await expect.poll(() => asked.includes(operation)).toBe(true)
  await expect(top(page, 'pages/index/index').locator('.home__list .product-card').first()).toBeVisible()
  const tabIcons = ['/static/index/fl (1).png', '/static/index/sy (1).png']
  for (const icon of tabIcons) expect(asked).toContain(icon)

  // once the worker controls the page, a picture is asked of it, which holds the tab bar's icons
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // Collects the responses the service worker did not supply. Listening starts only once the
  // worker controls the page, since earlier loads could not have come through it.
  const fromNetwork: string[] = []
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(decodeURIComponent(new URL(response.url()).pathname))
  })
  // the first tap draws what was asked ahead: no answer and no tab icon is fetched for it
  const before = asked.length
  await page.locator('.tab-bar__item', { hasText: '分类' }).click()
  await expect(top(page, 'pages/classification/index').locator('.classification__product').first()).toBeVisible()
  expect(asked.slice(before).filter((path) => path.startsWith('/api/'))).toEqual([])
  expect(fromNetwork.filter((path) => tabIcons.includes(path))).toEqual([])
  // the member's own answers are asked again at the showing, the ones asked ahead on screen meanwhile
  const beforeMy = asked.length
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(top(page, 'pages/my/index').locator('.my__account')).not.toBeEmpty()
  await expect.poll(() => asked.slice(beforeMy)).toContain('/api/walletInfo')
  // A single section means the tap revealed the prepared page instead of building a second one.
  await expect(page.locator('section.page-host[data-page="pages/my/index"]')).toHaveCount(1)
})

test('the page fetches the home’s first banner from the start, before the home asks for its banners', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  await page.goto(appUrl('#/'))
  await expect(top(page, 'pages/index/index').locator('.home__banner').first()).toBeVisible()
  const banner = (await page.locator('link[rel="preload"][as="image"][fetchpriority="high"]').getAttribute('href')) ?? ''
  expect(banner).toMatch(/^\/api\/files\//)
  // `indexOf` answers -1 for a path never asked, and -1 would pass the less-than check below, so
  // presence is settled first.
  expect(asked.indexOf(banner)).toBeGreaterThanOrEqual(0)
  expect(asked.indexOf(banner)).toBeLessThan(asked.indexOf('/api/home/getCarouselList'))
})

// No sign-in and no earlier visit to the home: the tab bar has to build the home from nothing.
test('a reloaded tab opens alone and the tab bar still reaches the home', async ({ page }) => {
  await page.goto(appUrl('#/pages/classification/index'))
  await expect(top(page, 'pages/classification/index').locator('.classification__product').first()).toBeVisible()
  await expect(page.locator('section.page-host[data-page="pages/index/index"]')).toHaveCount(0)

  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await expect(top(page, 'pages/index/index').locator('.home__list .product-card').first()).toBeVisible()
})

test('a page opened by its address asks for its own code alongside the start-up, not once the page loaders have come', async ({ page }) => {
  // Requests and completions share one array, so an index comparison tells which happened first.
  const events: string[] = []
  const failed: string[] = []
  const fileOf = (url: string) => new URL(url).pathname.split('/').pop() ?? ''
  page.on('request', (request) => events.push(`asked ${fileOf(request.url())}`))
  page.on('requestfinished', (request) => events.push(`came ${fileOf(request.url())}`))
  page.on('response', (response) => {
    // Catches an asset link naming a file the server does not deliver.
    if (/\/assets\//.test(response.url()) && response.status() !== 200) failed.push(response.url())
  })
  // the page's own inline script asks for them, allowed by the server's policy
  const refused: string[] = []
  // Browsers report a blocked script or load as a console message, which is the only trace the
  // test can read here.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  await page.goto(appUrl('#/pages/classification/index'))
  await expect(top(page, 'pages/classification/index').locator('.classification__product').first()).toBeVisible()

  // The page carries a JSON table from page path to the files that page needs; an empty element
  // would still fail below, as the lookup finds no entry.
  const table = JSON.parse((await page.locator('#page-files').textContent()) ?? '{}') as Record<string, string[]>
  const own = table['pages/classification/index']
  const pageChunk = own.find((file) => /^classification-.*\.js$/.test(file)) ?? ''
  const loaders = own.find((file) => file.startsWith('pageLoaders-')) ?? ''
  // A file not found in the table became an empty string above, so this fails unless both names
  // were found.
  expect([pageChunk, loaders]).not.toContain('')
  // without the early links the page's code is asked only by the loaders, once they have come
  expect(events.indexOf(`asked ${pageChunk}`)).toBeGreaterThanOrEqual(0)
  // The order wanted is, for example, loaders asked (0), page chunk asked (1), loaders came (2): 1
  // is below 2. A chunk requested by the loaders themselves would come after index 2.
  expect(events.indexOf(`asked ${pageChunk}`)).toBeLessThan(events.indexOf(`came ${loaders}`))
  // Filtering down to the files never asked makes a failure print their names.
  expect(own.filter((file) => !events.includes(`asked ${file}`))).toEqual([])
  expect(failed).toEqual([])
  expect(refused).toEqual([])
  expect(await page.locator('head > script:not([src]):not([type])').count()).toBe(1)
})

test('the built client comes precompressed, its hashed files cached for good and the page revalidated', async ({ page }) => {
  // `page.request` fetches outside the page, so the server's own headers are seen. Both encodings
  // are offered here and Brotli must win; the script below offers gzip alone and must get that.
  const index = await page.request.get(appUrl(), { headers: { 'accept-encoding': 'br, gzip' } })
  expect(index.headers()['content-encoding']).toBe('br')
  expect(index.headers()['cache-control']).toBe('no-cache')
  const script = (await index.text()).match(/src="\.\/(assets\/[^"]+\.js)"/)?.[1]
  expect(script).toBeTruthy()

  const asset = await page.request.get(appUrl(script), { headers: { 'accept-encoding': 'gzip' } })
  expect(asset.status()).toBe(200)
  expect(asset.headers()['content-encoding']).toBe('gzip')
  // The age is 365 days in seconds. It suits only names that change with their content, which is
  // why the page naming them must be revalidated.
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')

  // the start-up's chunk asks the browser to compile all of it while it streams in
  const start = (await index.text()).match(/href="\.\/(assets\/start-[^"]+\.js)"/)?.[1]
  expect(start).toBeTruthy()
  // The browser heeds this hint only at the top of a script, so the first line is compared
  // exactly.
  expect((await (await page.request.get(appUrl(start))).text()).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
})

const LONG_KEY = '长列表'
const LONG_COUNT = 150

/** Products only this journey searches for, with no category, so no other list changes. */
function addLongList() {
  const db = new Database(process.env.CORVANTA_E2E_DB ?? '')
  db.pragma('busy_timeout = 5000')
  try {
    // Makes a repeated call harmless: a retry finds the products and returns, with `finally` still
    // closing the connection.
    const present = db.prepare('SELECT COUNT(*) FROM products WHERE name LIKE ?').pluck().get(`${LONG_KEY}%`) as number
    if (present > 0) return
    // Padding to three digits gives 001 to 150, so a search for one full number cannot match part
    // of another name.
    const names = Array.from({ length: LONG_COUNT }, (_, i) => ({ name: `${LONG_KEY}商品${String(i + 1).padStart(3, '0')}` }))
    // One transaction stores all 150 or none, which is what lets the check above take any present
    // row as the complete set.
    db.transaction(() => addProductCopies(db, names, 0))()
  } finally {
    db.close()
  }
}

test('a long search list asks each page once up to its end, holds only the rows near the screen, and starts over on return', async ({ page }) => {
  addLongList()
  await signIn(page)
  const pagesAsked: string[] = []
  page.on('request', (request) => {
    // The page number travels in the form body, not in the address, so it is read from the posted
    // data.
    if (request.url().endsWith('/api/home/searchByKey')) pagesAsked.push(new URLSearchParams(request.postData() ?? '').get('current') ?? '')
  })
  await top(page, 'pages/index/index').locator('.home__search').click()
  const search = top(page, 'pages/index/search')
  await search.locator('.search-box__input').fill(LONG_KEY)
  await search.getByRole('button', { name: '搜索' }).click()
  const results = top(page, 'pages/index/searchGoods')
  const body = results.locator('.page-host__body')
  const last = results.locator('.product-card__name', { hasText: `${LONG_KEY}商品150` })
  await expect(results.locator('.product-card').first()).toBeVisible()

  // Each step jumps to the current bottom, which moves down as rows arrive. At most 30 steps of
  // 150 ms are spent, and the loop ends early once the last product shows.
  for (let step = 0; step < 30 && !(await last.isVisible()); step++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(150)
  }
  await expect(last).toBeVisible()
  // Leaves time for a surplus request to appear before the exact comparison, which would also
  // expose a repeated or skipped page. At 20 rows a page, 150 products make seven full pages and
  // an eighth of 10.
  await page.waitForTimeout(300)
  expect(pagesAsked).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
  // Counts cards in the DOM, not those in view: fewer than 75 of the 150 may exist even though the
  // list was scrolled to its end.
  expect(await results.locator('.product-card').count()).toBeLessThan(LONG_COUNT / 2)

  await last.click()
  await expect(top(page, 'pages/index/goodsDetails')).toBeVisible()
  await top(page, 'pages/index/goodsDetails').getByRole('button', { name: '返回' }).click()
  await expect(results).toBeVisible()
  // coming back searches the text anew from page 1, as the list always has, and draws its top
  await expect(results.locator('.product-card__name', { hasText: `${LONG_KEY}商品001` })).toBeVisible()
  // The first eight entries belong to the scrolling above, so what remains is the search made on
  // return.
  expect(pagesAsked.slice(8)).toEqual(['1'])
})
