// Web benchmark: Lighthouse (mobile) on the home, categories, product details, the prize wheel and
// the vote page, each cold (no HTTP cache, no service worker, no Cache Storage), then a phone
// profile in Playwright (375×812, CPU slowed 4×) timing first and later tab visits, tabs tapped
// right after the home's first content, a first session's product opened with and without the
// service worker, opening product details from the home, the main-thread cost of each page
// appended to a 1,000-result search, and the same with the DOM nodes at the end for 1,000 wallet
// movements and 1,000 orders.
// Medians of several runs. Runs against the reference server on a fresh temporary database with
// the built client: `npm run bench:web` builds first. Pages opened by link are also timed with the
// phone's throttling applied rather than simulated. BENCH_RUNS sets the runs (3 by default);
// BENCH_CLIENT_DIR serves another build (an earlier one, to compare). BENCH_PARTS picks the parts
// (comma-separated: lighthouse, link, visits, early, worker, search, lists; all by default) and
// BENCH_PAGES the Lighthouse pages (home, categories, details, wheel, vote); BENCH_NO_WORKER=1
// blocks the service worker in the phone profile.

import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { startReferenceServer } from '../e2e/reference-server'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PARTS = new Set((process.env.BENCH_PARTS ?? 'lighthouse,link,visits,early,worker,search,lists').split(','))
const PAGES = process.env.BENCH_PAGES ? new Set(process.env.BENCH_PAGES.split(',')) : null
const SEARCH_KEY = '基准'
const SEARCH_RESULTS = 1000
const LONG_LIST = 1000
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/**
 * Sorts a copy, leaving the caller's array in run order. For 3, 1, 2 it gives 2; for 4, 1, 3, 2 it
 * averages the middle pair to 2.5. An empty array gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const ms = (value: number) => `${Math.round(value)} ms`

/** Products the search finds, beyond the seeded catalogue, so paging runs 50 pages deep. They belong
 * to no category, so the categories tab shows the seeded catalogue. */
function addSearchProducts(dbFile: string): void {
  const db = new Database(dbFile)
  // The server has the same file open, so a write may meet its lock; this waits up to five seconds
  // before giving up.
  db.pragma('busy_timeout = 5000')
  // An existing online product serves as the template, so the inserted rows have a picture and
  // prices of the same form as the catalogue's.
  const model = db.prepare('SELECT * FROM products WHERE kind = 0 AND is_online = 1 ORDER BY id LIMIT 1').get() as Record<string, unknown>
  const insert = db.prepare(`
    INSERT INTO products (kind, category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen, is_online, sort, created_at)
    VALUES (0, NULL, @name, @picture, @price_fen, @pay2_price_fen, @pay2_point_fen, 1, 1000, @created_at)`)
  // One transaction means one commit instead of a thousand, and either all the products appear or
  // none. The name is placed after the spread so that it replaces the template's name.
  db.transaction(() => {
    for (let n = 1; n <= SEARCH_RESULTS; n++) insert.run({ ...model, name: `${SEARCH_KEY}商品 ${n}` })
  })()
  db.close()
}

/** A member with a long history: movements of one wallet kind and paid orders, one line each. */
function addLongLists(dbFile: string): void {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
  const member = db.prepare('SELECT id FROM members WHERE phone = ?').get('13800138000') as { id: number }
  const product = db.prepare('SELECT id, name, picture FROM products WHERE kind = 0 AND is_online = 1 ORDER BY id LIMIT 1').get() as { id: number; name: string; picture: string }
  const format = db.prepare('SELECT id, format_name AS name FROM product_formats WHERE product_id = ? ORDER BY id LIMIT 1').get(product.id) as { id: number; name: string }
  const flow = db.prepare(`INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at)
    VALUES (?, 'USED_INTEGRAL', ?, ?, 'ORDER_PAY', '', ?)`)
  const order = db.prepare(`INSERT INTO orders (member_id, status, pay_type, created_at, expires_at, paid_at) VALUES (?, 1, 0, ?, ?, ?)`)
  const line = db.prepare(`INSERT INTO order_lines (order_id, product_id, format_id, product_name, format_name, cover, number,
    pay1_price_fen, pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen, status)
    VALUES (?, ?, ?, ?, ?, ?, 1, 1000, 500, 500, 0, 0, 1)`)
  const now = Date.now()
  db.transaction(() => {
    for (let n = 1; n <= LONG_LIST; n++) {
      flow.run(member.id, n % 2, n * 100, now - n * 60_000)
      const { lastInsertRowid } = order.run(member.id, now - n * 60_000, now, now - n * 60_000)
      line.run(lastInsertRowid, product.id, format.id, product.name, format.name, product.picture)
    }
  })()
  db.close()
}

async function lighthouseFigures(base: string, firstProduct: number) {
  const details = `${base}#/pages/index/goodsDetails?id=${firstProduct}`
  // a visitor following a product link meets the sign-in guard, so details are measured signed in
  const every: [name: string, url: string, member: boolean][] = [
    ['home', `${base}#/`, false],
    ['categories', `${base}#/pages/classification/index`, false],
    ['details', details, true],
    ['wheel', `${base}#/pages/healthy/lucky`, true],
    ['vote', `${base}#/pages/vote/index`, true],
  ]
  const targets = every.filter(([name]) => !PAGES || PAGES.has(name))
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs()],
  })
  console.log(`Lighthouse mobile, cold (median of ${RUNS}): score, FCP, LCP, TBT, CLS, bytes`)
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    let signedIn: Page | undefined
    for (const [name, url, member] of targets) {
      if (member && !signedIn) {
        signedIn = await driver.contexts()[0].newPage()
        await signIn(signedIn, base)
        // left on the app, its start-up would register the worker in the middle of a run, and the
        // worker claims every page of the origin, the measured one too
        await signedIn.goto('about:blank')
      }
      const runs: { score: number; fcp: number; lcp: number; tbt: number; cls: number; bytes: number }[] = []
      let largest = ''
      for (let run = 0; run < RUNS; run++) {
        // the session must survive Lighthouse's reset, so only what a first visit would not have
        // goes: the HTTP cache, the service worker and what it holds
        if (signedIn) await coldStart(signedIn, base)
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: member,
        })
        if (!result) throw new Error(`no Lighthouse result for ${url}`)
        const { categories, audits } = result.lhr
        const element = audits['largest-contentful-paint-element'].details as { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined
        largest = element?.items?.[0]?.items?.[0]?.node?.selector?.split(' > ').at(-1) ?? ''
        runs.push({
          score: Math.round((categories.performance.score ?? 0) * 100),
          fcp: audits['first-contentful-paint'].numericValue ?? 0,
          lcp: audits['largest-contentful-paint'].numericValue ?? 0,
          tbt: audits['total-blocking-time'].numericValue ?? 0,
          cls: audits['cumulative-layout-shift'].numericValue ?? 0,
          bytes: audits['total-byte-weight'].numericValue ?? 0,
        })
      }
      const pick = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]))
      console.log(
        `  ${name.padEnd(11)} ${String(pick('score')).padStart(3)}  FCP ${(pick('fcp') / 1000).toFixed(2)} s` +
          `  LCP ${(pick('lcp') / 1000).toFixed(2)} s  TBT ${ms(pick('tbt'))}  CLS ${pick('cls').toFixed(3)}  ${(pick('bytes') / 1000).toFixed(0)} KB  (largest: ${largest})`,
      )
    }
  } finally {
    await driver.close()
    chrome.kill()
  }
}

/** Leaves the origin as a first visit finds it but for the session: no HTTP cache, no worker, no Cache Storage. */
async function coldStart(page: Page, base: string) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'service_workers,cache_storage' })
  await cdp.detach()
}

async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; slow: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, ...(process.env.BENCH_NO_WORKER ? { serviceWorkers: 'block' as const } : {}) })
  // tsx names the functions it compiles with a helper the page does not have
  await context.addInitScript('window.__name = (f) => f')
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return { context, page, slow: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })) }
}

/**
 * Page hosts can stay in the document while hidden, so matching data-page alone could find a page
 * that is not on screen.
 */
const visible = (path: string) => `section.page-host[data-page="${path}"]:not(.page-host--hidden)`

/** Taps `tap` inside the page and waits for `painted` to be drawn; milliseconds between them. */
function tapToPaint(page: Page, tap: string, painted: string): Promise<number> {
  // The timing runs wholly inside the page, so Playwright's round trips are not counted. The
  // function is serialised, which is why both selectors are passed as an argument instead of being
  // captured.
  return page.evaluate(
    ({ tap, painted }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(tap)
        if (!target) return reject(new Error(`nothing to tap at ${tap}`))
        const started = performance.now()
        target.click()
        const deadline = started + 15_000
        const check = () => {
          // Looked up again on every frame, because the element may not exist yet or may be
          // replaced while the page renders.
          const element = document.querySelector(painted)
          // A failed image is also complete but has a natural width of 0, so both conditions are
          // needed. Other elements count once they hold text, so an empty placeholder does not end
          // the timing.
          const drawn =
            element instanceof HTMLImageElement ? element.complete && element.naturalWidth > 0 : (element?.textContent ?? '').trim() !== ''
          // the frame after the one that holds it is the one on screen
          if (drawn) requestAnimationFrame(() => resolve(performance.now() - started))
          else if (performance.now() > deadline) reject(new Error(`${painted} never painted`))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { tap, painted },
  )
}

/**
 * Returns only once the home page is showing, so callers can navigate straight away without
 * interrupting the sign-in.
 */
async function signIn(page: Page, base: string) {
  await page.goto(`${base}#/pages/login/login`)
  const login = page.locator(visible('pages/login/login'))
  await login.locator('input[name="phone"]').fill('13800138000')
  await login.locator('input[name="password"]').fill(process.env.CORVANTA_DEMO_PASSWORD ?? 'demo1234')
  await login.getByRole('button', { name: '登录' }).click()
  await page.locator(visible('pages/index/index')).waitFor()
}

const TABS = [
  { name: 'categories', button: 2, painted: `${visible('pages/classification/index')} .classification__product` },
  { name: 'cart', button: 3, painted: `${visible('pages/shopping/index')} .cart-line__name` },
  { name: 'my', button: 4, painted: `${visible('pages/my/index')} .my__account` },
]
const tabButton = (n: number) => `nav.tab-bar button:nth-child(${n})`
const HOME_CARD = `${visible('pages/index/index')} .product-card`
// the shortcuts are drawn with the home's first frame, before its answers
const HOME_FIRST = `${visible('pages/index/index')} .home__entry`
const DETAILS = `${visible('pages/index/goodsDetails')} .product-summary__name`

/**
 * The extra 1.5 seconds lets timers and work begun after the last response finish, so they are not
 * charged to the next measurement.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
}

/**
 * Goes through the same taps twice in one page. In the first round each page still has to be
 * loaded; in the second it has been visited already, so the difference shows the cost of the first
 * visit.
 */
async function visits(browser: Browser, base: string) {
  const first: Record<string, number[]> = {}
  const later: Record<string, number[]> = {}
  for (let run = 0; run < RUNS; run++) {
    const { context, page, slow } = await phonePage(browser)
    await signIn(page, base)
    // a fresh start of the app with a session: only the home has been loaded
    await page.goto(`${base}#/`)
    // The address before may differ only after the #, which does not load a new document. The
    // reload is what really restarts the app.
    await page.reload()
    await page.locator(HOME_CARD).first().waitFor()
    await slow()
    await settle(page)
    for (const round of [first, later]) {
      for (const tab of TABS) {
        ;(round[tab.name] ??= []).push(await tapToPaint(page, tabButton(tab.button), tab.painted))
        await settle(page)
      }
      // The details are opened from a home card, and HOME_CARD matches only while the home is
      // visible.
      await page.click(tabButton(1))
      await settle(page)
      ;(round.details ??= []).push(await tapToPaint(page, HOME_CARD, DETAILS))
      await page.goBack()
      await page.locator(visible('pages/index/index')).waitFor()
      await settle(page)
    }
    await context.close()
  }
  console.log(`Phone profile, CPU 4× slower (median of ${RUNS}): tap → painted, first visit / later visit`)
  for (const name of Object.keys(first)) console.log(`  ${name.padEnd(11)} ${ms(median(first[name])).padStart(7)} / ${ms(median(later[name]))}`)
}

/**
 * Pages opened by their link on a phone's link with its throttling applied (150 ms RTT, 1.6 Mbps
 * down, CPU 4× slower), cold: no HTTP cache, no worker, a member signed in. The largest paint as
 * the page reports it, where Lighthouse's figures above are simulated from a fast run.
 */
async function byLink(browser: Browser, base: string, firstProduct: number) {
  const pages = [
    ['home', '/'],
    ['details', `/pages/index/goodsDetails?id=${firstProduct}`],
    ['wheel', '/pages/healthy/lucky'],
  ] as const
  const times: Record<string, number[]> = {}
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    await context.addInitScript('window.__name = (f) => f')
    await context.addInitScript(`window.__largest = 0; new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__largest = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })`)
    const page = await context.newPage()
    await signIn(page, base)
    const cdp = await context.newCDPSession(page)
    for (const [name, path] of pages) {
      await page.goto('about:blank')
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${base}#${path}`)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1000)
      ;(times[name] ??= []).push(await page.evaluate(() => (window as unknown as { __largest: number }).__largest))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    }
    await context.close()
  }
  console.log(`Opened by link, cold, throttling applied (median of ${RUNS}): largest contentful paint`)
  for (const [name, values] of Object.entries(times)) console.log(`  ${name.padEnd(11)} ${(median(values) / 1000).toFixed(2)} s`)
}

/** Each tab tapped as soon as the home shows its first content, before the idle prefetch has run. */
async function earlyTaps(browser: Browser, base: string) {
  const times: Record<string, number[]> = {}
  for (let run = 0; run < RUNS; run++) {
    const { context, page, slow } = await phonePage(browser)
    await signIn(page, base)
    await settle(page)
    await slow()
    for (const tab of TABS) {
      // a start of its own: the last tab's address would open that tab again
      await page.goto('about:blank')
      await page.goto(`${base}#/`)
      await page.locator(HOME_FIRST).first().waitFor()
      ;(times[tab.name] ??= []).push(await tapToPaint(page, tabButton(tab.button), tab.painted))
    }
    await context.close()
  }
  console.log(`Tabs tapped at the home's first content, CPU 4× slower (median of ${RUNS}): tap → painted`)
  for (const [name, values] of Object.entries(times)) console.log(`  ${name.padEnd(11)} ${ms(median(values)).padStart(7)}`)
}

/** Bytes the worker's precache costs on the wire: each listed file as the server sends it (its brotli copy where there is one). */
function precacheBytes(dir: string): { files: number; bytes: number } | undefined {
  const worker = join(dir, 'sw.js')
  if (!existsSync(worker)) return undefined
  const listed = readFileSync(worker, 'utf8').match(/^const FILES = (\[.*\])$/m)?.[1]
  if (!listed) return undefined
  const files = (JSON.parse(listed) as string[]).map((file) => join(dir, file === './' ? 'index.html' : file))
  const bytes = files.reduce((total, file) => total + statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size, 0)
  return { files: files.length, bytes }
}

/**
 * A member's first session: the login page, then the home, and 2 s after its first content a
 * product and then the categories tab are opened, once with the service worker allowed (it
 * installs meanwhile) and once with it blocked.
 */
async function firstSession(browser: Browser, base: string, clientDir: string) {
  const modes = { worker: 'allow', 'no worker': 'block' } as const
  const times: Record<string, Record<string, number[]>> = {}
  for (let run = 0; run < RUNS; run++) {
    for (const [mode, serviceWorkers] of Object.entries(modes)) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers })
      await context.addInitScript('window.__name = (f) => f')
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await signIn(page, base)
      await page.locator(HOME_CARD).first().waitFor()
      await page.waitForTimeout(2000)
      const own = (times[mode] ??= {})
      ;(own.details ??= []).push(await tapToPaint(page, HOME_CARD, DETAILS))
      await page.goBack()
      await page.locator(visible('pages/index/index')).waitFor()
      ;(own.categories ??= []).push(await tapToPaint(page, tabButton(2), TABS[0].painted))
      await context.close()
    }
  }
  const precache = precacheBytes(clientDir)
  console.log(`First session, CPU 4× slower (median of ${RUNS}): tap → painted 2 s after the home, with the worker / without`)
  for (const name of ['details', 'categories']) {
    console.log(`  ${name.padEnd(11)} ${ms(median(times.worker[name])).padStart(7)} / ${ms(median(times['no worker'][name]))}`)
  }
  if (precache) console.log(`  precache: ${precache.files} files, ${(precache.bytes / 1024).toFixed(1)} KiB on the wire`)
}

/**
 * Each run scrolls from page 2 to page 50 in one document and records the main-thread time of
 * every step, so the last cost is measured with all the earlier cards still in the list.
 */
async function searchPaging(browser: Browser, base: string) {
  const second: number[] = []
  const fiftieth: number[] = []
  const nodes: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page, slow } = await phonePage(browser)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const taskTime = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      // TaskDuration is a running total in seconds. It is turned into milliseconds here, and only
      // the difference between two readings means anything.
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    }
    await signIn(page, base)
    await page.goto(`${base}#/pages/index/search`)
    const search = page.locator(visible('pages/index/search'))
    await search.locator('input').first().fill(SEARCH_KEY)
    await search.locator('input').first().press('Enter')
    const results = visible('pages/index/searchGoods')
    await page.locator(`${results} .product-card`).first().waitFor()
    await slow()
    await settle(page)
    const costs: number[] = []
    // With 1000 results at 20 a page the last page is 50. Page 1 came with the search itself, so
    // 49 costs are recorded.
    for (let current = 2; current <= SEARCH_RESULTS / 20; current++) {
      // The wait is set up before the scroll, or a quick answer could be missed. The & after the
      // number keeps page 5 from matching a request for page 50.
      const answered = page.waitForResponse((r) => r.url().endsWith('/home/searchByKey') && (r.request().postData() ?? '').includes(`current=${current}&`))
      const before = await taskTime()
      // Reaching the bottom of the results makes the client request the next page, which is the
      // request awaited above.
      await page.evaluate((selector) => {
        const body = document.querySelector(`${selector} .page-host__body`)
        if (body) body.scrollTop = body.scrollHeight
      }, results)
      await answered
      // the appended cards drawn, and the browser quiet again
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150)))))
      costs.push((await taskTime()) - before)
    }
    second.push(costs[0])
    fiftieth.push(costs[costs.length - 1])
    // Counts every element in the document, including those of hidden page hosts, not just the
    // result cards.
    nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
    await context.close()
  }
  const [a, b] = [median(second), median(fiftieth)]
  console.log(`Search of ${SEARCH_RESULTS} results, CPU 4× slower (median of ${RUNS}): main-thread time per appended page`)
  // A ratio near 1 means appending costs the same however long the list is; 30 ms and 45 ms would
  // print as 1.50×.
  console.log(`  page 2 ${ms(a)}, page 50 ${ms(b)}: ${(b / a).toFixed(2)}×; DOM nodes with all shown ${median(nodes)}`)
}

/** Scrolls a paged list to its end, page by page; main-thread time of the 2nd and last appended page, DOM nodes at the end. */
async function pageThrough(page: Page, path: string, request: string, pages: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  await settle(page)
  const costs: number[] = []
  for (let current = 2; current <= pages; current++) {
    const answered = page.waitForResponse((r) => r.url().endsWith(request) && new URLSearchParams(r.request().postData() ?? '').get('current') === String(current))
    const before = await taskTime()
    // a finger comes from above the end: the page reports each arrival there once
    await page.evaluate(async (selector) => {
      const body = document.querySelector(`${selector} .page-host__body`)
      if (!body) return
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      body.scrollTop = body.scrollHeight - body.clientHeight - 400
      await frame()
      await frame()
      body.scrollTop = body.scrollHeight
    }, visible(path))
    await answered.catch((error: unknown) => {
      throw new Error(`${path}: page ${current} was never asked`, { cause: error })
    })
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150)))))
    costs.push((await taskTime()) - before)
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { second: costs[0], last: costs[costs.length - 1], nodes }
}

async function longLists(browser: Browser, base: string) {
  const lists = [
    { name: 'flows', path: 'pages/my/healthGold', url: '/pages/my/healthGold', request: '/cashFlow', row: '.flow-list__item' },
    { name: 'orders', path: 'pages/my/myOrder', url: '/pages/my/myOrder?num=0', request: '/shop/getOrderByStatus', row: '.order' },
  ]
  console.log(`Long lists of ${LONG_LIST} rows, CPU 4× slower (median of ${RUNS}): main-thread time per appended page, DOM nodes at the end`)
  for (const list of lists) {
    const runs: { second: number; last: number; nodes: number }[] = []
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await phonePage(browser)
      await signIn(page, base)
      await page.goto(`${base}#${list.url}`)
      await page.locator(`${visible(list.path)} ${list.row}`).first().waitFor()
      runs.push(await pageThrough(page, list.path, list.request, LONG_LIST / 20))
      await context.close()
    }
    const [a, b] = [median(runs.map((r) => r.second)), median(runs.map((r) => r.last))]
    console.log(`  ${list.name.padEnd(11)} page 2 ${ms(a)}, page ${LONG_LIST / 20} ${ms(b)}: ${(b / a).toFixed(2)}×; DOM nodes ${median(runs.map((r) => r.nodes))}`)
  }
}

async function main() {
  const client = process.env.BENCH_CLIENT_DIR
  const server = await startReferenceServer({ CORVANTA_LOG_LEVEL: 'warn', ...(client ? { CORVANTA_CLIENT_DIR: client } : {}) })
  try {
    addSearchProducts(server.dbFile)
    addLongLists(server.dbFile)
    const api = async <T>(path: string, fields: Record<string, string>, token = ''): Promise<T> => {
      const response = await fetch(`${server.url}api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
        body: new URLSearchParams(fields).toString(),
      })
      return ((await response.json()) as { data: T }).data
    }
    const firstProduct = (await api<{ productId: number }[]>('/home/getProductByType', { type: '1' }))[0].productId
    // a cart line, so the cart tab has a product to draw
    const { token } = await api<{ token: string }>('/phoneLogin', { phone: '13800138000', password: process.env.CORVANTA_DEMO_PASSWORD ?? 'demo1234' })
    const [format] = await api<{ productFormatId: number }[]>('/home/getFormatByProductId', { productId: String(firstProduct) })
    await api('/shop/addShopCart', { productFormatId: String(format.productFormatId), productNum: '1' }, token)
    if (PARTS.has('lighthouse')) await lighthouseFigures(server.url, firstProduct)
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
    try {
      if (PARTS.has('visits')) await visits(browser, server.url)
      if (PARTS.has('link')) await byLink(browser, server.url, firstProduct)
      if (PARTS.has('early')) await earlyTaps(browser, server.url)
      if (PARTS.has('worker')) await firstSession(browser, server.url, client ?? 'dist')
      if (PARTS.has('search')) await searchPaging(browser, server.url)
      if (PARTS.has('lists')) await longLists(browser, server.url)
    } finally {
      await browser.close()
    }
  } finally {
    await server.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
