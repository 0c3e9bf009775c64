/*
 * Drives the console API as operators of the four roles and checks three things about a call: its
 * answer, the rows it leaves and its audit record. Most tests sign in an operator, create a fresh
 * member with an order or a withdrawal, act through an /admin path, then read the result as the
 * member or from the database. Refusals are followed by a second look at the data, since an error
 * answer alone does not prove that nothing was written. The tests share one database and one
 * clock, so audit rows are filtered by target and ids are newly made.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../catalogue'
import { REFUND_REASONS } from '../../catalogue/operations/afterSales'
import { CLI } from '../ops'
import type { Coin } from '../coins'
import type { Role } from '../stores/operators'
import { addMember, orderedPiece, START, useTestApp } from '../test/helper'
import { consoleHelpers, PASSWORD, tokenOf } from '../test/console'

const t = useTestApp()
const { call, signedIn, auditOf } = consoleHelpers(() => t)

/** A withdrawal under review of a new member with 100.00 in the balance; answers its id and the member. */
async function pendingWithdrawal(): Promise<{ withdrawalId: number; memberId: number; token: string }> {
  const { id, token } = await t.member({ wallet: { BALANCE: 10_000 } })
  const { id: cardId } = await db()
    .insertInto('bank_cards')
    .values({ member_id: id, card_number: '6222020200112233', bank_name: '工商银行', bank_type: '储蓄卡', phone: '13900000000', img: '', created_at: START })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The request takes its 5,000 fen out of the balance at once, leaving 5,000 of 10,000 while the
  // withdrawal waits. Later tests rely on that starting point.
  expect(await t.app.stores.withdrawals.request(id, Number(cardId), 5_000, t.clock.now)).toBe('requested')
  // The member was created above, so this single row can be no other withdrawal.
  const withdrawalId = Number((await db().selectFrom('withdrawals').select('id').where('member_id', '=', id).executeTakeFirstOrThrow()).id)
  return { withdrawalId, memberId: id, token }
}

/**
 * Files the request as the member, since an operator can advance an after-sales case only once one
 * exists. The check inside stops a test here if the request is refused, before a later step fails
 * for an unclear reason.
 */
async function askRefund(lineId: number, token: string): Promise<void> {
  expect((await t.post('/shop/setAfterSaleInfo', { orderDetailId: lineId, reason: REFUND_REASONS[0], contactPhone: '13912345678' }, token)).body.code).toBe(200)
}

/**
 * Looks the database up at every call and not while the module loads.
 */
const db = () => t.app.database.db

/**
 * Answers fen. A wallet row that does not exist gives NaN and not 0, so a missing wallet cannot
 * pass for an empty one.
 */
const balance = async (memberId: number, coin: Coin = 'BALANCE') =>
  Number((await db().selectFrom('wallets').select('amount_fen').where('member_id', '=', memberId).where('coin', '=', coin).executeTakeFirst())?.amount_fen)

describe('console sign-in', () => {
  it('hands out a one-time password that opens only the password change, then works no more', async () => {
    // The generated password is available as the return value of add, which is why it is kept for
    // the sign-ins below.
    const once = (await t.app.stores.operators.add(CLI, 'firstday', 'service', t.clock.now))!
    expect(once).toMatch(/^[A-Za-z0-9]{12}$/)
    const first = await call('/admin/signIn', { fields: { name: 'firstday', password: once } })
    expect(first.body).toMatchObject({ code: 200, data: { name: 'firstday', role: 'service', mustChange: true } })
    const cookie = tokenOf(first.setCookie)
    // The cookie is valid, so the refusal is 403 and not 401. The same cookie opens the orders
    // after the change two lines down, with no new sign-in.
    expect((await call('/admin/orders', { cookie })).body).toMatchObject({ code: 403, msg: '请先修改初始密码' })
    expect((await call('/admin/changePassword', { cookie, fields: { oldPassword: once, password: PASSWORD } })).body.code).toBe(200)
    expect((await call('/admin/orders', { cookie })).body.code).toBe(200)
    // The change replaced the one-time password, which now fails like any wrong one.
    expect((await call('/admin/signIn', { fields: { name: 'firstday', password: once } })).body).toMatchObject({ code: 401 })
    expect((await call('/admin/signIn', { fields: { name: 'firstday', password: PASSWORD } })).body.data).toMatchObject({ mustChange: false })
    expect((await auditOf('operator.password')).map((row) => row.target)).toContain('operator=firstday')
  })

  it('keeps the session in an HttpOnly, SameSite=Strict cookie scoped to the console API, never in the answer', async () => {
    const once = (await t.app.stores.operators.add(CLI, 'cookies', 'finance', t.clock.now))!
    const answer = await call('/admin/signIn', { fields: { name: 'cookies', password: once } })
    expect(answer.setCookie).toMatch(/HttpOnly/)
    expect(answer.setCookie).toMatch(/SameSite=Strict/)
    expect(answer.setCookie).toMatch(/Path=\/api\/admin/)
    expect(JSON.stringify(answer.body)).not.toContain(tokenOf(answer.setCookie))
    // the database keeps the token's hash only
    expect(await t.app.database.db.selectFrom('operator_sessions').select('operator_id').where('token_hash', '=', tokenOf(answer.setCookie)).execute()).toEqual([])
  })

  it.each([
    ['no Origin', null],
    ['another site', 'https://evil.example'],
    ['another port', 'http://localhost:8080'],
  ])('refuses a request with %s, signed in or not', async (_case, origin) => {
    // A valid admin cookie is used so that the origin is the only reason left for the refusal.
    const { cookie } = await signedIn('admin')
    expect((await call('/admin/me', { cookie, origin })).body).toMatchObject({ code: 403, msg: '请求来源不正确' })
    // Sign-in is covered too, although it needs no cookie. Here the HTTP status is checked, and
    // the call must be stopped before the unknown name is answered with 401.
    expect((await call('/admin/signIn', { origin, fields: { name: 'x1', password: 'y' } })).status).toBe(403)
  })

  it('ends a session after a working day without a request, and keeps it alive while used', async () => {
    const { cookie } = await signedIn('service')
    t.clock.now += 9 * 3_600_000
    expect((await call('/admin/me', { cookie })).body.code).toBe(200)
    // By now 18 hours have passed since sign-in, more than the 10 hours allowed, so the session
    // lives only because the request in between renewed it.
    t.clock.now += 9 * 3_600_000
    expect((await call('/admin/me', { cookie })).body.code).toBe(200)
    // One millisecond over 10 hours since the last request, which is enough to end it.
    t.clock.now += 10 * 3_600_000 + 1
    expect((await call('/admin/me', { cookie })).body).toMatchObject({ code: 401 })
  })

  it('locks a name after five wrong passwords, as member sign-in does, with the tries kept in the database', async () => {
    const once = (await t.app.stores.operators.add(CLI, 'locked', 'service', t.clock.now))!
    for (let i = 0; i < 5; i++) expect((await call('/admin/signIn', { fields: { name: 'locked', password: `wrong${i}` } })).body.code).toBe(401)
    // The password is the right one this time, so 429 shows that the lock is checked ahead of it.
    expect((await call('/admin/signIn', { fields: { name: 'locked', password: once } })).body.code).toBe(429)
    // Operators share the table of failed member sign-ins: the phone column holds the name behind
    // "operator:", which keeps it apart from phone numbers.
    const { locked_until } = await t.app.database.db.selectFrom('login_failures').select('locked_until').where('phone', '=', 'operator:locked').executeTakeFirstOrThrow()
    expect(locked_until).toBeGreaterThan(t.clock.now)
  })

  it('counts wrong old passwords at the password change towards the same lock', async () => {
    const { name, cookie } = await signedIn('service')
    for (let i = 0; i < 5; i++) expect((await call('/admin/changePassword', { cookie, fields: { oldPassword: `wrong${i}`, password: 'Another2026pass' } })).body.code).toBe(401)
    // The old password is now correct and still refused, since five wrong ones came before it.
    expect((await call('/admin/changePassword', { cookie, fields: { oldPassword: PASSWORD, password: 'Another2026pass' } })).body.code).toBe(429)
    // The count belongs to the name and not to the page, so sign-in is locked as well.
    expect((await call('/admin/signIn', { fields: { name, password: PASSWORD } })).body.code).toBe(429)
  })

  it('opens nothing for a member token, a disabled operator, or a signed-out cookie', async () => {
    const member = await t.login()
    // The member's token is genuine, but it belongs to the member API and counts as no session
    // here.
    expect((await call('/admin/dashboard', { token: member })).body).toMatchObject({ code: 401 })
    const { name, cookie } = await signedIn('admin')
    const other = await signedIn('service')
    expect((await call('/admin/signOut', { cookie: other.cookie })).body.code).toBe(200)
    expect((await call('/admin/me', { cookie: other.cookie })).body.code).toBe(401)
    // Disabling must reach a session that is already open: the cookie below was valid until this
    // call.
    expect(await t.app.stores.operators.disable(CLI, name, t.clock.now)).toBe(true)
    expect((await call('/admin/me', { cookie })).body.code).toBe(401)
    // The password is still correct, and the answer is the same 401 that a wrong one gets.
    expect((await call('/admin/signIn', { fields: { name, password: PASSWORD } })).body.code).toBe(401)
  })
})

describe('roles', () => {
  // the operations every signed-in operator has, and those of each role beside admin
  const ANY = ['/admin/signOut', '/admin/me', '/admin/changePassword']
  // Lists may overlap: the dashboard is open to service and finance, and the periods to service
  // and content. A path missing from all of them is expected to be admin's alone.
  const SERVICE = [
    '/admin/orders', '/admin/orderDetail', '/admin/ship', '/admin/shipmentEvent', '/admin/issueInvoice', '/admin/afterSales',
    '/admin/advanceAfterSale', '/admin/vipOrders', '/admin/vipShip', '/admin/vipFinish', '/admin/periods', '/admin/settlePeriod',
    '/admin/prizes', '/admin/prizeSent', '/admin/release', '/admin/dashboard',
  ]
  const FINANCE = ['/admin/withdrawals', '/admin/decideWithdrawal', '/admin/members', '/admin/member', '/admin/memberFlows', '/admin/adjustWallet', '/admin/dashboard']
  const CONTENT = [
    '/admin/pictures', '/admin/categories', '/admin/saveCategory', '/admin/deleteCategory', '/admin/products', '/admin/product', '/admin/saveProduct', '/admin/setOnline',
    '/admin/homeSections', '/admin/setSection', '/admin/banners', '/admin/saveBanner', '/admin/deleteBanner', '/admin/notices', '/admin/saveNotice',
    '/admin/deleteNotice', '/admin/articles', '/admin/saveArticle', '/admin/contact', '/admin/setContact', '/admin/polls', '/admin/openPoll',
    '/admin/closePoll', '/admin/wheel', '/admin/saveWheelSlot', '/admin/setDrawCost', '/admin/uploadPicture', '/admin/uploadVideo', '/admin/healthAreas', '/admin/saveHealthArea', '/admin/healthPeriod',
    '/admin/savePeriod', '/admin/periods',
  ]
  // Sign-in is left out because it works without a session, and sign-out because it would end the
  // shared session of a role and fail the rows after it.
  const consoleOps = operations.map((operation) => operation.path).filter((path) => path.startsWith('/admin/') && path !== '/admin/signIn' && path !== '/admin/signOut')
  // Expected access, worked out apart from the server: admin has everything, the common paths are
  // open to all, and otherwise the role's own list decides. For example, /admin/audit is in no
  // list, so the three other roles must be refused.
  const allowed = (role: Role, path: string) => role === 'admin' || ANY.includes(path) || (role === 'service' ? SERVICE : role === 'finance' ? FINANCE : CONTENT).includes(path)
  const cookies: Partial<Record<Role, string>> = {}

  beforeAll(async () => {
    // One sign-in for each role serves all its rows. The rows are built before this hook runs, so
    // they carry the role, and the cookie is looked up inside the test.
    for (const role of ['admin', 'service', 'finance', 'content'] as const) cookies[role] = (await signedIn(role)).cookie
  })

  // the catalogue is read: a console operation left out of it would escape the table
  it('reads the console operations from the catalogue', () => expect(consoleOps).toEqual(expect.arrayContaining([...SERVICE, ...FINANCE, ...CONTENT, '/admin/audit'])))

  // Pairs each path with each of the four roles, so a new console operation brings four rows with
  // it. Until it is added to a list, the rows expect it to be closed to all but admin.
  const table = consoleOps.flatMap((path) => (['admin', 'service', 'finance', 'content'] as const).map((role) => [path, role, allowed(role, path)] as const))

  it.each(table)('%s as %s: allowed %s', async (path, role, open) => {
    const answer = await call(path, { cookie: cookies[role] })
    // The call carries no fields, so an allowed operation may well answer with a complaint about
    // its input. Anything but 403 therefore counts as open, while a refusal must match in status,
    // code and text.
    if (open) expect(answer.body.code).not.toBe(403)
    else expect({ status: answer.status, code: answer.body.code, msg: answer.body.msg }).toEqual({ status: 403, code: 403, msg: '无权进行此操作' })
  })
})

describe('shipping an order line', () => {
  it('ships with courier and number, which the member reads for their own line only, with one audit row', async () => {
    const { cookie, name } = await signedIn('service')
    const { lineId, token } = await orderedPiece(t, true)
    // A second buyer with an order of their own, used to ask for the first buyer's line.
    const other = await orderedPiece(t, true)
    // A line not yet shipped answers success with a null shipment and not an error.
    expect((await t.post('/shop/logistics', { orderDetailId: lineId }, token)).body.data).toEqual({ shipment: null })
    const shipped = await call('/admin/ship', { cookie, fields: { orderDetailId: lineId, company: '顺丰速运', trackingNo: 'SF1234567890' } })
    expect(shipped.body.code).toBe(200)
    const seen = (await t.post('/shop/logistics', { orderDetailId: lineId }, token)).body.data as { shipment: { company: string; trackingNo: string; events: unknown[] } }
    expect(seen.shipment).toMatchObject({ company: '顺丰速运', trackingNo: 'SF1234567890' })
    // Shipping writes the first event by itself; no shipmentEvent call was made.
    expect(seen.shipment.events).toHaveLength(1)
    // another member's line is none of theirs
    expect((await t.post('/shop/logistics', { orderDetailId: lineId }, other.token)).body.data).toEqual({ shipment: null })
    // Other tests ship lines too, so the rows are narrowed to this line before the exact
    // comparison.
    expect((await auditOf('order.ship')).filter((row) => row.target === `orderDetailId=${lineId}`)).toEqual([
      { operator: name, operation: 'order.ship', target: `orderDetailId=${lineId}`, before_text: 'status=awaiting shipment', after_text: 'status=awaiting receipt; 顺丰速运 SF1234567890', address: '127.0.0.1' },
    ])
    // a second ship is refused and writes nothing
    const again = await call('/admin/ship', { cookie, fields: { orderDetailId: lineId, company: '中通', trackingNo: 'ZT0000' } })
    expect(again.body).toMatchObject({ code: 409, msg: '该订单已发货，不能发货' })
    expect((await auditOf('order.ship')).filter((row) => row.target === `orderDetailId=${lineId}`)).toHaveLength(1)
    // The refused call named another courier, so a second row here would give the line two
    // conflicting shipments.
    expect(await db().selectFrom('shipments').select('id').where('order_line_id', '=', lineId).execute()).toHaveLength(1)
  })

  it.each([
    ['an empty courier', { company: '', trackingNo: 'SF1' + '0000' }, '请输入快递公司'],
    ['a blank courier', { company: '   ', trackingNo: 'SF10000' }, '快递公司须为1-20个字符，不能含不可见字符'],
    ['a courier too long', { company: '快'.repeat(21), trackingNo: 'SF10000' }, '快递公司须为1-20个字符，不能含不可见字符'],
    ['a control character', { company: '顺丰\u0007', trackingNo: 'SF10000' }, '快递公司不能包含控制字符'],
    ['an invisible character', { company: '顺\u200b丰', trackingNo: 'SF10000' }, '快递公司须为1-20个字符，不能含不可见字符'],
    ['a number with spaces', { company: '顺丰', trackingNo: 'SF 1000' }, '物流单号须为4-40位字母、数字或-'],
    ['an empty number', { company: '顺丰', trackingNo: '' }, '请输入物流单号'],
    ['an id of the wrong kind', { company: '顺丰', trackingNo: 'SF10000', orderDetailId: 'abc' }, '订单不存在'],
  ])('refuses %s with a clear message and changes nothing', async (_case, fields, msg) => {
    const { cookie } = await signedIn('service')
    const { lineId } = await orderedPiece(t, true)
    // The case's fields are spread last, which lets the final case replace the valid line id with
    // "abc".
    const answer = await call('/admin/ship', { cookie, fields: { orderDetailId: lineId, ...fields } })
    expect(answer.body).toMatchObject({ msg })
    // Read from the table, because a handler that wrote first and refused afterwards would still
    // give the right message.
    expect(Number((await db().selectFrom('order_lines').select('status').where('id', '=', lineId).executeTakeFirstOrThrow()).status)).toBe(1)
    expect((await auditOf('order.ship')).filter((row) => row.target === `orderDetailId=${lineId}`)).toEqual([])
  })

  it('refuses to ship a refunded line, or to issue its invoice', async () => {
    const { cookie } = await signedIn('service')
    const { lineId, token } = await orderedPiece(t, true)
    // Must come before the next call, as advancing a line without an after-sales request is
    // refused.
    await askRefund(lineId, token)
    // Step B003 is the one that pays the refund, which turns the line into a refunded one for the
    // two checks below.
    expect((await call('/admin/advanceAfterSale', { cookie, fields: { orderDetailId: lineId, step: 'B003', note: '同意退款' } })).body.code).toBe(200)
    expect((await call('/admin/ship', { cookie, fields: { orderDetailId: lineId, company: '顺丰', trackingNo: 'SF10000' } })).body).toMatchObject({ code: 409 })
    expect((await call('/admin/issueInvoice', { cookie, fields: { orderDetailId: lineId } })).body.code).not.toBe(200)
  })
})

describe('exclusive-area orders', () => {
  it('ship goods with courier and number for their member only, finish them, and refuse a service or a second ship', async () => {
    const { cookie } = await signedIn('service')
    const { id, token } = await t.member()
    const productId = Number((await db().selectFrom('products').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id)
    // Everything the two orders have in common. They differ in type alone, so the different
    // answers to shipping can come only from that.
    const base = {
      memberId: id, productId, title: '燕窝礼盒', cover: '/files/seed/p01-c1.webp', number: 1, amountFen: 9900, totalAmountFen: 9900,
      receiverName: '周敏', phone: '13912345678', area: '上海市', detailAddress: '漕溪北路88号', invoiceType: '', invoiceTitle: '',
      invoicePhone: '', invoiceEmail: '', createdAt: t.clock.now, paidAt: t.clock.now, shippedAt: null, finishedAt: null,
    }
    // Type 2 is goods and can be shipped; type 1, below, is a service with nothing to send.
    const goods = await t.app.stores.vipOrders.add({ ...base, type: 2, status: 1 })
    const service = await t.app.stores.vipOrders.add({ ...base, type: 1, status: 1 })
    const ship = (vipOrderId: number) => call('/admin/vipShip', { cookie, fields: { vipOrderId, company: '京东物流', trackingNo: 'JD0001234' } })
    expect((await ship(goods)).body.code).toBe(200)
    // Repeats the call that has just succeeded: the order has left the state that allows shipping.
    expect((await ship(goods)).body).toMatchObject({ code: 409 })
    expect((await ship(service)).body).toMatchObject({ code: 409, msg: '该专区订单是服务，无需发货，不能发货' })
    const seen = (await t.post('/shop/logistics', { vipOrderId: goods }, token)).body.data as { shipment: { trackingNo: string } }
    expect(seen.shipment.trackingNo).toBe('JD0001234')
    // Asked with the token of a member who did not buy it. The answer is the same as for an order
    // without a shipment, so it does not reveal that one exists.
    expect((await t.post('/shop/logistics', { vipOrderId: goods }, await t.login())).body.data).toEqual({ shipment: null })
    expect((await call('/admin/vipFinish', { cookie, fields: { vipOrderId: goods } })).body.code).toBe(200)
    expect((await call('/admin/vipFinish', { cookie, fields: { vipOrderId: goods } })).body).toMatchObject({ code: 409 })
    // Goods were shipped twice and finished twice, but each kind has one row: the refused repeats
    // are not recorded.
    expect((await auditOf('vip.ship')).filter((row) => row.target === `vipOrderId=${goods}`)).toHaveLength(1)
    expect((await auditOf('vip.finish')).filter((row) => row.target === `vipOrderId=${goods}`)).toHaveLength(1)
  })
})

describe('bad input', () => {
  // Each case gives the path, the fields and the exact message. Ids of 999,999 stand for rows that
  // do not exist, so those cases pass the form checks and fail at the lookup.
  const cases: [string, Record<string, string | number>, string][] = [
    ['/admin/decideWithdrawal', { withdrawalId: 1, approve: 'yes' }, '审核结果不正确'],
    ['/admin/decideWithdrawal', { withdrawalId: 1, approve: 0, reason: '原'.repeat(101) }, '拒绝原因不能超过100个字符且不能含不可见字符'],
    ['/admin/decideWithdrawal', { withdrawalId: 1, approve: 0, reason: '\u202e原因' }, '拒绝原因不能超过100个字符且不能含不可见字符'],
    ['/admin/decideWithdrawal', { withdrawalId: 999_999, approve: 1 }, '提现申请不存在'],
    ['/admin/advanceAfterSale', { orderDetailId: 1, step: 'B001' }, '步骤不正确'],
    ['/admin/advanceAfterSale', { orderDetailId: 999_999, step: 'B003' }, '售后申请不存在'],
    ['/admin/adjustWallet', { memberId: 1, coin: 'GOLD', direction: 1, amount: '1', reason: '补偿' }, '钱包不正确'],
    ['/admin/adjustWallet', { memberId: 1, coin: 'BALANCE', direction: 1, amount: '1e3', reason: '补偿' }, '金额须为正数，最多两位小数'],
    ['/admin/adjustWallet', { memberId: 1, coin: 'BALANCE', direction: 3, amount: '1', reason: '补偿' }, '调整方向不正确'],
    ['/admin/adjustWallet', { memberId: 999_999, coin: 'BALANCE', direction: 1, amount: '1', reason: '补偿' }, '会员不存在'],
    ['/admin/orders', { status: 9 }, '状态不正确'],
    ['/admin/orders', { from: '2026-13-01' }, '日期不正确'],
    ['/admin/orders', { sort: 'id; DROP TABLE orders' }, '排序不正确'],
    ['/admin/members', { query: '' }, '请输入手机号或邀请码'],
    ['/admin/shipmentEvent', { shipmentId: 999_999, text: '到达' }, '物流信息不存在'],
    ['/admin/shipmentEvent', { shipmentId: 1, text: '到达\n派送' }, '物流动态不能包含控制字符'],
    ['/admin/settlePeriod', { healthPeriodId: 1, outcome: 'maybe' }, '结算结果不正确'],
    ['/admin/prizeSent', { lotteryRecordId: 0 }, '中奖记录不存在'],
  ]
  let cookie = ''
  beforeAll(async () => {
    cookie = (await signedIn('admin')).cookie
  })

  it.each(cases)('%s with %j: "%s", and no audit row', async (path, fields, msg) => {
    // Counts the whole audit table and not one target, since a refused call might have written its
    // row under any name.
    const audited = async () =>
      Number((await t.app.database.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    // Taken after the sign-in of the hook above, so only the call under test can change the count.
    const before = await audited()
    const answer = await call(path, { cookie, fields })
    expect(answer.body).toMatchObject({ msg })
    // The message alone could in theory come with a success code, so both are checked.
    expect(answer.body.code).not.toBe(200)
    expect(await audited()).toBe(before)
  })

  it('finds orders by a search text with LIKE wildcards only where they stand in the product name', async () => {
    // As a pattern, % would match every product name. A total of 0 shows that it is searched for
    // as an ordinary character.
    const found = await call('/admin/orders', { cookie, fields: { product: '%' } })
    expect(found.body).toMatchObject({ code: 200, data: { total: 0 } })
  })
})

describe('money moves once', () => {
  it('refunds an after-sales request once when two operators move it to B003 at the same moment', async () => {
    const [a, b] = [await signedIn('service'), await signedIn('admin')]
    const { lineId, token, memberId } = await orderedPiece(t, true)
    await askRefund(lineId, token)
    // Read after the order was paid and the refund requested, so the difference below is the
    // refund alone.
    const before = await balance(memberId, 'GOLD_BEAN')
    // Both calls start before either is awaited, so they can meet on the same row.
    const answers = await Promise.all([a, b].map(({ cookie }) => call('/admin/advanceAfterSale', { cookie, fields: { orderDetailId: lineId, step: 'B003', note: '' } })))
    // Which operator wins is not fixed, so the codes are sorted before the comparison.
    expect(answers.map((answer) => answer.body.code).sort()).toEqual([200, 409])
    const won = answers.find((answer) => answer.body.code === 200)!.body.data as { refunded: { coin: string; amount: number }[] }
    expect(won.refunded).toHaveLength(1)
    // The answer gives yuan and the wallet fen. Rounding is needed because the product may miss
    // the whole number: 19.99 * 100 gives 1998.9999999999998. A refund paid twice would double the
    // difference.
    expect((await balance(memberId, 'GOLD_BEAN')) - before).toBe(Math.round(won.refunded[0].amount * 100))
    expect((await auditOf('afterSale.advance')).filter((row) => row.target === `orderDetailId=${lineId}`)).toHaveLength(1)
  })

  it('settles a period once when two operators settle it at the same moment', async () => {
    const [a, b] = [await signedIn('service'), await signedIn('admin')]
    const periodId = Number((await db().selectFrom('health_periods').select('id').where('settled', 'is', null).orderBy('id').limit(1).executeTakeFirstOrThrow()).id)
    // Moves the end to one millisecond before now, so the period is over and can be settled
    // whatever dates it was seeded with.
    await db().updateTable('health_periods').set({ end_at: t.clock.now - 1 }).where('id', '=', periodId).execute()
    const answers = await Promise.all([a, b].map(({ cookie }) => call('/admin/settlePeriod', { cookie, fields: { healthPeriodId: periodId, outcome: 'fail' } })))
    // The loser gets a conflict and not a second success, so a screen can tell that someone else
    // has settled it.
    expect(answers.map((answer) => answer.body.code).sort()).toEqual([200, 409])
    expect((await auditOf('period.settle')).filter((row) => row.target === `healthPeriodId=${periodId}`)).toHaveLength(1)
  })

  it('approves one withdrawal, rejects another with a reason the member reads, and returns the amount once', async () => {
    const { cookie, name } = await signedIn('finance')
    const approved = await pendingWithdrawal()
    const rejected = await pendingWithdrawal()
    expect((await call('/admin/decideWithdrawal', { cookie, fields: { withdrawalId: approved.withdrawalId, approve: 1 } })).body.code).toBe(200)
    // Refused for the missing reason while the request stays open; otherwise neither of the two
    // calls below could succeed.
    expect((await call('/admin/decideWithdrawal', { cookie, fields: { withdrawalId: rejected.withdrawalId, approve: 0, reason: '' } })).body).toMatchObject({ msg: '请输入拒绝原因' })
    // The same operator sends the rejection twice at once, as a double click would.
    const twice = await Promise.all([1, 2].map(() => call('/admin/decideWithdrawal', { cookie, fields: { withdrawalId: rejected.withdrawalId, approve: 0, reason: '银行卡信息有误' } })))
    expect(twice.map((answer) => answer.body.code).sort()).toEqual([200, 409])
    // 10,000 less the 5,000 requested, plus 5,000 returned. Returned twice it would be 15,000.
    expect(await balance(rejected.memberId)).toBe(10_000)
    // Approval moves nothing in the wallet, because the amount had already left it with the
    // request.
    expect(await balance(approved.memberId)).toBe(5_000)
    const records = (await t.post('/withdrawRecord', {}, rejected.token)).body.data as { records: { status: number; reason: string }[] }
    expect(records.records).toEqual([expect.objectContaining({ status: 2, reason: '银行卡信息有误' })])
    // The semicolon closes the id in the prefix, so that withdrawal 1 does not also match 12.
    expect((await auditOf('withdrawal.reject')).filter((row) => row.target.startsWith(`withdrawalId=${rejected.withdrawalId};`))).toEqual([
      expect.objectContaining({ operator: name, after_text: 'status=rejected; BALANCE +50.00; reason=银行卡信息有误' }),
    ])
  })
})

describe('platform adjustments', () => {
  it('credits and debits one wallet with a reason, never below zero, each change audited', async () => {
    const { cookie } = await signedIn('finance')
    const memberId = await addMember(t.app, { phone: '13455555555', password: 'test1234', wallet: { GOLD_BEAN: 1_000 } })
    // Direction 1 credits and 2 debits. The amount is text in yuan, while the wallet below is read
    // in fen.
    const adjust = (direction: 1 | 2, amount: string, reason = '活动补偿') => call('/admin/adjustWallet', { cookie, fields: { memberId, coin: 'GOLD_BEAN', direction, amount, reason } })
    expect((await adjust(1, '5.50')).body.code).toBe(200)
    // 10.00 and 5.50 make 15.50, so this debit is one fen too much and is refused whole, not cut
    // down to what is there.
    expect((await adjust(2, '15.51')).body).toMatchObject({ code: 409 })
    // Exactly the whole balance may be taken, which leaves 0.
    expect((await adjust(2, '15.50')).body.code).toBe(200)
    expect(await balance(memberId, 'GOLD_BEAN')).toBe(0)
    expect((await adjust(1, '0')).body.code).not.toBe(200)
    expect((await adjust(1, '1.00', '')).body).toMatchObject({ msg: '请输入调整原因' })
    const kinds = await db().selectFrom('cash_flows').select(['flow_type', 'remark']).where('member_id', '=', memberId).orderBy('id').execute()
    // Two flows for five calls: the overdraft, the zero amount and the empty reason left none. The
    // reason given by the operator becomes the flow's remark.
    expect(kinds).toEqual([
      { flow_type: 'PLATFORM_ADD', remark: '活动补偿' },
      { flow_type: 'PLATFORM_SUB', remark: '活动补偿' },
    ])
    expect((await auditOf('wallet.add')).filter((row) => row.target === `memberId=${memberId}; coin=GOLD_BEAN`)).toHaveLength(1)
    // The text before the debit is still 15.50, which also shows that the refused debit had
    // changed nothing.
    expect((await auditOf('wallet.sub')).filter((row) => row.target === `memberId=${memberId}; coin=GOLD_BEAN`)).toEqual([expect.objectContaining({ before_text: '15.50', after_text: '0.00; reason=活动补偿' })])
  })
})

describe('the audit record', () => {
  it('is read by admin, filtered by operator and kind, and no statement changes or removes a row', async () => {
    const { cookie } = await signedIn('admin')
    // A newly made operator, so the search by name below can find no shipments from other tests.
    const { name: shipper, cookie: service } = await signedIn('service')
    const { lineId } = await orderedPiece(t, true)
    await call('/admin/ship', { cookie: service, fields: { orderDetailId: lineId, company: '顺丰', trackingNo: 'SF20000' } })
    const found = (await call('/admin/audit', { cookie, fields: { operator: shipper, operation: 'order.ship' } })).body.data as { records: { target: string }[]; total: number }
    expect(found.records.map((row) => row.target)).toEqual([`orderDetailId=${lineId}`])
    // Run directly on the database, past every route and role check: the refusal must come from
    // the table itself, and it holds for updates and deletions alike.
    await expect(t.app.database.db.updateTable('audit_log').set({ operator: 'someone' }).execute()).rejects.toThrow(/kept as written/)
    await expect(t.app.database.db.deleteFrom('audit_log').execute()).rejects.toThrow(/kept as written/)
    // The text has the form of a date, but February has no 30th day, so the calendar is checked as
    // well as the pattern.
    expect((await call('/admin/audit', { cookie, fields: { from: '2026-02-30' } })).body).toMatchObject({ msg: '日期不正确' })
  })
})
