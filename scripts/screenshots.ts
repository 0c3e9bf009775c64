// Screenshots for the README: the home tab and the login page at a phone's size, against the
// reference server on a fresh database. Needs the built client (npm run screenshots builds it).

import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { startReferenceServer } from '../e2e/reference-server'

const shots = [
  { file: 'docs/home.png', hash: '', ready: 'section[data-page="pages/index/index"] .home__list .product-card' },
  { file: 'docs/login.png', hash: '#/pages/login/login', ready: 'section[data-page="pages/login/login"] form' },
]

console.log('starting the reference server')
const server = await startReferenceServer()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true })
  for (const shot of shots) {
    const page = await context.newPage()
    await page.goto(server.url + shot.hash)
    await page.waitForSelector(shot.ready)
    // let pictures and the carousel settle before the shot
    await page.waitForTimeout(1500)
    await page.screenshot({ path: shot.file })
    console.log(`wrote ${shot.file}`)
    await page.close()
  }
} finally {
  await browser.close()
  await server.stop()
}
