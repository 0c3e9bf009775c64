// The operator console's journeys: operators made with the shop command, members registered the
// way the app does it, the database read beside the server, and the console's desktop window.
import { execFileSync } from 'node:child_process'
import Database from 'better-sqlite3'
import { expect, type Browser, type Page } from '@playwright/test'
import { appUrl, smsCode, smsCount } from './support'

export const PAY_PASSWORD = '135790'
export const MEMBER_PASSWORD = 'consoleBuyer8'
const OPERATOR_PASSWORD = 'Operator2026ok'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export function shop(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    env: { ...process.env, CORVANTA_DB: process.env.CORVANTA_E2E_DB },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}

/** A new operator of the role; answers the one-time password the command printed. */
export function newOperator(name: string, role: string): string {
  const printed = shop('operator-add', name, role)
  const password = /shown only now: (\S+)/.exec(printed)?.[1]
  if (!password) throw new Error(`no one-time password in: ${printed}`)
  return password
}

export function call<T = unknown>(page: Page, path: string, fields: Record<string, string>, token = ''): Promise<Envelope<T>> {
  return page.evaluate(
    async ({ path, fields, token }) => {
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
      if (token) headers.token = token
      const response = await fetch(`api${path}`, { method: 'POST', headers, body: new URLSearchParams(fields).toString() })
      return response.json()
    },
    { path, fields, token },
  )
}

export function withDb<T>(work: (db: Database.Database) => T): T {
  const db = new Database(process.env.CORVANTA_E2E_DB ?? '')
  db.pragma('busy_timeout = 5000')
  try {
    return work(db)
  } finally {
    db.close()
  }
}

/** Credits a wallet through a movement row, as a platform addition is recorded. */
export function fund(phone: string, coin: string, amountFen: number) {
  withDb((db) => {
    const member = db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number
    db.transaction(() => {
      db.prepare('UPDATE wallets SET amount_fen = amount_fen + ? WHERE member_id = ? AND coin = ?').run(amountFen, member, coin)
      db.prepare(`INSERT INTO cash_flows (member_id, coin, incoming, amount_fen, flow_type, remark, created_at)
                  VALUES (?, ?, 1, ?, 'PLATFORM_ADD', '测试资金', ?)`).run(member, coin, amountFen, Date.now())
    })()
  })
}

/** A registered member with a pay password and an address; answers its session token. */
export async function member(page: Page, phone: string): Promise<string> {
  await page.goto(appUrl('#/pages/login/login'))
  const before = await smsCount(phone)
  expect((await call(page, '/getCode', { phone, type: '0' })).code).toBe(200)
  const code = await smsCode(phone, before)
  expect((await call(page, '/register', { phone, password: MEMBER_PASSWORD, code, inviteCode: 'CV8888' })).code).toBe(200)
  const token = (await call<{ token: string }>(page, '/phoneLogin', { phone, password: MEMBER_PASSWORD })).data.token
  expect((await call(page, '/my/setPayPwd', { pay: PAY_PASSWORD, pay2: PAY_PASSWORD }, token)).code).toBe(200)
  const address = { receiverName: '林舟', phone, area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: '1' }
  expect((await call(page, '/my/addAddress', address, token)).code).toBe(200)
  return token
}

/** A desktop window of its own for the console, beside the member's phone. */
export async function desktop(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  return context.newPage()
}

/** Signs an operator in at /admin/ with the one-time password and replaces it; answers the console's window. */
export async function consoleSignIn(browser: Browser, name: string, once: string): Promise<Page> {
  const page = await desktop(browser)
  await page.goto(appUrl('admin/'))
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="password"]').fill(once)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('首次登录，请修改初始密码')).toBeVisible()
  await page.locator('input[name="oldPassword"]').fill(once)
  await page.locator('input[name="newPassword"]').fill(OPERATOR_PASSWORD)
  await page.locator('input[name="again"]').fill(OPERATOR_PASSWORD)
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('退出登录')).toBeVisible()
  return page
}

export const phoneOf = (prefix: string) => `${prefix}${String(Date.now()).slice(-8)}`
