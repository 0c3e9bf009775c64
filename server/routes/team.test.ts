import { describe, expect, it } from 'vitest'
import { demo, signedInMember, useTestApp } from '../test/helper'

const t = useTestApp()

interface Team {
  directCount: number
  perform: number
  downList: { name: string; phone: string; head: string; myTotalAmount: number; myFriend: Team }[]
}

const db = () => t.app.db
const idOf = (phone: string) => db().prepare('SELECT id FROM members WHERE phone = ?').pluck().get(phone) as number

/** What a member paid in cash over paid orders, postage included, in fen, straight from the tables. */
function spentFen(memberId: number): number {
  return db()
    .prepare(
      `SELECT COALESCE(SUM(l.number * CASE WHEN o.pay_type = 2 THEN l.pay2_price_fen ELSE l.pay1_price_fen END + l.postage_fen), 0)
       FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.member_id = ? AND o.status = 1`,
    )
    .pluck()
    .get(memberId) as number
}

const referralsOf = (memberId: number) =>
  db().prepare('SELECT id, phone FROM members WHERE referrer_id = ? ORDER BY created_at, id').all(memberId) as { id: number; phone: string }[]

describe('myTeam', () => {
  it("answers the demo member's referrals with their spending from paid orders, two levels deep", async () => {
    const team = (await t.post('/my/myTeam', {}, await t.login())).body.data as Team
    const direct = referralsOf(idOf(demo.phone))

    expect(direct.length).toBeGreaterThan(1)
    expect(team.directCount).toBe(direct.length)
    expect(team.downList.map((member) => member.phone)).toEqual(direct.map((member) => member.phone))
    team.downList.forEach((member, i) => expect(Math.round(member.myTotalAmount * 100)).toBe(spentFen(direct[i].id)))
    expect(Math.round(team.perform * 100)).toBe(direct.reduce((sum, member) => sum + spentFen(member.id), 0))

    const withFriends = team.downList.find((member) => member.myFriend.directCount > 0)
    expect(withFriends).toBeDefined()
    const friend = withFriends!.myFriend
    expect(friend.downList).toHaveLength(friend.directCount)
    expect(friend.downList.every((member) => member.myFriend.downList.length === 0)).toBe(true)
  })

  it('shows a referral of a referral only with a masked phone number', async () => {
    const team = (await t.post('/my/myTeam', {}, await t.login())).body.data as Team
    const second = team.downList.flatMap((member) => member.myFriend.downList)

    expect(second.length).toBeGreaterThan(0)
    for (const member of second) expect(member.phone).toMatch(/^1\d{2}\*{4}\d{4}$/)
  })

  it('counts neither unpaid orders nor another member', async () => {
    const { id, token } = await signedInMember(t, '13700001001')
    const referral = await signedInMember(t, '13700001002')
    db().prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(id, referral.id)
    const { productId, formatId } = db()
      .prepare("SELECT p.id AS productId, f.id AS formatId FROM products p JOIN product_formats f ON f.product_id = p.id WHERE p.kind = 0 LIMIT 1")
      .get() as { productId: number; formatId: number }
    const order = (status: number) => {
      const orderId = Number(
        db().prepare('INSERT INTO orders (member_id, status, pay_type, created_at, expires_at) VALUES (?, ?, 1, 0, 1)').run(referral.id, status).lastInsertRowid,
      )
      db()
        .prepare(
          `INSERT INTO order_lines (order_id, product_id, format_id, product_name, format_name, cover, number, pay1_price_fen,
           pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen, status) VALUES (?, ?, ?, 'x', 'x', '', 2, 1000, 800, 200, 500, 0, ?)`,
        )
        .run(orderId, productId, formatId, status)
    }
    order(1)
    order(0)

    const team = (await t.post('/my/myTeam', {}, token)).body.data as Team
    expect(team).toEqual({
      directCount: 1,
      perform: 25,
      downList: [{ name: '会员1002', phone: '13700001002', head: '', myTotalAmount: 25, myFriend: { directCount: 0, perform: 0, downList: [] } }],
    })
  })
})

describe('myLv', () => {
  it('gives the ratio of the highest level step the direct performance reaches, with every step', async () => {
    const level = (await t.post('/myLv', {}, await t.login())).body.data as {
      uid: number
      phone: string
      ratio: number
      directCount: number
      perform: number
      performance: { start: number; ratio: number }[]
    }
    const steps = db().prepare('SELECT start_fen, ratio_bp FROM level_steps ORDER BY start_fen').all() as { start_fen: number; ratio_bp: number }[]
    const performFen = referralsOf(idOf(demo.phone)).reduce((sum, member) => sum + spentFen(member.id), 0)

    expect(level.uid).toBe(idOf(demo.phone))
    expect(level.phone).toBe(demo.phone)
    expect(Math.round(level.perform * 100)).toBe(performFen)
    expect(level.performance).toEqual(steps.map((step) => ({ start: step.start_fen / 100, ratio: step.ratio_bp / 100 })))
    const reached = steps.filter((step) => step.start_fen <= performFen).at(-1)
    expect(reached).toBeDefined()
    expect(level.ratio).toBe(reached!.ratio_bp / 100)
  })

  it('counts no refunded line: buying past a level step and refunding leaves the level and the figures as they were', async () => {
    const referrer = await signedInMember(t, '13700002001')
    const referral = await signedInMember(t, '13700002002')
    db().prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(referrer.id, referral.id)
    const firstStep = db().prepare('SELECT start_fen, ratio_bp FROM level_steps ORDER BY start_fen LIMIT 1').get() as { start_fen: number; ratio_bp: number }
    const { productId, formatId } = db()
      .prepare('SELECT p.id AS productId, f.id AS formatId FROM products p JOIN product_formats f ON f.product_id = p.id WHERE p.kind = 0 LIMIT 1')
      .get() as { productId: number; formatId: number }
    const paidLine = () => {
      const orderId = Number(db().prepare('INSERT INTO orders (member_id, status, pay_type, created_at, expires_at) VALUES (?, 1, 1, 0, 1)').run(referral.id).lastInsertRowid)
      return Number(
        db()
          .prepare(
            `INSERT INTO order_lines (order_id, product_id, format_id, product_name, format_name, cover, number, pay1_price_fen,
             pay2_price_fen, pay2_point_fen, postage_fen, give_locked_integral_fen, status) VALUES (?, ?, ?, 'x', 'x', '', 1, ?, 0, 0, 0, 0, 4)`,
          )
          .run(orderId, productId, formatId, firstStep.start_fen).lastInsertRowid,
      )
    }
    const refund = (lineId: number, refundedAt: number | null) =>
      db()
        .prepare("INSERT INTO after_sales (line_id, member_id, reason, contact_phone, amount_fen, requested_at, refunded_at) VALUES (?, ?, '其他', '13912345678', 0, 0, ?)")
        .run(lineId, referral.id, refundedAt)
    const figures = async () => ({
      level: (await t.post('/myLv', {}, referrer.token)).body.data as { ratio: number; perform: number },
      team: (await t.post('/my/myTeam', {}, referrer.token)).body.data as Team,
    })

    const asked = paidLine()
    refund(asked, null)
    expect((await figures()).level).toMatchObject({ ratio: firstStep.ratio_bp / 100, perform: firstStep.start_fen / 100 })

    db().prepare('UPDATE after_sales SET refunded_at = 1 WHERE line_id = ?').run(asked)
    for (let i = 0; i < 3; i++) refund(paidLine(), 1)
    const after = await figures()
    expect(after.level).toMatchObject({ ratio: 0, perform: 0 })
    expect(after.team).toMatchObject({ perform: 0, downList: [{ phone: '13700002002', myTotalAmount: 0 }] })
  })

  it('gives a member without referrals the ratio 0', async () => {
    const { token } = await signedInMember(t, '13700001003')
    expect((await t.post('/myLv', {}, token)).body.data).toMatchObject({ ratio: 0, directCount: 0, perform: 0 })
  })

  it.each(['/myLv', '/my/myTeam'])('%s ends a missing session with HTTP 403', async (path) => {
    expect((await t.post(path, {})).status).toBe(403)
  })
})
