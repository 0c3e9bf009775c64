/*
 * Signs in to the reference server in a phone-sized Chromium and saves one screenshot for each
 * page route given on the command line. The login runs first because the routes are then opened in
 * the same page. The finally block stops browser and server even when a step throws.
 */
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './e2e/chromium'
import { startReferenceServer } from './e2e/reference-server'

const pages = process.argv.slice(2)
const server = await startReferenceServer()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, locale: 'zh-CN', isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(server.url + '#/pages/login/login')
  await page.locator('input[name="phone"]').fill('13800138000')
  await page.locator('input[name="password"]').fill('demo1234')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForTimeout(1500)
  for (const p of pages) {
    await page.goto(server.url + '#/' + p)
    await page.waitForTimeout(1800)
    // The route pages/a/b?id=1 is saved as pages_a_b_id_1.png.
    const file = '/tmp/shots/' + p.replace(/[/?=&]/g, '_') + '.png'
    await page.screenshot({ path: file })
    console.log(file)
  }
} finally {
  await browser.close()
  await server.stop()
}
