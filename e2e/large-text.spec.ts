/*
 * Checks that text really grows under two large-text settings and that the main pages still show
 * it whole. Each test first measures a few texts in an ordinary context, measures them again under
 * the setting and compares the two lists position by position. It then walks the pages, signing in
 * on the way, and expects no text faults on any of them.
 */
import { devices } from '@playwright/test'
import { expect, test, type Page } from './test'
import { appUrl, signIn, top } from './support'
import { drawnTextSize, textFaults } from './text-fit'

// Large text two ways: the browser zoomed to 200% (half the width in CSS pixels, twice the pixel
// ratio), and the browser's default font size doubled (what the root font size follows).
const pixel5 = devices['Pixel 5']
/**
 * Halving the size while doubling the ratio keeps the device pixels about the same: a viewport 393
 * wide becomes 196, since a half pixel is rounded down.
 */
const zoomed = {
  viewport: { width: Math.floor(pixel5.viewport.width / 2), height: Math.floor(pixel5.viewport.height / 2) },
  deviceScaleFactor: pixel5.deviceScaleFactor * 2,
}

/**
 * Doubles Chromium's defaults of 16 and 13 pixels. It goes through the DevTools protocol, so it
 * works in Chromium only, and it has to run before anything is measured.
 */
async function doubleRootFont(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/**
 * Checks the page on top as it stands, including an open panel. The path is the failure message,
 * so a fault found in the walk names its page.
 */
async function expectTextFits(page: Page, path: string) {
  const shown = top(page, path)
  await expect(shown).toBeVisible()
  await page.waitForLoadState('load')
  // pictures and answers in place, and a frame drawn with them
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))))
  expect(await textFaults(page), path).toEqual([])
}

/**
 * Without a ready selector only the page itself is awaited; give one where the content arrives
 * later, or the check could run on a page still empty.
 */
async function visit(page: Page, path: string, ready?: string) {
  await page.goto(appUrl(`#/${path}`))
  if (ready) await expect(top(page, path).locator(ready).first()).toBeVisible()
  await expectTextFits(page, path)
}

/** The main pages, each checked once it shows its content. */
async function walkMainPages(page: Page) {
  // The login and register forms come before signIn, and the pages after it are visited with a
  // session.
  await visit(page, 'pages/login/login', 'input[name="phone"]')
  await visit(page, 'pages/login/register', 'input[name="phone"]')
  await signIn(page)
  await visit(page, 'pages/index/index', '.home__subsidy-cards .product-card')
  await visit(page, 'pages/classification/index', '.product-card')

  await page.goto(appUrl('#/pages/index/index'))
  // The details page is reached through a card, which supplies the product to show.
  await top(page, 'pages/index/index').locator('.home__subsidy-cards .product-card').first().click()
  await expectTextFits(page, 'pages/index/goodsDetails')
  const details = top(page, 'pages/index/goodsDetails')
  await details.locator('.buy-bar__button--buy').click()
  await expect(details.locator('.format-panel__chip').first()).toBeVisible()
  // The same page a second time, now with the format panel open over it.
  await expectTextFits(page, 'pages/index/goodsDetails')
  await details.locator('.format-panel__confirm').click()
  await expect(top(page, 'pages/index/placeOrder').locator('.order__receiver')).toBeVisible()
  await expectTextFits(page, 'pages/index/placeOrder')

  // The const assertion keeps each entry a pair, so path is typed as a string and only ready may
  // be undefined.
  for (const [path, ready] of [
    ['pages/shopping/index', undefined],
    ['pages/my/index', '.my__figure'],
    ['pages/my/myOrder', '.order__title'],
    ['pages/index/address', '.address__name'],
    ['pages/my/browse', '.browse__price'],
    ['pages/index/balance', undefined],
    ['pages/my/healthyBeans', undefined],
    ['pages/my/healthGold', undefined],
    ['pages/my/freeUpIntegral', undefined],
    ['pages/my/beansWithdrawal', undefined],
    ['pages/my/healthyBeansCash', undefined],
    // a page whose bar has a button at the right
    ['pages/healthy/lucky', '.prize-wheel__text'],
  ] as const) await visit(page, path, ready)
}

/** How large texts are drawn, in device pixels, on pages anyone can open. */
async function textSizes(page: Page): Promise<number[]> {
  // Returns three sizes in a fixed order, since callers compare two results by index. Neither page
  // needs a session, so a new context can be measured at once.
  await page.goto(appUrl('#/pages/index/index'))
  await expect(top(page, 'pages/index/index').locator('.product-card__name').first()).toBeVisible()
  const sizes = [await drawnTextSize(page, '.home__entry'), await drawnTextSize(page, '.product-card__name')]
  await page.goto(appUrl('#/pages/login/login'))
  await expect(top(page, 'pages/login/login').locator('.login__options')).toBeVisible()
  return [...sizes, await drawnTextSize(page, '.login__options')]
}

test.describe('at 200% zoom', () => {
  test.use(zoomed)

  test('the text grows, and the main pages show all of it with nothing to scroll sideways', async ({ page, browser }) => {
    // The size is spelled out so that this context is drawn at normal scale, whatever the test's
    // own page uses.
    const normal = await browser.newContext({ ...pixel5, locale: 'zh-CN' })
    const before = await textSizes(await normal.newPage())
    await normal.close()
    const after = await textSizes(page)
    // A text that follows the zoom fully gives about 2. The bound leaves room for rounding, yet a
    // text going from 30 to 50 gives 1.67 and fails.
    for (const [i, size] of after.entries()) expect(size / before[i]).toBeGreaterThan(1.8)
    await walkMainPages(page)
  })
})

test.describe('at twice the default font size', () => {
  test('the text grows, and the main pages show all of it with nothing to scroll sideways', async ({ page, browser }) => {
    const normal = await browser.newContext({ ...pixel5, locale: 'zh-CN' })
    const before = await textSizes(await normal.newPage())
    await normal.close()
    // Applied to the test's own page after the ordinary context has been measured and closed.
    await doubleRootFont(page)
    const after = await textSizes(page)
    for (const [i, size] of after.entries()) expect(size / before[i]).toBeGreaterThan(1.8)
    await walkMainPages(page)
  })
})
