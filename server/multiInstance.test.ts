// Three server processes on one database, requests spread over them in turn, as behind a load
// balancer: money moves once, the try limits hold across them, and an instance killed mid-burst
// loses nothing it answered while the others serve on.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import type { Db } from './db/handle'
import { sql } from './db/library'
import { inTransaction } from './db/transaction'
import { credit } from './stores/movements'
import { insertMember } from './test/helper'
import { testEngines } from './test/postgres'
import { NO_ANSWER, startServerProcesses, stockedFormat, type Envelope, type ServerProcesses } from './test/processes'

const PASSWORD = 'test1234'
const PAY = '135790'
const WRONG_LOGIN = '手机号或密码错误'
const LOGIN_LOCKED = '登录失败次数过多，请15分钟后再试'
/**
 * In hundredths: 1,000,000.00 beans, plenty for the orders a test places.
 */
const START_BEANS = 1_000_000_00

// The suite runs once for each engine, and its tests share the three processes and their database.
// The test that kills instance 1 has to stay last, since the others expect all three to answer.
describe.each(testEngines())('three server processes on one %s database', (engine) => {
  let run: ServerProcesses
  let phones = 0

  beforeAll(async () => {
    run = await startServerProcesses(3, { engine })
  }, 120_000)

  afterAll(async () => {
    // run is still undefined if the start failed, and the optional call keeps that first error
    // from being buried under a second one.
    await run?.close()
  })

  // Unwraps an answer that has to succeed. Setup steps go through it, so a failed one stops the
  // test there with its name, code and message.
  const ok = (answer: Envelope, what: string) => {
    if (answer.code !== 200) throw new Error(`${what}: ${answer.code} ${answer.msg}`)
    return answer.data
  }

  interface Member {
    id: number
    phone: string
    token: string
    addressId: number
  }

  /** A member with gold beans (credited as movements), a pay password and a delivery address. */
  async function member(beans = START_BEANS): Promise<Member> {
    // The counter makes each number new, as in 19700000001, and the 197 prefix lets the seeding
    // test leave these members out of its count.
    const phone = `197${String(++phones).padStart(8, '0')}`
    const id = await insertMember(run.handle.db, { phone, password: PASSWORD })
    if (beans) {
      // Crediting through a movement, rather than writing the wallet, keeps the wallet equal to
      // the sum of its movements, which ledgers() checks later.
      await inTransaction(run.handle, (trx) => credit(trx, { memberId: id, coin: 'GOLD_BEAN', fen: beans, flowType: 'PLATFORM_ADD', remark: '测试', at: Date.now() }))
    }
    // The token from this login is used for the following requests, which may reach other
    // instances, so a session has to be valid on all three.
    const { token } = ok(await run.post('/phoneLogin', { phone, password: PASSWORD }), 'login') as { token: string }
    ok(await run.post('/my/setPayPwd', { pay: PAY, pay2: PAY }, token), 'pay password')
    const address = { receiverName: '收件人', phone: '13912345678', area: '广东省 深圳市 南山区', detailAddress: '科苑路15号', isDefault: 1 }
    ok(await run.post('/my/addAddress', address, token), 'address')
    // The list is read back for the address's id. The member is new, so the first record is the
    // one just added.
    const { records } = ok(await run.post('/my/addressList', { current: 1, size: 10 }, token), 'addresses') as { records: { addressId: number }[] }
    return { id, phone, token, addressId: records[0].addressId }
  }

  // Sends through run.post, which spreads requests over the instances, unless the caller passes a
  // function bound to one instance.
  const order = async (m: Member, formatId: number, at: (path: string, fields: Record<string, string | number>, token: string) => Promise<Envelope> = run.post) =>
    at('/shop/purchaseImmediately', { productFormatId: formatId, number: 1, remark: '', invoiceId: '' }, m.token)

  const pay = (m: Member, orderId: number, at: (path: string, fields: Record<string, string | number>, token: string) => Promise<Envelope> = run.post) =>
    at('/shop/payOrder', { orderId, addressId: m.addressId, payPassword: PAY, payType: 0, invoiceId: '', remark: '' }, m.token)

  /** Each wallet of these members against the sum of its movements, and every balance. */
  async function ledgers(db: Db, ids: number[]) {
    const wallets = await db.selectFrom('wallets').select(['member_id', 'coin', 'amount_fen']).where('member_id', 'in', ids).execute()
    // Adds incoming amounts and subtracts outgoing ones for each member and coin. SUM can yield
    // different types on the two engines, hence the cast here and the Number() on reading.
    const moved = await db
      .selectFrom('cash_flows')
      .select(['member_id', 'coin', sql<number>`CAST(SUM(CASE WHEN incoming = 1 THEN amount_fen ELSE -amount_fen END) AS BIGINT)`.as('moved')])
      .where('member_id', 'in', ids)
      .groupBy(['member_id', 'coin'])
      .execute()
    // Keyed like "7 GOLD_BEAN". A wallet without movements is compared with 0.
    const movedOf = new Map(moved.map((row) => [`${row.member_id} ${row.coin}`, Number(row.moved)]))
    return {
      mismatches: wallets.filter((w) => Number(w.amount_fen) !== (movedOf.get(`${w.member_id} ${w.coin}`) ?? 0)),
      negative: wallets.filter((w) => Number(w.amount_fen) < 0),
      beans: (memberId: number) => Number(wallets.find((w) => w.member_id === memberId && w.coin === 'GOLD_BEAN')?.amount_fen ?? 0),
    }
  }

  // One amount for each outgoing movement, so the length tells how often a member was charged.
  const debits = async (memberId: number) =>
    (await run.handle.db.selectFrom('cash_flows').select('amount_fen').where('member_id', '=', memberId).where('incoming', '=', 0).execute()).map((row) => Number(row.amount_fen))

  const paidOrders = async (memberId: number) =>
    (await run.handle.db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('paid_at', 'is not', null).execute()).map((row) => Number(row.id))

  it('was migrated and seeded once by the three started together on an empty database', async () => {
    const db = run.handle.db
    const versions = (await db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((row) => Number(row.version))
    // The versions have to be exactly 1 to n: a migration recorded twice or skipped would break
    // the sequence.
    expect(versions).toEqual(Array.from({ length: versions.length }, (_, i) => i + 1))
    const { count } = await db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('count')).where('phone', 'not like', '197%').executeTakeFirstOrThrow()
    // A database seeded by a single process gives the expected number of members. Had a second
    // instance seeded as well, the shared one would hold more.
    const seeded = await openDatabase({ file: ':memory:', demoPassword: 'demo1234', now: Date.now() })
    const expected = seeded.prepare('SELECT COUNT(*) FROM members').pluck().get()
    seeded.close()
    expect(Number(count)).toBe(expected)
  })

  it('charges each of 20 orders once when 300 payments of them come at once', async () => {
    const formatId = await stockedFormat(run.handle.db)
    const payers = await Promise.all([member(), member(), member(), member()])
    const orders: { m: Member; orderId: number }[] = []
    for (const m of payers) {
      for (let i = 0; i < 5; i++) orders.push({ m, orderId: (ok(await order(m, formatId), 'order') as { orderId: number }).orderId })
    }

    // 300 payments over 20 orders make 15 attempts each: order 0 is paid by i = 0, 20, 40 and so
    // on. As 20 is no multiple of 3, turn-taking sends an order's attempts to different instances.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => pay(orders[i % 20].m, orders[i % 20].orderId).then((answer) => ({ answer, ...orders[i % 20] }))))

    const paid = answers.filter(({ answer }) => answer.code === 200).map(({ orderId }) => orderId)
    // Comparing the full lists shows both that each order was paid and that none succeeded twice,
    // since a second success would repeat its id. The comparator is needed because sort() orders
    // numbers as text by default.
    expect(paid.sort((x, y) => x - y)).toEqual(orders.map(({ orderId }) => orderId).sort((x, y) => x - y))
    expect(answers.filter(({ answer }) => answer.code === NO_ANSWER)).toEqual([])
    for (const m of payers) {
      const taken = await debits(m.id)
      expect(taken).toHaveLength(5)
      // The orders are all for one piece of the same format, so the five debits have to be equal.
      expect(new Set(taken).size).toBe(1)
    }
    const { mismatches } = await ledgers(run.handle.db, payers.map((m) => m.id))
    expect(mismatches).toEqual([])
  }, 120_000)

  it('compares at most five of 60 wrong passwords for one phone sent at once, and says the rest are locked', async () => {
    const phone = `197${String(++phones).padStart(8, '0')}`
    await insertMember(run.handle.db, { phone, password: PASSWORD })

    const answers = await Promise.all(Array.from({ length: 60 }, () => run.post('/phoneLogin', { phone, password: 'wrong123' })))

    // Five tries counted separately by each process would let up to 15 through. 5 and 55 add up to
    // the 60 sent, so there is no third kind of answer.
    expect(answers.filter((answer) => answer.msg === WRONG_LOGIN)).toHaveLength(5)
    expect(answers.filter((answer) => answer.msg === LOGIN_LOCKED)).toHaveLength(55)
  }, 60_000)

  it('keeps both ledgers equal to their movements, and neither below zero, under 50 transfers both ways at once', async () => {
    // 300.00 beans each, 100.00 a transfer: three in a row from one side empty it
    const [a, b] = await Promise.all([member(30_000), member(30_000)])

    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        // Odd i sends from a to b and even i from b to a, 25 each way, so transfers at the same
        // moment touch the same two wallets from opposite sides.
        const [from, to] = i % 2 ? [a, b] : [b, a]
        return run.post('/my/transfers', { toPhone: to.phone, money: '100', pay: PAY }, from.token).then((answer) => ({ answer, from }))
      }),
    )

    // a transfer is refused only for want of beans, however the two directions interleave
    expect(answers.filter(({ answer }) => answer.code !== 200 && answer.msg !== '金豆不足')).toEqual([])
    const sent = (m: Member) => answers.filter(({ answer, from }) => from === m && answer.code === 200).length
    // Were every transfer refused, the checks below would hold without any money having moved.
    expect(sent(a) + sent(b)).toBeGreaterThan(0)
    const { mismatches, negative, beans } = await ledgers(run.handle.db, [a.id, b.id])
    expect(mismatches).toEqual([])
    expect(negative).toEqual([])
    // The request says 100 beans, the ledger 10_000 hundredths. If a sent 10 and b sent 12, a ends
    // at 30_000 + 2 × 10_000 = 50_000 and b at 10_000.
    expect(beans(a.id)).toBe(30_000 + (sent(b) - sent(a)) * 10_000)
    expect(beans(b.id)).toBe(30_000 + (sent(a) - sent(b)) * 10_000)
  }, 60_000)

  it('keeps every order and payment it answered when an instance is killed mid-burst, and the other two serve on', async () => {
    const formatId = await stockedFormat(run.handle.db)
    const buyers = await Promise.all(Array.from({ length: 24 }, () => member()))
    const made: { m: Member; orderId: number }[] = []
    const paid: { m: Member; orderId: number }[] = []
    let answered = 0
    let lost = 0
    let killed: Promise<void> | undefined

    // each buyer orders and pays, three times over, until a request of theirs goes unanswered
    await Promise.all(
      buyers.map(async (m) => {
        for (let round = 0; round < 3; round++) {
          const placed = await order(m, formatId)
          // Counts the lost request and ends this buyer's rounds. The order may or may not be
          // stored, so it goes into neither list.
          if (placed.code === NO_ANSWER) return void lost++
          const { orderId } = ok(placed, 'order') as { orderId: number }
          made.push({ m, orderId })
          const payment = await pay(m, orderId)
          if (payment.code === NO_ANSWER) return void lost++
          ok(payment, 'payment')
          paid.push({ m, orderId })
          // The count passes 12 once, so there is one kill. It is not awaited here, so the other
          // buyers keep sending while the instance goes down.
          if (++answered === 12) killed = run.kill(1)
        }
      }),
    )
    await killed

    // the kill came while requests were out at the killed instance
    expect(lost).toBeGreaterThan(0)
    // More than 12 answered payments show that the burst went on after the kill was started.
    expect(answered).toBeGreaterThan(12)
    const db = run.handle.db
    // Only answered orders missing from the database are a failure. The database may hold more,
    // when an order was committed but its answer was lost.
    const stored = new Set((await db.selectFrom('orders').select('id').where('member_id', 'in', buyers.map((m) => m.id)).execute()).map((row) => Number(row.id)))
    expect(made.filter(({ orderId }) => !stored.has(orderId))).toEqual([])
    for (const m of buyers) {
      const paidHere = await paidOrders(m.id)
      expect(paid.filter((p) => p.m === m && !paidHere.includes(p.orderId))).toEqual([])
      // a payment cut off by the kill either committed whole or not at all
      expect(await debits(m.id)).toHaveLength(paidHere.length)
    }
    const { mismatches } = await ledgers(db, buyers.map((m) => m.id))
    expect(mismatches).toEqual([])

    // A refused connection makes fetch reject, which the catch turns into undefined. Any status at
    // all would mean that the instance still answers.
    expect((await fetch(`${run.urls[1]}api/health`).catch(() => undefined))?.status).toBeUndefined()
    const late = await member()
    for (const instance of [0, 2]) {
      expect((await fetch(`${run.urls[instance]}api/health`)).status).toBe(200)
      // Bound to one instance, so that each survivor is shown to take an order and a payment by
      // itself.
      const at = (path: string, fields: Record<string, string | number>, token: string) => run.postTo(instance, path, fields, token)
      const { orderId } = ok(await order(late, formatId, at), `order at instance ${instance}`) as { orderId: number }
      ok(await pay(late, orderId, at), `payment at instance ${instance}`)
    }
    expect(await debits(late.id)).toHaveLength(2)
  }, 120_000)
})
