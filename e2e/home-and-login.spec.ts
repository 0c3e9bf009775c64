import { expect, test } from './test'
import { appUrl, DEMO_PASSWORD, DEMO_PHONE, signIn, top } from './support'

test('the app opens on the home tab with banners, notices, three subsidy cards and the first product tab', async ({ page }) => {
  await page.goto(appUrl())
  const home = top(page, 'pages/index/index')
  await expect(home).toBeVisible()
  await expect(home.locator('.home__banner').first()).toHaveAttribute('src', /\/api\/files\//)
  expect(await home.locator('.home__banner').count()).toBeGreaterThan(1)
  await expect(home.locator('.home__notice-swipe .home__notice-title').first()).not.toBeEmpty()
  await expect(home.locator('.home__subsidy-cards .product-card')).toHaveCount(3)
  await expect(home.locator('.home__tab--active')).toHaveText('新品首发')
  await expect(home.locator('.home__list .product-card').first()).toBeVisible()
  // every picture the page shows loads
  const broken = await home.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth === 0 && img.src).map((img) => img.src),
  )
  expect(broken).toEqual([])
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
})

test('a guarded tap without a token lands on the login page', async ({ page }) => {
  await page.goto(appUrl())
  await top(page, 'pages/index/index').locator('.home__search').click()
  await expect(top(page, 'pages/login/login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // the browser's back control goes back one page
  await page.goBack()
  await expect(top(page, 'pages/index/index')).toBeVisible()
})

test('signing in returns to the home tab and the My tab then opens', async ({ page }) => {
  await page.goto(appUrl())
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(top(page, 'pages/login/login')).toBeVisible()
  await signIn(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(top(page, 'pages/my/index')).toBeVisible()
  await expect(top(page, 'pages/my/index')).toContainText('ID: ')
  // the session survives a reload, from the secure store
  await page.reload()
  await expect(top(page, 'pages/my/index')).toBeVisible()
  await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')
})

test('"记住密码" fills the form on the next visit and keeps the password out of plain storage', async ({ page }) => {
  await signIn(page, { remember: true })
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(plain).not.toContain(DEMO_PASSWORD)
  expect(plain).not.toContain('corvanta:token')

  await page.goto('about:blank')
  await page.goto(appUrl('#/pages/login/login'))
  const login = top(page, 'pages/login/login')
  await expect(login.locator('input[name="phone"]')).toHaveValue(DEMO_PHONE)
  await expect(login.locator('input[name="password"]')).toHaveValue(DEMO_PASSWORD)
  await expect(login.locator('input[name="password"]')).toHaveAttribute('type', 'password')
})

test('a token the server no longer knows ends on the login page with "登录失效"', async ({ page }) => {
  // an earlier version kept the token in plain storage: the app moves it into the secure store
  await page.goto(appUrl())
  // planted once this start has read its storage, so the reload is the start that finds it
  await expect(top(page, 'pages/index/index')).toBeVisible()
  await page.evaluate(() => localStorage.setItem('corvanta:token', JSON.stringify('a-token-the-server-never-issued')))
  await page.reload()
  await expect(top(page, 'pages/index/index')).toBeVisible()
  // the plain copy goes once the secure one is written
  await expect.poll(() => page.evaluate(() => localStorage.getItem('corvanta:token'))).toBeNull()
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(page.getByText('登录失效')).toBeVisible()
  await expect(top(page, 'pages/login/login')).toBeVisible()
  // the session is gone for good: opened again, the My tab asks for sign-in
  await page.goto('about:blank')
  await page.goto(appUrl())
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(top(page, 'pages/login/login')).toBeVisible()
})
