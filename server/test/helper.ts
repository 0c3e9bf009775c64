// Builds the app for a test on a fresh in-memory database, with its own folder for pictures and
// the SMS outbox, and a clock that the test moves. `useTestApp` gives a test file its app with the
// teardown registered; `t.member()` makes the signed-in members a test needs.

import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect, onTestFinished } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { hashPassword } from '../auth/password'
import { COINS, type Coin } from '../coins'
import type { Db, Engine } from '../db/handle'
import { inTransaction } from '../db/transaction'
import { credit } from '../stores/movements'
import { appOptionsFromEnv, DEFAULT_DEMO_PASSWORD, DEMO_PHONE, type AppOptions, type Env } from '../options'

import { freshSchema } from './postgres'

/**
 * Fallback credentials of login(), taken from the constants of the options module, so a changed
 * demo password needs no edit in the tests.
 */
export const demo = { phone: DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD }

/** The engine a test app is built on unless the test names one. */
function defaultTestEngine(): Engine {
  return process.env.CORVANTA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
}

/** The suite runs on PostgreSQL: tests of SQLite's own machinery are skipped there. */
export const suiteOnPostgres = defaultTestEngine() === 'postgres'

/** 2026-03-02 10:00:00 UTC */
export const START = Date.UTC(2026, 2, 2, 10)

/**
 * What post hands back once the body is parsed. status is the HTTP status and body.code the
 * envelope's own; login and refused judge by the latter, where 200 means success.
 */
export interface Answer {
  status: number
  headers: Record<string, unknown>
  body: { code: number; msg: string; data: unknown }
}

export interface TestApp {
  app: FastifyInstance
  /** the test's own folder */
  dir: string
  options: AppOptions
  clock: { now: number }
  /** POSTs form fields to an API path, e.g. "/phoneLogin" */
  post(path: string, fields?: Record<string, string | number>, token?: string): Promise<Answer>
  /** the same, as if sent from the client address (the limits count per address) */
  postFrom(address: string, path: string, fields?: Record<string, string | number>, token?: string): Promise<Answer>
  login(phone?: string, password?: string): Promise<string>
  /** A new signed-in member, with a phone no other member of this app has. */
  member(options?: MemberOptions): Promise<SignedIn>
  close(): Promise<void>
}

export interface MemberOptions {
  /** set as the member's pay password */
  payPassword?: string
  /** fen per coin, credited through cash-flow rows as a platform adjustment is */
  wallet?: Partial<Record<Coin, number>>
  /** the member has passed real-name verification */
  realName?: boolean
}

export interface SignedIn {
  id: number
  token: string
  phone: string
}

/** Where a test app's database is: SQLite unless asked, or unless CORVANTA_TEST_ENGINE=postgres runs the suite there. */
export interface EngineChoice {
  engine?: Engine
}

export async function buildTestApp(env: Env = {}, extra: Partial<AppOptions> & EngineChoice = {}): Promise<TestApp> {
  const { engine = defaultTestEngine(), ...appExtra } = extra
  const dir = await mkdtemp(join(tmpdir(), 'corvanta-test-'))
  // a fresh schema of its own on PostgreSQL, dropped when the app closes
  const schema = engine === 'postgres' && env.CORVANTA_DATABASE_URL === undefined ? await freshSchema() : undefined
  const clock = { now: START }
  const options: AppOptions = {
    ...appOptionsFromEnv({
      CORVANTA_DB: ':memory:',
      CORVANTA_UPLOADS_DIR: join(dir, 'uploads'),
      CORVANTA_SMS_OUTBOX: join(dir, 'sms-outbox.log'),
      CORVANTA_CLIENT_DIR: join(dir, 'client'),
      CORVANTA_LOG_LEVEL: 'silent',
      // every request of a test comes from one address; the tests of these limits set them low
      CORVANTA_HASHING_PER_ADDRESS: '1000',
      CORVANTA_HASHING_TOTAL: '1000',
      CORVANTA_CODE_REQUESTS_PER_HOUR: '100000',
      CORVANTA_RECEIVER_LOOKUPS_PER_HOUR: '100000',
      CORVANTA_UNPAID_ORDERS: '1000',
      ...(schema ? { CORVANTA_DATABASE_URL: schema.url } : {}),
      ...env,
    }),
    now: () => clock.now,
    ...appExtra,
  }
  const app = await buildApp(options)

  async function postFrom(address: string | undefined, path: string, fields: Record<string, string | number> = {}, token?: string): Promise<Answer> {
    const payload = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString()
    const response = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { token }) },
      ...(address === undefined ? {} : { remoteAddress: address }),
    })
    return { status: response.statusCode, headers: response.headers, body: response.json() }
  }

  const post = (path: string, fields?: Record<string, string | number>, token?: string) => postFrom(undefined, path, fields, token)

  async function login(phone = demo.phone, password = demo.password): Promise<string> {
    const answer = await post('/phoneLogin', { phone, password })
    if (answer.body.code !== 200) throw new Error(`login failed: ${answer.body.msg}`)
    return (answer.body.data as { token: string }).token
  }

  let phones = 0
  async function member(memberOptions: MemberOptions = {}): Promise<SignedIn> {
    const phone = `19${String(++phones).padStart(9, '0')}`
    const { id, token } = await signedInMember({ app, login }, phone)
    const { payPassword, wallet = {}, realName = false } = memberOptions
    if (payPassword !== undefined && !(await app.stores.payPasswords.setFirst(id, payPassword))) throw new Error('pay password not set')
    await inTransaction(app.database, async (trx) => {
      for (const [coin, fen] of Object.entries(wallet) as [Coin, number][]) {
        await credit(trx, { memberId: id, coin, fen, flowType: 'PLATFORM_ADD', remark: '测试', at: START })
      }
    })
    if (realName) await app.database.db.updateTable('members').set({ real_status: 1 }).where('id', '=', id).execute()
    return { id, token, phone }
  }

  return {
    app,
    dir,
    options,
    clock,
    post,
    postFrom,
    login,
    member,
    async close() {
      await app.close()
      await schema?.drop()
      await rm(dir, { recursive: true, force: true })
    },
  }
}

export interface Instances {
  /** the apps, each with a connection of its own to one database file, on the first one's clock */
  apps: TestApp[]
  close(): Promise<void>
}

/** Several apps on one SQLite file, as instances behind one load balancer. */
export async function buildInstances(count = 2, env: Env = {}): Promise<Instances> {
  const dir = await mkdtemp(join(tmpdir(), 'corvanta-instances-'))
  const shared = { ...env, CORVANTA_DB: join(dir, 'shared.db') }
  const first = await buildTestApp(shared)
  const apps = [first]
  for (let i = 1; i < count; i++) apps.push(await buildTestApp(shared, { now: () => first.clock.now }))
  return {
    apps,
    async close() {
      await Promise.all(apps.map((t) => t.close()))
      await rm(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The test file's app: built before its first test (or before each with `each`), its clock back
 * at START after every test, closed after its last. Call it at the top of the file or a describe.
 */
export function useTestApp(env: Env = {}, extra: Partial<AppOptions> & EngineChoice & { each?: boolean } = {}): TestApp {
  const { each = false, ...appExtra } = extra
  // filled in when the app is built; the tests reach it through this one object
  const t = {} as TestApp
  const build = async () => {
    Object.assign(t, await buildTestApp(env, appExtra))
  }
  const close = () => t.close()
  if (each) {
    beforeEach(build)
    afterEach(close)
  } else {
    beforeAll(build)
    afterEach(() => {
      t.clock.now = START
    })
    afterAll(close)
  }
  return t
}

/** An app of the test's own (other limits, another database), closed when the test ends. */
export async function testAppForThisTest(env: Env = {}, extra: Partial<AppOptions> & EngineChoice = {}): Promise<TestApp> {
  const t = await buildTestApp(env, extra)
  onTestFinished(() => t.close())
  return t
}

export interface MemberFixture {
  phone: string
  password: string
  account?: string
  /** fen per coin */
  wallet?: Partial<Record<Coin, number>>
}

/** Adds a member straight to the database; answers its id. */
export function addMember(app: FastifyInstance, member: MemberFixture): Promise<number> {
  return insertMember(app.database.db, member)
}

/** The same on a database no app of the test holds (server processes of their own). */
export async function insertMember(db: Db, member: MemberFixture): Promise<number> {
  const hash = await hashPassword(member.password)
  const { id } = await db
    .insertInto('members')
    .values({ phone: member.phone, password_hash: hash, account: member.account ?? `会员${member.phone.slice(-4)}`, invite_code: `T${member.phone.slice(-5)}`, created_at: START })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('wallets')
    .values(COINS.map((coin) => ({ member_id: Number(id), coin, amount_fen: member.wallet?.[coin] ?? 0 })))
    .execute()
  return Number(id)
}

/** Adds a member and signs it in. */
export async function signedInMember(t: Pick<TestApp, 'app' | 'login'>, phone: string): Promise<{ id: number; token: string }> {
  const password = 'test1234'
  const id = await addMember(t.app, { phone, password })
  return { id, token: await t.login(phone, password) }
}

export interface ProductFixture {
  name: string
  /** 0 the shop, 1 the exclusive area */
  kind?: 0 | 1
  /** the exclusive area's tab: 'A' services, 'B' goods (the default) */
  vipTab?: 'A' | 'B'
  /**
   * Only an explicit false takes the product offline.
   */
  online?: boolean
  categoryId?: number | null
  /**
   * 100 when left out; a stock of 0 is kept, which gives a sold-out format.
   */
  stock?: number
  /** fen */
  price?: number
}

/** Adds a product with one format straight to the database. */
export async function addProduct(app: FastifyInstance, product: ProductFixture): Promise<{ productId: number; formatId: number }> {
  const price = product.price ?? 1990
  const db = app.database.db
  const { id: productId } = await db
    .insertInto('products')
    .values({
      kind: product.kind ?? 0,
      vip_tab: product.kind === 1 ? (product.vipTab ?? 'B') : null,
      category_id: product.categoryId ?? null,
      name: product.name,
      picture: '/files/seed/p01-c1.webp',
      price_fen: price,
      pay2_price_fen: price - 100,
      pay2_point_fen: 100,
      is_online: product.online === false ? 0 : 1,
      created_at: START,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { id: formatId } = await db
    .insertInto('product_formats')
    .values({ product_id: productId, format_name: '标准款', img: '/files/seed/p01-f1.webp', pay1_price_fen: price, pay2_price_fen: price - 100, pay2_point_fen: 100, stock: product.stock ?? 100 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { productId: Number(productId), formatId: Number(formatId) }
}

/** Adds a default delivery address for the member through the API; answers its id. */
export async function addAddress(t: TestApp, member: Pick<SignedIn, 'id' | 'token'>): Promise<number> {
  const address = { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: 1 }
  expect((await t.post('/my/addAddress', address, member.token)).body.code).toBe(200)
  return (await t.app.stores.addresses.page(member.id, { current: 1, size: 1 })).records[0].addressId
}

/**
 * A new member's order of one piece of a seeded product under 100.00, paid from gold beans or
 * left unpaid; answers its line and the member.
 */
export async function orderedPiece(t: TestApp, paid: boolean): Promise<{ lineId: number; token: string; memberId: number }> {
  const pay = '135790'
  const { id, token } = await t.member({ payPassword: pay, wallet: { GOLD_BEAN: 100_000 } })
  const addressId = await addAddress(t, { id, token })
  const { id: formatId } = await t.app.database.db.selectFrom('product_formats').select('id').where('pay1_price_fen', '<', 10000).orderBy('id').limit(1).executeTakeFirstOrThrow()
  const { orderId } = (await t.post('/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: '' }, token)).body.data as { orderId: number }
  if (paid) expect((await t.post('/shop/payOrder', { orderId, addressId, payPassword: pay, payType: 0, invoiceId: '', remark: '' }, token)).body.code).toBe(200)
  const { id: lineId } = await t.app.database.db.selectFrom('order_lines').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()
  return { lineId: Number(lineId), token, memberId: id }
}

/** The answer is the envelope's refusal with this message. */
export function refused(answer: Pick<Answer, 'body'>, msg: string): void {
  // The message is compared first, so a failing test shows what the server said before it looks at
  // the code.
  expect(answer.body.msg).toBe(msg)
  expect(answer.body.code).not.toBe(200)
}
