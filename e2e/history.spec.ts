import { expect, test, type Page } from './test'
import { appUrl, signIn, top } from './support'

// page.route must see the app's requests
test.use({ serviceWorkers: 'block' })

/** The shell's own swipe from the left edge, as a finger would draw it. */
async function edgeSwipe(page: Page) {
  await page.evaluate(() => {
    const target = document.querySelector('.app-column') as HTMLElement
    const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: 400 })
    target.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(5)], changedTouches: [touch(5)], bubbles: true }))
    target.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(200)], bubbles: true }))
  })
}

async function openSettings(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__settings').click()
  await expect(top(page, 'pages/my/setUp')).toBeVisible()
}

test('one swipe from the left edge closes one page, even when the browser swipes back as well', async ({ page }) => {
  await signIn(page)
  await openSettings(page)
  await top(page, 'pages/my/setUp').getByText('登录密码').click()
  await expect(top(page, 'pages/my/verify')).toBeVisible()

  // the browser's own swipe-back and the shell's swipe both see the one gesture
  await edgeSwipe(page)
  await page.goBack()
  await expect(top(page, 'pages/my/setUp')).toBeVisible()
  await page.waitForTimeout(300)
  await expect(top(page, 'pages/my/setUp')).toBeVisible()

  await page.waitForTimeout(1000)
  await page.goBack()
  await edgeSwipe(page)
  await expect(top(page, 'pages/my/index')).toBeVisible()

  // on a tab page a swipe leaves nothing: the app stays where it is
  await page.waitForTimeout(1000)
  await edgeSwipe(page)
  await page.goBack()
  await expect(top(page, 'pages/my/index')).toBeVisible()
  expect(page.url()).toContain(appUrl())
})

test('after signing in, the first back after an address typed by hand closes that page', async ({ page }) => {
  await signIn(page)
  await page.goto(appUrl('#/pages/my/setUp'))
  await expect(top(page, 'pages/my/setUp')).toBeVisible()
  await page.goBack()
  await expect(top(page, 'pages/index/index')).toBeVisible()
  // and every back after that still closes one page
  await openSettings(page)
  await page.goBack()
  await expect(top(page, 'pages/my/index')).toBeVisible()
})

test('after the login page a refusal opened, one back closes one page', async ({ page }) => {
  await signIn(page)
  await openSettings(page)
  await page.goBack()
  // the session ends on the server: the next request is refused
  await page.route('**/api/info', (route) => route.fulfill({ status: 403, body: '' }), { times: 1 })
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(top(page, 'pages/login/login')).toBeVisible()
  await signIn(page)
  await openSettings(page)
  await page.goBack()
  await expect(top(page, 'pages/my/index')).toBeVisible()
  await page.goBack()
  await expect(top(page, 'pages/my/index')).toBeVisible()
})

test('reloading the new-password page, whose reset code is never kept, leads back to recovery with a reason', async ({ page }) => {
  await page.goto(appUrl('#/pages/login/setPwd'))
  await expect(top(page, 'pages/login/forgotPassword')).toBeVisible()
  await expect(page.getByText('请重新验证手机号')).toBeVisible()
  await page.goBack()
  await expect(top(page, 'pages/index/index')).toBeVisible()
})
