// The screen check itself: it must see the faults it is there to catch. Playwright's own `test`,
// so the check of every screen does not judge these made-up screens once more.
import { expect, test } from '@playwright/test'
import { axeFindings } from './test'

test('the screen check reports an unnamed button, an unlabelled input and grey text too faint to read', async ({ page }) => {
  await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body>
    <section class="page-host"><main><h1>检查</h1>
      <button type="button"><img src="data:," alt=""></button>
      <input type="text">
      <p style="color: #999999; background: #ffffff">没有更多了</p>
    </main></section></body></html>`)
  const rules = (await axeFindings(page)).map((finding) => finding.rule).sort()
  expect(rules).toEqual(['button-name', 'color-contrast', 'label'])
})

test('the screen check passes the same screen once it is named and readable', async ({ page }) => {
  await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body>
    <section class="page-host"><main><h1>检查</h1>
      <button type="button" aria-label="关闭"><img src="data:," alt=""></button>
      <input type="text" aria-label="数量">
      <p style="color: #6e6e6e; background: #ffffff">没有更多了</p>
    </main></section></body></html>`)
  expect(await axeFindings(page)).toEqual([])
})
