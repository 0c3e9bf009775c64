/*
 * Gives the browser journeys their shared steps: finding pages, signing in, reading texted codes,
 * calling the server directly and converting amounts. The server's address and the outbox come
 * from environment variables that have to be set before a journey runs. signIn goes through the
 * login form, whereas api() speaks through a second session that demoToken opens once for each
 * browser page. Direct calls therefore act for the demo member even while someone else is signed
 * in on screen.
 */
import type { Database } from 'better-sqlite3'
import { expect, type Page } from '@playwright/test'

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = process.env.CORVANTA_DEMO_PASSWORD ?? 'demo1234'

/**
 * hash is appended unchanged, so it has to bring its own "#", as in "#/pages/my/index".
 */
export function appUrl(hash = ''): string {
  const base = process.env.CORVANTA_E2E_URL
  if (!base) throw new Error('CORVANTA_E2E_URL is not set: run through playwright.config.ts')
  return base + hash
}

/** The page the member sees. */
export function top(page: Page, path: string) {
  // Covered pages can stay in the document with the hidden class; without the :not() a locator
  // could find its element in one of them. The locator is looked up at each use, so it may be made
  // before the page opens.
  return page.locator(`section.page-host[data-page="${path}"]:not(.page-host--hidden)`)
}

export async function signIn(page: Page, { remember = false } = {}) {
  const login = top(page, 'pages/login/login')
  // isVisible answers at once without waiting, so on a blank page or any other page this goes to
  // the login address.
  if (!(await login.isVisible())) await page.goto(appUrl('#/pages/login/login'))
  await login.locator('input[name="phone"]').fill(DEMO_PHONE)
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
  if (remember) await login.getByText('记住密码').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  // Journeys start from the home page, so signIn returns after it is on top.
  await expect(top(page, 'pages/index/index')).toBeVisible()
}

/** The last SMS code the reference server sent to `phone`, read from its outbox. */
export async function smsCode(phone: string, after = 0): Promise<string> {
  const { readFileSync, existsSync } = await import('node:fs')
  const outbox = process.env.CORVANTA_E2E_OUTBOX
  if (!outbox) throw new Error('CORVANTA_E2E_OUTBOX is not set')
  // Fifty tries with 100 ms between them give the text about five seconds to arrive.
  for (let attempt = 0; attempt < 50; attempt++) {
    if (existsSync(outbox)) {
      const messages = readFileSync(outbox, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { time: string | number; phone: string; text: string })
        .filter((message) => message.phone === phone)
      // after is the number of texts to pass over. With 2 from earlier, slice(2) leaves nothing
      // until a third arrives, so an old code isn't returned.
      const last = messages.slice(after).at(-1)
      const code = last?.text.match(/\d{6}/)?.[0]
      if (code) return code
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no SMS code for ${phone} in the outbox`)
}

/** How many texts the outbox holds for `phone`. */
export async function smsCount(phone: string): Promise<number> {
  const { readFileSync, existsSync } = await import('node:fs')
  const outbox = process.env.CORVANTA_E2E_OUTBOX ?? ''
  // No file yet means that no text has been sent.
  if (!existsSync(outbox)) return 0
  // The quotes around the phone keep it from matching inside a longer number. The count has to
  // agree with the filter in smsCode, which takes it as its offset.
  return readFileSync(outbox, 'utf8')
    .split('\n')
    .filter((line) => line.includes(`"${phone}"`)).length
}

/**
 * Unlike signIn, this returns right after the click, so the caller waits for the page it expects.
 */
export async function signInAs(page: Page, phone: string, password: string) {
  const login = top(page, 'pages/login/login')
  if (!(await login.isVisible())) await page.goto(appUrl('#/pages/login/login'))
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('input[name="password"]').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

/**
 * Holds the promise and not the finished token, so calls made at the same time share one login.
 * The weak key lets an entry go together with its page.
 */
const sessions = new WeakMap<Page, Promise<string>>()

/** A session of the demo member for checking the server's side (the app's own stays sealed). */
function demoToken(page: Page): Promise<string> {
  let token = sessions.get(page)
  if (!token) {
    token = page.evaluate(
      async ({ phone, password }) => {
        // The address is relative to what the browser page shows, so the page must already be on
        // the app. The same holds for the request in api().
        const response = await fetch('api/phoneLogin', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ phone, password }).toString(),
        })
        return ((await response.json()) as { data: { token: string } }).data.token
      },
      { phone: DEMO_PHONE, password: DEMO_PASSWORD },
    )
    sessions.set(page, token)
  }
  return token
}

/** Calls an operation as the demo member, the way the app would. */
export async function api<T = unknown>(page: Page, path: string, fields: Record<string, string> = {}): Promise<{ code: number; msg: string; data: T }> {
  const token = await demoToken(page)
  // Answers the whole reply without looking at code; a caller for whom success matters checks it.
  // T describes the data but isn't verified.
  return page.evaluate(
    async ({ path, fields, token }) => {
      const response = await fetch(`api${path}`, {
        method: 'POST',
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })
      return response.json()
    },
    { path, fields, token },
  )
}

/** Amount text such as "￥1,299.50" or "1299.50元" in fen. */
export function fen(text: string | null): number {
  // Commas go first, then the first number counts: "￥1,299.50" becomes 1299.50 and then 129950.
  // Text without a number, or null, throws, so a missing amount can't pass for 0.
  const match = (text ?? '').replace(/,/g, '').match(/-?\d+(\.\d+)?/)
  if (!match) throw new Error(`no amount in ${text}`)
  return Math.round(Number(match[0]) * 100)
}

/**
 * Adds products in no category, each a copy of the first shop product under its own name (and
 * price, when given), so no other journey's lists change. Returns their ids.
 */
export function addProductCopies(db: Database, rows: { name: string; price_fen?: number }[], sort: number): number[] {
  // Needs at least one shop product online to serve as the model.
  const model = db.prepare('SELECT * FROM products WHERE kind = 0 AND is_online = 1 ORDER BY id LIMIT 1').get() as Record<string, unknown>
  const insert = db.prepare(`
    INSERT INTO products (kind, category_id, name, picture, price_fen, pay2_price_fen, pay2_point_fen, is_online, sort, created_at)
    VALUES (0, NULL, @name, @picture, @price_fen, @pay2_price_fen, @pay2_point_fen, 1, @sort, @created_at)`)
  // Later spreads win: a row's name and price replace the model's, and sort replaces both. A row
  // without price_fen keeps the model's price. The model's id is not among the inserted columns,
  // so each copy gets a new one.
  return rows.map((row) => Number(insert.run({ ...model, ...row, sort }).lastInsertRowid))
}
