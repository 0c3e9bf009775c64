import { describe, expect, it } from 'vitest'
import { tokenHash } from '../auth/tokens'
import { COINS } from '../coins'
import { sql } from '../db/library'
import { DAY, MINUTE } from '../time'
import { addMember, demo, testAppForThisTest, useTestApp } from '../test/helper'

const t = useTestApp({}, { each: true })

const SESSION_EXPIRED = { code: 403, msg: '登录失效', data: null }

describe('phoneLogin', () => {
  it('answers a token that opens the member operations', async () => {
    const login = await t.post('/phoneLogin', demo)

    expect(login.body).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const { token } = login.body.data as { token: string }
    expect((await t.post('/info', {}, token)).body.code).toBe(200)
  })

  it.each([
    ['a phone number of ten digits', { phone: '1380013800', password: demo.password }, '手机号格式不正确'],
    ['a phone number with letters', { phone: '1380013800a', password: demo.password }, '手机号格式不正确'],
    ['an empty phone number', { phone: '', password: demo.password }, '请输入手机号'],
    ['no phone number', { password: demo.password }, '请输入手机号'],
    ['an empty password', { phone: demo.phone, password: '' }, '请输入密码'],
    ['no password', { phone: demo.phone }, '请输入密码'],
    ['a wrong password', { phone: demo.phone, password: 'wrong1234' }, '手机号或密码错误'],
    ['an unregistered phone number', { phone: '13900139000', password: demo.password }, '手机号或密码错误'],
  ])('refuses %s with its message and no token', async (_case, fields, msg) => {
    const answer = await t.post('/phoneLogin', fields)

    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ msg, data: null })
    expect(answer.body.code).not.toBe(200)
  })

  it('keeps only the hash of a token in the database', async () => {
    const token = await t.login()

    const { db, engine } = t.app.database
    // this schema's tables alone: the other test files' schemas come and go meanwhile
    const { rows: tables } =
      engine === 'postgres'
        ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db)
        : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(db)
    expect(tables.map((table) => table.name)).toContain('sessions')
    const everything = JSON.stringify(await Promise.all(tables.map(async (table) => (await sql`SELECT * FROM ${sql.table(table.name)}`.execute(db)).rows)))
    expect(everything).not.toContain(token)
    expect((await db.selectFrom('sessions').select('token_hash').execute()).map((row) => row.token_hash)).toEqual([tokenHash(token)])
  })

  it.each([
    ['the demo member', demo.phone],
    ['an unregistered number', '13900139000'],
  ])('locks %s for 15 minutes after five wrong passwords', async (_case, phone) => {
    for (let i = 0; i < 5; i++) await t.post('/phoneLogin', { phone, password: `wrong${i}abc` })

    const locked = await t.post('/phoneLogin', { phone, password: demo.password })
    expect(locked.body.msg).toBe('登录失败次数过多，请15分钟后再试')

    t.clock.now += 15 * MINUTE + 1
    const after = await t.post('/phoneLogin', { phone, password: demo.password })
    expect(after.body.code).toBe(phone === demo.phone ? 200 : 401)
  })

  it('forgets earlier failures after a successful login', async () => {
    for (let i = 0; i < 4; i++) await t.post('/phoneLogin', { phone: demo.phone, password: 'wrong1234' })
    await t.login()
    for (let i = 0; i < 4; i++) await t.post('/phoneLogin', { phone: demo.phone, password: 'wrong1234' })

    expect((await t.post('/phoneLogin', demo)).body.code).toBe(200)
  })
})

describe('member operations', () => {
  const operations = ['/info', '/walletInfo']

  it.each(operations)('%s answers HTTP 403 without a token or with an empty one', async (path) => {
    for (const token of [undefined, '']) {
      const answer = await t.post(path, {}, token)
      expect(answer.status).toBe(403)
      expect(answer.body).toEqual(SESSION_EXPIRED)
    }
  })

  it.each(operations)('%s answers HTTP 403 for a token the server never gave', async (path) => {
    const answer = await t.post(path, {}, 'f'.repeat(64))

    expect(answer.status).toBe(403)
    expect(answer.body).toEqual(SESSION_EXPIRED)
  })

  it.each(operations)('%s answers HTTP 403 once the session has expired', async (path) => {
    const token = await t.login()
    t.clock.now += 7 * DAY - MINUTE
    expect((await t.post(path, {}, token)).status).toBe(200)

    t.clock.now += MINUTE
    const answer = await t.post(path, {}, token)
    expect(answer.status).toBe(403)
    expect(answer.body).toEqual(SESSION_EXPIRED)
  })

  it('keeps a session for the days that CORVANTA_SESSION_DAYS gives', async () => {
    const short = await testAppForThisTest({ CORVANTA_SESSION_DAYS: '1' })
    const token = await short.login()
    short.clock.now += DAY
    expect((await short.post('/info', {}, token)).status).toBe(403)
  })

  it('info answers the demo member record with amounts in yuan', async () => {
    const answer = await t.post('/info', {}, await t.login())

    expect(answer.body).toMatchObject({
      code: 200,
      data: {
        account: 'Corvanta会员',
        head: expect.stringMatching(/^\/files\//),
        inviteCode: expect.stringMatching(/^\w{4,}$/),
        referInviteCode: '',
        realStatus: 0,
        name: '',
        certId: '',
        setPayPassword: false,
        ratio: 1.5,
        totalRelease: 1234.56,
        totalCommission: 368.2,
      },
    })
  })

  it('walletInfo answers the four coins in their fixed order, each the sum of its cash flows', async () => {
    const answer = await t.post('/walletInfo', {}, await t.login())

    const entries = answer.body.data as { coin: string; usedPrice: number }[]
    expect(entries.map((entry) => entry.coin)).toEqual([...COINS])
    const sums = await t.app.database.db
      .selectFrom('cash_flows')
      .select(['coin', sql<number>`SUM(CASE incoming WHEN 1 THEN amount_fen ELSE -amount_fen END)`.as('fen')])
      .where('member_id', '=', (eb) => eb.selectFrom('members').select('id').where('phone', '=', demo.phone))
      .groupBy('coin')
      .execute()
    for (const entry of entries) {
      expect(entry.usedPrice * 100).toBeCloseTo(Number(sums.find((sum) => sum.coin === entry.coin)?.fen ?? 0), 6)
    }
  })

  it('answers each member with that member’s own record and wallet', async () => {
    await addMember(t.app, { phone: '13700137000', password: 'other1234', account: '另一位会员', wallet: { GOLD_BEAN: 1234 } })
    const other = await t.login('13700137000', 'other1234')
    const mine = await t.login()

    expect((await t.post('/info', {}, other)).body.data).toMatchObject({ account: '另一位会员', phone: '13700137000' })
    expect((await t.post('/info', {}, mine)).body.data).toMatchObject({ account: 'Corvanta会员', phone: demo.phone })
    const wallet = (await t.post('/walletInfo', {}, other)).body.data
    expect(wallet).toEqual([
      { coin: 'BALANCE', usedPrice: 0 },
      { coin: 'GOLD_BEAN', usedPrice: 12.34 },
      { coin: 'LOCKED_INTEGRAL', usedPrice: 0 },
      { coin: 'USED_INTEGRAL', usedPrice: 0 },
    ])
  })
})
