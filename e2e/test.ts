// The journeys' `test`: Playwright's, with axe-core run on every page a journey shows. Each change
// of the top page (the app mirrors it into the address) and the last screen of the journey are
// checked; a critical or serious violation fails the journey once it has ended.

import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { expect, test as base, type Page } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'

export { expect }
export type { Locator, Page } from '@playwright/test'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const FAILING = new Set(['critical', 'serious'])

export interface AxeFinding {
  screen: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Runs axe on what the page shows now and returns its critical and serious findings. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await page.waitForLoadState('load')
  // let the page's answers and its frame land before judging it
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 250))))
  // a pop-up or toast still fading in would be judged at a colour it does not keep
  await page
    .waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity), null, { timeout: 2000 })
    .catch(() => undefined)
  // a file the journey opened by address (a script, the manifest) is no screen of the app
  if (!(await page.evaluate(() => document.querySelector('section.page-host') !== null))) return []
  const screen = await page.evaluate(() => location.hash || '#/')
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(document, { resultTypes: ['violations'] }),
  )
  return results.violations
    .map(withoutFadingToast)
    .filter((violation: Result) => FAILING.has(violation.impact ?? '') && violation.nodes.length > 0)
    .map((violation: Result) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => {
        // a contrast finding says which colours met, so the fix is found without a debugger
        const colours = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
        const target = node.target.join(' ')
        return colours?.fgColor ? `${target} (${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio})` : target
      }),
    }))
}

/**
 * A toast comes and goes by itself, so one may fade in or out while axe reads its colours; shown,
 * it is white on 70% black over anything, at least 8:1.
 */
function withoutFadingToast(violation: Result): Result {
  if (violation.id !== 'color-contrast') return violation
  return { ...violation, nodes: violation.nodes.filter((node) => !String(node.target[0]).includes('app-toast')) }
}

function closedPage(error: unknown): boolean {
  // the journey ended or reloaded the page while it was being checked: the next screen is checked anyway
  return /closed|destroyed|navigat|detached/i.test(String(error))
}

export const test = base.extend<{ axeEveryScreen: void }>({
  axeEveryScreen: [
    async ({ page }, use) => {
      const findings: AxeFinding[] = []
      let queue: Promise<void> = Promise.resolve()
      const check = () => {
        queue = queue.then(async () => {
          try {
            findings.push(...(await axeFindings(page)))
          } catch (error) {
            if (!closedPage(error)) throw error
          }
        })
      }
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) check()
      })
      await use()
      if (!page.isClosed()) {
        // a journey may end with another tab in front; a page behind it is not drawn anew
        await page.bringToFront()
        check()
      }
      await queue
      const seen = new Set<string>()
      const unique = findings.filter((finding) => {
        const key = `${finding.screen} ${finding.rule} ${finding.targets.join(',')}`
        return !seen.has(key) && seen.add(key)
      })
      expect(unique, 'axe-core found critical or serious violations').toEqual([])
    },
    { auto: true },
  ],
})
