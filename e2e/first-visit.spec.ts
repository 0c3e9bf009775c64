import { expect, test } from '@playwright/test'
import { appUrl, signIn, top } from './support'

test('a product link opens the product alone; the home tab is built only on going back', async ({ page }) => {
  await signIn(page)
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) asked.push(path)
  })

  // a link opened from elsewhere starts the app afresh
  await page.goto('about:blank')
  await page.goto(appUrl('#/pages/index/goodsDetails?id=2'))
  await expect(top(page, 'pages/index/goodsDetails').locator('.details__button--buy')).toBeVisible()
  await expect(page.locator('section.page-host[data-page="pages/index/index"]')).toHaveCount(0)
  expect(asked).not.toContain('/api/home/getCarouselList')

  await page.goBack()
  await expect(top(page, 'pages/index/index').locator('.home__list .product-card').first()).toBeVisible()
  expect(asked).toContain('/api/home/getCarouselList')
  await expect(page.locator('section.page-host[data-page="pages/index/goodsDetails"]')).toHaveCount(0)
})

test('a reloaded tab opens alone and the tab bar still reaches the home', async ({ page }) => {
  await page.goto(appUrl('#/pages/classification/index'))
  await expect(top(page, 'pages/classification/index').locator('.classification__product').first()).toBeVisible()
  await expect(page.locator('section.page-host[data-page="pages/index/index"]')).toHaveCount(0)

  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await expect(top(page, 'pages/index/index').locator('.home__list .product-card').first()).toBeVisible()
})

test('the built client comes precompressed, its hashed files cached for good and the page revalidated', async ({ page }) => {
  const index = await page.request.get(appUrl(), { headers: { 'accept-encoding': 'br, gzip' } })
  expect(index.headers()['content-encoding']).toBe('br')
  expect(index.headers()['cache-control']).toBe('no-cache')
  const script = (await index.text()).match(/src="\.\/(assets\/[^"]+\.js)"/)?.[1]
  expect(script).toBeTruthy()

  const asset = await page.request.get(appUrl(script), { headers: { 'accept-encoding': 'gzip' } })
  expect(asset.status()).toBe(200)
  expect(asset.headers()['content-encoding']).toBe('gzip')
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
})
