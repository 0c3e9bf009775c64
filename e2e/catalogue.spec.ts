/*
 * Walks a signed-in member through the catalogue in the browser: the category list, product
 * details, search, notices and a direct product address. The cart tests act through the pages and
 * then read the cart back through the API with `serverCart`, so a success message alone does not
 * satisfy them. Several expectations rest on the data the server starts with, such as 22 results
 * for one search word.
 */
import { expect, test, type Page } from './test'
import { api, appUrl, signIn, top } from './support'

/**
 * Just the fields of a cart line that matter here; numbers may arrive as text, so they go through
 * `Number` before comparing.
 */
interface CartLine {
  productFormatId: number | string
  formatName: string
  name: string
  productNum: number | string
}

/** The member's cart as the server holds it. */
async function serverCart(page: Page): Promise<CartLine[]> {
  // Reads one page of 30 lines, so a line under test has to be among the first 30.
  return (await api<{ records: CartLine[] }>(page, '/shop/shopCart', { current: '1', size: '30' })).data.records
}

test('categories: a product added from the list lands in the server cart', async ({ page }) => {
  await signIn(page)
  await page.locator('.tab-bar__item', { hasText: '分类' }).click()
  const categories = top(page, 'pages/classification/index')
  const first = categories.locator('.classification__product').first()
  await expect(first).toBeVisible()
  // Trimmed because the name is later compared whole with the server's, where surrounding spaces
  // would count as a difference.
  const name = (await first.locator('.product-card__name').textContent())?.trim() ?? ''
  await first.getByRole('button', { name: '加入购物车' }).click()
  await categories.locator('.format-panel__confirm').click()
  // Waiting for the message keeps the cart from being read before the add has been answered.
  await expect(page.getByText('添加成功')).toBeVisible()
  const cart = await serverCart(page)
  expect(cart.map((line) => line.name)).toContain(name)
})

test('details: the second format with quantity 3 goes into the cart', async ({ page }) => {
  await signIn(page)
  const home = top(page, 'pages/index/index')
  await home.locator('.home__subsidy-cards .product-card').first().click()
  const details = top(page, 'pages/index/goodsDetails')
  await details.locator('.buy-bar__button--cart').click()
  const chips = details.locator('.format-panel__chip')
  // Waits for the formats to load and fixes their number, so that index 1 below is the second and
  // last.
  await expect(chips).toHaveCount(2)
  const formatName = (await chips.nth(1).textContent())?.trim() ?? ''
  await chips.nth(1).click()
  // The stepper starts at 1, so two presses make 3.
  const plus = details.locator('.van-stepper__plus')
  await plus.click()
  await plus.click()
  await expect(details.locator('.van-stepper__input')).toHaveValue('3')
  await details.locator('.format-panel__confirm').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  const line = (await serverCart(page)).find((l) => l.formatName === formatName)
  // If no line has that format, `Number(undefined)` is NaN and the check fails instead of
  // throwing.
  expect(Number(line?.productNum)).toBe(3)
})

// The box is left untouched: an empty search still opens the results page, which then shows its
// empty text.
test('search with an empty text shows 找不到该产品', async ({ page }) => {
  await signIn(page)
  await top(page, 'pages/index/index').locator('.home__search').click()
  await top(page, 'pages/index/search').getByRole('button', { name: '搜索' }).click()
  await expect(top(page, 'pages/index/searchGoods').getByText('找不到该产品')).toBeVisible()
})

test('search pages to the end of a long list, opens a result and comes back', async ({ page }) => {
  await signIn(page)
  await top(page, 'pages/index/index').locator('.home__search').click()
  const search = top(page, 'pages/index/search')
  await search.locator('.search-box__input').fill('礼盒')
  await search.getByRole('button', { name: '搜索' }).click()
  const results = top(page, 'pages/index/searchGoods')
  const cards = results.locator('.product-card')
  // The first page holds 20 products; scrolling to the bottom brings the remaining 2, making 22.
  await expect(cards).toHaveCount(20)
  await cards.last().scrollIntoViewIfNeeded()
  await results.locator('.page-host__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(22)
  const names = await cards.locator('.product-card__name').allTextContents()
  // Counting distinct names catches a second page that repeats rows of the first while the total
  // still looks right.
  expect(new Set(names).size).toBe(22)
  // Index 21 is the last card, one that only the second page brought in.
  await cards.nth(21).click()
  await expect(top(page, 'pages/index/goodsDetails')).toBeVisible()
  await top(page, 'pages/index/goodsDetails').getByRole('button', { name: '返回' }).click()
  await expect(results).toBeVisible()
  await expect(results.locator('.search-box__input')).toHaveValue('礼盒')
  await expect(cards.first()).toBeVisible()
})

test('notices: the list opens a notice whose picture comes from the server', async ({ page }) => {
  await signIn(page)
  await top(page, 'pages/index/index').locator('.home__notice').click()
  const list = top(page, 'pages/index/notice')
  await list.getByText('Corvanta会员积分规则说明').click()
  const details = top(page, 'pages/index/noticeDetails')
  await expect(details.locator('.notice-details__title')).toHaveText('Corvanta会员积分规则说明')
  const picture = details.locator('.notice-details__content img')
  await expect(picture).toHaveAttribute('src', /\/api\/files\//)
  // `naturalWidth` stays 0 until the picture has loaded, and also when it is broken, so it is
  // polled rather than read once.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

test('the app can be opened at a product straight from its address', async ({ page }) => {
  await signIn(page)
  // The address alone names the product, so one with id 2 has to exist.
  await page.goto(appUrl('#/pages/index/goodsDetails?id=2'))
  await expect(top(page, 'pages/index/goodsDetails').locator('.buy-bar__button--buy')).toBeVisible()
})
