/*
 * Runs each operation that takes a pay password through the same ladder of refusals over HTTP. A
 * table gives, per path, the fields of a valid request, optionally some that are refused before
 * the password is looked at, and the answer expected once the password is right. One test holds
 * the table equal to the catalogue, and the other walks a fresh member through the steps in a
 * fixed order, since each step relies on the tries counted and the password set before it.
 */
import { describe, expect, it } from 'vitest'
import { operations } from '../../catalogue'
import { PAY_TRY_WINDOW } from '../stores/payPasswords'
import { addAddress, addProduct, refused, useTestApp, type SignedIn } from '../test/helper'
import { payPasswordFieldOf } from './payPassword'

const t = useTestApp()

/**
 * Both values are six digits, so they pass the field's form check and a wrong one reaches the
 * comparison.
 */
const PAY = '135790'
const WRONG = '000000'

interface PayCase {
  /** every field but the pay password, right for the operation to reach its own refusals */
  fields: Record<string, string | number>
  /** fields that meet a refusal the operation makes before the pay password, and its text */
  early?: { fields: Record<string, string | number>; msg: string }
  /** what the operation answers with the right password, for a member who holds nothing */
  own: { code: number; msg: string }
}

/**
 * Reading the first record is enough because the member is new and holds no other card.
 */
async function card(m: SignedIn): Promise<number> {
  expect(await t.app.stores.bankCards.add(m.id, { cardNumber: '6222021234567890128', bankType: '深圳南山支行', phone: '13800138000' }, async () => true)).toBe('added')
  return (await t.app.stores.bankCards.page(m.id, 1, 0)).records[0].bankId
}

async function order(m: SignedIn, kind: 0 | 1): Promise<number> {
  const { formatId } = await addProduct(t.app, { name: `支付密码顺序${m.id}`, kind, price: 10_000 })
  const made = await t.post('/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: '', type: kind }, m.token)
  return (made.body.data as { orderId: number }).orderId
}

/**
 * The period starts a minute before the test clock and ends a day after it, so it is still open
 * once the test has moved the clock past the lock. With min_fen at 10,000, an amount of 100 just
 * meets the minimum and 99 falls below it.
 */
async function openPeriod(): Promise<number> {
  const db = t.app.database.db
  const { id: area } = await db.insertInto('health_areas').values({ name: '顺序区', sort: 99 }).returning('id').executeTakeFirstOrThrow()
  const { id } = await db
    .insertInto('health_periods')
    .values({
      area_id: area, round: 1, period: 1, picture: '/files/seed/health-area1.svg', total_fen: 1_000_000, raised_fen: 0, min_fen: 10_000, max_fen: 500_000,
      reward_rate_bp: 1200, start_at: t.clock.now - 60_000, end_at: t.clock.now + 86_400_000,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(id)
}

/**
 * Each entry is a function because its ids exist only once the app runs and the member has been
 * made.
 */
const CASES: [string, (m: SignedIn) => Promise<PayCase>][] = [
  ['/my/transfers', async () => ({
    fields: { toPhone: (await t.member()).phone, money: '10' },
    early: { fields: { money: '9.99' }, msg: '金豆最低赠送数量为10' },
    own: { code: 400, msg: '金豆不足' },
  })],
  ['/cash', async () => ({
    fields: { money: '5.00' },
    early: { fields: { money: '0.01' }, msg: '兑现数量最少0.02' },
    own: { code: 400, msg: '金豆不足' },
  })],
  ['/withdraw', async (m) => ({
    fields: { money: '5', bankId: await card(m) },
    early: { fields: { bankId: 999_999 }, msg: '银行卡不存在' },
    own: { code: 400, msg: '余额不足' },
  })],
  ['/my/checkPayPwd', async () => ({ fields: {}, own: { code: 200, msg: '操作成功' } })],
  ['/my/delBank', async (m) => ({
    fields: { bankId: await card(m) },
    early: { fields: { bankId: 999_999 }, msg: '银行卡不存在' },
    own: { code: 200, msg: '操作成功' },
  })],
  ['/shop/payOrder', async (m) => ({
    fields: { orderId: await order(m, 0), addressId: await addAddress(t, m), payType: 1, invoiceId: '', remark: '' },
    early: { fields: { addressId: 999_999 }, msg: '收货地址不存在' },
    own: { code: 400, msg: '余额不足' },
  })],
  ['/shop/payOrderVip', async (m) => ({
    fields: { orderId: await order(m, 1), addressId: await addAddress(t, m), payType: 1, invoiceId: '', remark: '' },
    early: { fields: { addressId: '' }, msg: '请先添加收货地址' },
    own: { code: 400, msg: '余额不足' },
  })],
  ['/health/participateInvest', async () => ({
    fields: { healthPeriodId: await openPeriod(), amount: '100' },
    early: { fields: { amount: '99' }, msg: '最低参与100金豆' },
    own: { code: 400, msg: '金豆不足' },
  })],
]

const payField = (path: string) => {
  const operation = Object.values(operations).find((candidate) => candidate.path === path)
  if (!operation) throw new Error(`no operation at ${path}`)
  return payPasswordFieldOf(operation)!
}

describe('the pay-password check of every operation that takes one', () => {
  // Both lists are sorted, so only membership counts: a new operation with a pay-password field
  // fails here until it gets a case.
  it('covers every operation of the catalogue with a pay-password field, and those only', () => {
    const carrying = Object.values(operations).filter((operation) => payPasswordFieldOf(operation) !== null).map((operation) => operation.path)
    expect(carrying.sort()).toEqual(CASES.map(([path]) => path).sort())
  })

  it.each(CASES)(
    '%s refuses in turn: the field form, no pay password, its refusals before the password (costing no try), wrong tries, the lock; its own refusals come after',
    async (path, prepare) => {
      const m = await t.member({ realName: true })
      const op = await prepare(m)
      const field = payField(path)
      // Later spreads win, so an early case names only the fields it spoils and keeps the rest
      // valid.
      const send = (pay: string, fields: Record<string, string | number> = {}) => t.post(path, { ...op.fields, ...fields, [field]: pay }, m.token)

      refused(await send('12345a'), '请输入6位纯数字')
      refused(await send(PAY), '请先设置支付密码')
      expect(await t.app.stores.payPasswords.setFirst(m.id, PAY)).toBe(true)
      // The wrong password is sent along on purpose: had this request cost a try, the next refusal
      // would report 3 left instead of 4.
      if (op.early) refused(await send(WRONG, op.early.fields), op.early.msg)
      for (const left of [4, 3, 2, 1]) refused(await send(WRONG), `支付密码错误，还可输入${left}次`)
      refused(await send(WRONG), '支付密码错误，请15分钟后再试')
      // Even the right password is refused now, which shows that the lock is looked at before the
      // comparison.
      refused(await send(PAY), '支付密码错误次数过多，请15分钟后再试')

      // Moving the clock by exactly the window is enough to end the lock.
      t.clock.now += PAY_TRY_WINDOW
      expect((await send(PAY)).body).toMatchObject(op.own)
    },
  )
})
