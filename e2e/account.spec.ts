/*
 * Drives the member app through account journeys in a real browser: joining by invite, resetting a
 * password, real-name verification, changing the head picture, logging out and cancelling. Every
 * test first makes its own member with `freshPhone` and `register`, which ends on the login page,
 * and then signs in through `signInAs`. The one state the tests share here is the phone counter,
 * so they need no order among themselves.
 */
import { expect, test, type Page } from './test'
import { appUrl, signInAs, smsCode, smsCount, top } from './support'

const DEMO_INVITE = 'CV8888'
/**
 * Counts the numbers handed out since this module was loaded. With a clock ending in 4821 the
 * first call gives 139 + 4821 + 0000, eleven digits; the next differs in its last four even within
 * the same millisecond.
 */
let nextPhone = 0
/** A fresh mainland number per test, so journeys do not meet each other's members. */
const freshPhone = () => `139${String(Date.now()).slice(-4)}${String(nextPhone++).padStart(4, '0')}`

async function register(page: Page, phone: string, password: string) {
  await page.goto(appUrl(`#/?inviteCode=${DEMO_INVITE}`))
  const form = top(page, 'pages/login/register')
  await expect(form.locator('input[name="inviteCode"]')).toHaveValue(DEMO_INVITE)
  await form.locator('input[name="phone"]').fill(phone)
  await form.locator('input[name="password"]').fill(password)
  // Counted before the button is pressed, so `smsCode` is told how many messages there were before
  // this one.
  const before = await smsCount(phone)
  await form.getByText('获取验证码').click()
  // The pattern is anchored: a text such as 59s matches, a longer text that merely contains it
  // does not.
  await expect(form.getByText(/^\d+s$/)).toBeVisible()
  await form.locator('input[name="code"]').fill(await smsCode(phone, before))
  // consent is the member's own tick: the box opens unticked
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  // Callers rely on ending here: the password reset test goes on from this login page without
  // navigating.
  await expect(top(page, 'pages/login/login')).toBeVisible()
}

/**
 * Needs a signed-in member, because the same tab leads to the login page once signed out. The
 * locator it returns is looked up anew at each use.
 */
async function openSettings(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__settings').click()
  return top(page, 'pages/my/setUp')
}

test('a new member registers from an invite link with the SMS code and signs in', async ({ page }) => {
  const phone = freshPhone()
  await register(page, phone, 'newpass123')
  await signInAs(page, phone, 'newpass123')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(top(page, 'pages/index/index')).toBeVisible()
})

test('a forgotten password is reset with the SMS code and the new one signs in', async ({ page }) => {
  const phone = freshPhone()
  await register(page, phone, 'oldpass123')
  const login = top(page, 'pages/login/login')
  await login.getByText('忘记密码?').click()
  const forgot = top(page, 'pages/login/forgotPassword')
  await forgot.locator('input[name="phone"]').fill(phone)
  // Registration has already sent this phone a code, so a fresh count is needed to tell the reset
  // code from it.
  const before = await smsCount(phone)
  await forgot.getByText('获取验证码').click()
  await forgot.locator('input[name="code"]').fill(await smsCode(phone, before))
  await forgot.getByRole('button', { name: '下一步' }).click()
  const reset = top(page, 'pages/login/setPwd')
  await expect(reset).toBeVisible()
  // Checked once the reset page is showing; earlier, the address could still be that of the page
  // before it.
  expect(page.url()).not.toContain('code=')
  await reset.locator('input[name="password"]').fill('fresh2026')
  await reset.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('已重置密码')).toBeVisible()
  await expect(top(page, 'pages/login/login')).toBeVisible()
  // The old password must be refused as well: a reset that merely added a second password would
  // pass the last step alone.
  await signInAs(page, phone, 'oldpass123')
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await signInAs(page, phone, 'fresh2026')
  await expect(page.getByText('登录成功')).toBeVisible()
})

test('the wallet cell asks for real-name verification until the member has passed it', async ({ page }) => {
  const phone = freshPhone()
  await register(page, phone, 'realname88')
  await signInAs(page, phone, 'realname88')
  await expect(top(page, 'pages/index/index')).toBeVisible()
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await top(page, 'pages/my/index').locator('.my__wallet-cell', { hasText: '钱包' }).click()
  await expect(page.getByText('请先实名认证')).toBeVisible()
  const form = top(page, 'pages/login/realName')
  await form.locator('input[name="name"]').fill('张三')
  // The closing X is the check character: the weighted sum of the first 17 digits is 167, and 167
  // mod 11 = 2, which stands for X. Changing a single digit makes the number invalid.
  await form.locator('input[name="idNumber"]').fill('11010519491231002X')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('认证成功')).toBeVisible()
  await expect(top(page, 'pages/login/realNameRes')).toContainText('张三')
  await top(page, 'pages/login/realNameRes').getByRole('button', { name: '返回' }).click()
  await top(page, 'pages/my/index').locator('.my__wallet-cell', { hasText: '钱包' }).click()
  await expect(top(page, 'pages/index/balance')).toBeVisible()
  await expect(page.getByText('请先实名认证')).toBeHidden()
})

test('the head picture changes from a file, then the member logs out', async ({ page }) => {
  const phone = freshPhone()
  await register(page, phone, 'headpic88')
  await signInAs(page, phone, 'headpic88')
  await expect(top(page, 'pages/index/index')).toBeVisible()
  const settings = await openSettings(page)
  await settings.locator('.setup__row--head').click()
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('更换头像').click()
  await (await chooser).setFiles('public/static/logo.png')
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(settings.locator('.setup__head')).toHaveAttribute('src', /\/api\/files\/uploads\//)
  await settings.getByRole('button', { name: '退出登录' }).click()
  await expect(top(page, 'pages/index/index')).toBeVisible()
  // After logging out, the tab must lead to the login page, which shows that the session is really
  // over.
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(top(page, 'pages/login/login')).toBeVisible()
})

test('a cancelled account cannot sign in again', async ({ page }) => {
  const phone = freshPhone()
  await register(page, phone, 'leaving88')
  await signInAs(page, phone, 'leaving88')
  await expect(top(page, 'pages/index/index')).toBeVisible()
  const settings = await openSettings(page)
  await settings.getByRole('button', { name: '注销账号' }).click()
  const cancel = top(page, 'pages/my/cancellation')
  await cancel.getByRole('button', { name: '立即注销' }).click()
  await cancel.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('已注销')).toBeVisible()
  await expect(top(page, 'pages/index/index')).toBeVisible()
  // The password is the right one, so the refusal comes from the cancellation and has its own
  // text, not the one for a wrong password.
  await signInAs(page, phone, 'leaving88')
  await expect(page.getByText('账号已注销')).toBeVisible()
  await expect(top(page, 'pages/login/login')).toBeVisible()
})
