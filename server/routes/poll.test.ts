/*
 * Runs the three voting routes against a test app and checks both the answers and the counts they
 * leave behind. A case signs a member in, reads the current poll from /pollTerm, takes product ids
 * from /pollProduct and posts them to /poll, then reads the poll again to see what changed. What
 * the voting routes do not offer is done beside them: runOps opens a new poll, and plain database
 * writes add or close polls.
 */
import { describe, expect, it } from 'vitest'
import { runOps } from '../ops'
import { START, useTestApp } from '../test/helper'

const t = useTestApp()

const OK = { code: 200, msg: '操作成功', data: null }
const voter = () => t.member()

interface Term {
  id: number
  name: string
  isPoll: boolean
}

async function candidates(pollId: number, token: string) {
  // 999 is also the cap that the route puts on size, so one page is the most candidates a single
  // request can get.
  const page = (await t.post('/pollProduct', { pollId, current: 1, size: 999 }, token)).body.data as { records: { id: number; pollNum: number }[] }
  return page.records
}

describe('voting', () => {
  it('counts one vote per member per poll and refuses a second one', async () => {
    const { token } = await voter()
    const term = (await t.post('/pollTerm', {}, token)).body.data as Term
    expect(term).toMatchObject({ name: '2026新春好物人气评选', isPoll: false })
    const products = await candidates(term.id, token)
    expect(products).toHaveLength(8)
    const [first, second] = products
    // The ids go in reverse order; the counts below show that each product still gets its own
    // vote.
    expect((await t.post('/poll', { id: term.id, ids: `${second.id},${first.id}` }, token)).body).toEqual(OK)
    // The second vote names a product not chosen before, so the refusal is about the member and
    // the poll, not about a repeated product.
    expect((await t.post('/poll', { id: term.id, ids: `${products[2].id}` }, token)).body.msg).toBe('您已参与过本次投票')
    expect(((await t.post('/pollTerm', {}, token)).body.data as Term).isPoll).toBe(true)
    const after = await candidates(term.id, token)
    expect(after.slice(0, 3).map((p) => p.pollNum)).toEqual([first.pollNum + 1, second.pollNum + 1, products[2].pollNum])
  })

  // Eight ids plus the first three again make eleven entries, one above the limit of 10, so
  // repeated ids count towards it.
  it.each([
    ['eleven products', (ids: number[]) => [...ids, ...ids.slice(0, 3)].join(','), '最多投票10个'],
    ['a product of another poll', (ids: number[], foreign: number) => `${ids[0]},${foreign}`, '投票商品不存在'],
    ['an empty choice', () => '', '请选择投票商品'],
    ['ids joined with another character', (ids: number[]) => `${ids[0]};${ids[1]}`, '投票商品不正确'],
  ])('refuses a vote naming %s and counts nothing', async (_, ids: (ids: number[], foreign: number) => string, msg) => {
    const { token } = await voter()
    const term = (await t.post('/pollTerm', {}, token)).body.data as Term
    const products = await candidates(term.id, token)
    const db = t.app.database.db
    const old = await db.insertInto('polls').values({ name: '旧投票', opened_at: 0, closed_at: 1 }).returning('id').executeTakeFirstOrThrow()
    const { id: foreign } = await db.insertInto('poll_products').values({ poll_id: old.id, name: '别的投票' }).returning('id').executeTakeFirstOrThrow()
    const answer = await t.post('/poll', { id: term.id, ids: ids(products.map((p) => p.id), foreign) }, token)
    expect(answer.body.msg).toBe(msg)
    // One id of the foreign row is valid, so an unchanged list here also shows that a refused vote
    // is not counted in part.
    expect(((await t.post('/pollTerm', {}, token)).body.data as Term).isPoll).toBe(false)
    expect(await candidates(term.id, token)).toEqual(products)
  })

  it('answers no poll once the operator closes it by opening another, and refuses votes for the old one', async () => {
    const { token } = await voter()
    const old = (await t.post('/pollTerm', {}, token)).body.data as Term
    const [product] = await candidates(old.id, token)
    const lines: string[] = []
    // The first argument after the command is the poll's name, the rest are its products: two
    // names give the two zero counts below.
    expect(await runOps(['poll-open', '春季评选', '甲', '乙'], t.app.database, START, { log: (l) => lines.push(l), error: (l) => lines.push(l) })).toBe(0)
    const term = (await t.post('/pollTerm', {}, token)).body.data as Term
    expect(term).toMatchObject({ name: '春季评选', isPoll: false })
    expect((await candidates(term.id, token)).map((p) => p.pollNum)).toEqual([0, 0])
    expect((await t.post('/poll', { id: old.id, ids: String(product.id) }, token)).body.msg).toBe('投票不存在或已结束')
    // Without a where clause this closes every poll, so /pollTerm has no poll to answer and its
    // data is null.
    await t.app.database.db.updateTable('polls').set({ closed_at: 1 }).execute()
    expect((await t.post('/pollTerm', {}, token)).body).toEqual(OK)
  })
})
