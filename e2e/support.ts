import { expect, type Page } from '@playwright/test'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = process.env.CORVANTA_DEMO_PASSWORD ?? 'demo1234'

export function appUrl(hash = ''): string {
  const base = process.env.CORVANTA_E2E_URL
  if (!base) throw new Error('CORVANTA_E2E_URL is not set: run through playwright.config.ts')
  return base + hash
}

/** The page the member sees. */
export function top(page: Page, path: string) {
  return page.locator(`section.page-host[data-page="${path}"]:not(.page-host--hidden)`)
}

export async function signIn(page: Page, { remember = false } = {}) {
  const login = top(page, 'pages/login/login')
  if (!(await login.isVisible())) await page.goto(appUrl('#/pages/login/login'))
  await login.locator('input[name="phone"]').fill(DEMO_PHONE)
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
  if (remember) await login.getByText('记住密码').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(top(page, 'pages/index/index')).toBeVisible()
}
