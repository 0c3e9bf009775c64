import { describe, expect, it } from 'vitest'
import { sql } from '../db/library'
import { demo, signedInMember, useTestApp } from '../test/helper'

const t = useTestApp()

interface Team {
  directCount: number
  perform: number
  downList: { name: string; phone: string; head: string; myTotalAmount: number; myFriend: Team }[]
}

const db = () => t.app.database.db
const idOf = async (phone: string) => (await db().selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id

/** What a member paid in cash over paid orders, postage included, in fen, straight from the tables. */
async function spentFen(memberId: number): Promise<number> {
  const { rows } = await sql<{ fen: number }>`
    SELECT CAST(COALESCE(SUM(l.number * CASE WHEN o.pay_type = 2 THEN l.pay2_price_fen ELSE l.pay1_price_fen END + l.postage_fen), 0) AS BIGINT) AS fen
    FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.member_id = ${memberId} AND o.status = 1`.execute(db())
  return Number(rows[0].fen)
}

const referralsOf = (memberId: number) => db().selectFrom('members').select(['id', 'phone']).where('referrer_id', '=', memberId).orderBy('created_at').orderBy('id').execute()

const sumSpent = async (members: { id: number }[]) => {
  let sum = 0
  for (const member of members) sum += await spentFen(member.id)
  return sum
}

/** A product of the shop and its first format. */
const anyFormat = async () => {
  const row = await db()
    .selectFrom('products as p')
    .innerJoin('product_formats as f', 'f.product_id', 'p.id')
    .select(['p.id as productId', 'f.id as formatId'])
    .where('p.kind', '=', 0)
    .limit(1)
    .executeTakeFirstOrThrow()
  return row
}

/** An order of the member with one line of `number` pieces at `priceFen` (postage `postageFen`); answers the line. */
async function orderLine(memberId: number, status: number, line: { number: number; priceFen: number; postageFen: number; lineStatus: number }): Promise<number> {
  const { productId, formatId } = await anyFormat()
  const { id: orderId } = await db().insertInto('orders').values({ member_id: memberId, status, pay_type: 1, created_at: 0, expires_at: 1 }).returning('id').executeTakeFirstOrThrow()
  const { id } = await db()
    .insertInto('order_lines')
    .values({
      order_id: orderId,
      product_id: productId,
      format_id: formatId,
      product_name: 'x',
      format_name: 'x',
      cover: '',
      number: line.number,
      pay1_price_fen: line.priceFen,
      pay2_price_fen: line.priceFen === 1000 ? 800 : 0,
      pay2_point_fen: line.priceFen === 1000 ? 200 : 0,
      postage_fen: line.postageFen,
      give_locked_integral_fen: 0,
      status: line.lineStatus,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

const setReferrer = (referrerId: number, memberId: number) => db().updateTable('members').set({ referrer_id: referrerId }).where('id', '=', memberId).execute()

describe('myTeam', () => {
  it("answers the demo member's referrals with their spending from paid orders, two levels deep", async () => {
    const team = (await t.post('/my/myTeam', {}, await t.login())).body.data as Team
    const direct = await referralsOf(await idOf(demo.phone))

    expect(direct.length).toBeGreaterThan(1)
    expect(team.directCount).toBe(direct.length)
    expect(team.downList.map((member) => member.phone)).toEqual(direct.map((member) => member.phone))
    for (const [i, member] of team.downList.entries()) expect(Math.round(member.myTotalAmount * 100)).toBe(await spentFen(direct[i].id))
    expect(Math.round(team.perform * 100)).toBe(await sumSpent(direct))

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
    await setReferrer(id, referral.id)
    const order = (status: number) => orderLine(referral.id, status, { number: 2, priceFen: 1000, postageFen: 500, lineStatus: status })
    await order(1)
    await order(0)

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
    const steps = await db().selectFrom('level_steps').select(['start_fen', 'ratio_bp']).orderBy('start_fen').execute()
    const performFen = await sumSpent(await referralsOf(await idOf(demo.phone)))

    expect(level.uid).toBe(await idOf(demo.phone))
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
    await setReferrer(referrer.id, referral.id)
    const firstStep = await db().selectFrom('level_steps').select(['start_fen', 'ratio_bp']).orderBy('start_fen').limit(1).executeTakeFirstOrThrow()
    const paidLine = () => orderLine(referral.id, 1, { number: 1, priceFen: firstStep.start_fen, postageFen: 0, lineStatus: 4 })
    const refund = (lineId: number, refundedAt: number | null) =>
      db()
        .insertInto('after_sales')
        .values({ line_id: lineId, member_id: referral.id, reason: '其他', contact_phone: '13912345678', amount_fen: 0, requested_at: 0, refunded_at: refundedAt })
        .execute()
    const figures = async () => ({
      level: (await t.post('/myLv', {}, referrer.token)).body.data as { ratio: number; perform: number },
      team: (await t.post('/my/myTeam', {}, referrer.token)).body.data as Team,
    })

    const asked = await paidLine()
    await refund(asked, null)
    expect((await figures()).level).toMatchObject({ ratio: firstStep.ratio_bp / 100, perform: firstStep.start_fen / 100 })

    await db().updateTable('after_sales').set({ refunded_at: 1 }).where('line_id', '=', asked).execute()
    for (let i = 0; i < 3; i++) await refund(await paidLine(), 1)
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
