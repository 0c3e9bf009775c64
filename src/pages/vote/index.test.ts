/*
 * Runs the voting page in the mounted app with canned answers for the poll, its candidates and the
 * vote. The same button is tapped twice in a full vote: first to start choosing, then to send.
 * Tests read the sent ids from a log of calls and the outcome from the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answer, type Call } from '@/test/server'
import { mountApp, toasts, unmountApp, type TestApp, tap } from '@/test/harness'
import type { PollCandidate, PollTerm } from '@/api/types'

const candidates = (ids: number[]): PollCandidate[] => ids.map((id) => ({ id, name: `候选${id}`, pollNum: id * 10 }))

/**
 * Answers are registered before mounting, because the page loads its poll on opening. A `term` of
 * null is not replaced by the default, which applies to undefined alone, so null stands for no
 * running poll. `vote` is the result given to the vote request, 200 unless a test wants a refusal.
 */
async function open({ term = { id: 'v1', name: '新春评选', isPoll: false }, products = candidates([7, 3, 5]), vote = 200 }: { term?: PollTerm | null; products?: PollCandidate[]; vote?: number } = {}) {
  const calls: Call[] = []
  answer('/pollTerm', term, calls)
  answer('/pollProduct', { records: products, current: 1, pages: 1, total: products.length }, calls)
  answer('/poll', null, calls, vote)
  const app = await mountApp({ url: '/pages/vote/index', storage: { token: 't' } })
  return { app, calls }
}

const items = (app: TestApp) => app.top().findAll('[data-test="vote-item"]')
const votes = (calls: Call[]) => calls.filter((c) => c.path === '/poll').map((c) => c.fields)

async function choose(app: TestApp, ...names: string[]) {
  for (const name of names) {
    // Compares the whole name, since 候选1 is also the beginning of 候选10. A second click on the same
    // box takes the choice back.
    const box = app.top().findAll('.vote__box').find((el) => el.find('.vote__product').text() === name)
    await box!.trigger('click')
    await app.settle()
  }
}

afterEach(() => unmountApp())

describe('voting', () => {
  // In the second case 候选7 is chosen and dropped again, leaving 3. The third order, 5, 7, 3,
  // matches neither the list nor the numbers.
  it.each([
    [['候选7', '候选3'], '7,3'],
    [['候选7', '候选3', '候选7'], '3'],
    [['候选5', '候选7', '候选3'], '5,7,3'],
  ])('sends the chosen products %j in the order chosen as "%s"', async (names, ids) => {
    const { app, calls } = await open()
    await tap(app, '.vote__go')
    await choose(app, ...names)
    await tap(app, '.vote__go')
    expect(votes(calls)).toEqual([{ id: 'v1', ids }])
  })

  it('starts choosing on the first tap, ignores taps on names before, and sends nothing with no choice', async () => {
    const { app, calls } = await open()
    await choose(app, '候选7')
    expect(app.top().find('.vote__tick').exists()).toBe(false)
    await tap(app, '.vote__go')
    expect(app.top().findAll('.vote__tick')).toHaveLength(3)
    await tap(app, '.vote__go')
    expect(votes(calls)).toEqual([])
  })

  it('shows the supporters, with the member’s own vote, and drops the button after a vote', async () => {
    const { app } = await open()
    await tap(app, '.vote__go')
    await choose(app, '候选3')
    await tap(app, '.vote__go')
    // Candidate 3 starts at 3 × 10 = 30 and gains the member's vote; the others stay at 70 and 50.
    expect(items(app).map((item) => item.find('.vote__num').text())).toEqual(['支持数:70', '支持数:31', '支持数:50'])
    expect(app.top().find('.vote__go').exists()).toBe(false)
    expect(app.top().find('.vote__tick').exists()).toBe(false)
  })

  it('keeps choosing mode and the choices after a refused vote', async () => {
    const { app, calls } = await open({ vote: 400 })
    await tap(app, '.vote__go')
    await choose(app, '候选5')
    await tap(app, '.vote__go')
    expect(app.top().find('.vote__go').exists()).toBe(true)
    expect(app.top().find('.vote__tick[alt="已选"]').exists()).toBe(true)
    await tap(app, '.vote__go')
    expect(votes(calls)).toEqual([{ id: 'v1', ids: '5' }, { id: 'v1', ids: '5' }])
  })

  it('refuses an eleventh product with a toast', async () => {
    const ids = Array.from({ length: 11 }, (_, i) => i + 1)
    const { app, calls } = await open({ products: candidates(ids) })
    await tap(app, '.vote__go')
    await choose(app, ...ids.map((id) => `候选${id}`))
    expect(toasts(app)).toEqual(['最多投票10个'])
    await tap(app, '.vote__go')
    // The refused eleventh choice leaves the first ten intact, and they can still be sent.
    expect(votes(calls)).toEqual([{ id: 'v1', ids: '1,2,3,4,5,6,7,8,9,10' }])
  })

  it('shows the supporters at once to a member who voted earlier', async () => {
    // `isPoll` is the number 1 here and a boolean in the default; both forms must work. The count
    // stays at 70, with nothing added for the earlier vote.
    const { app } = await open({ term: { id: 'v1', name: '新春评选', isPoll: 1 } })
    expect(items(app)[0].find('.vote__num').text()).toBe('支持数:70')
    expect(app.top().find('.vote__go').exists()).toBe(false)
  })

  it('says "当前投票未开始" and asks no products when no poll runs', async () => {
    const { app, calls } = await open({ term: null })
    expect(app.top().find('.vote__empty').text()).toBe('当前投票未开始')
    expect(calls.some((c) => c.path === '/pollProduct')).toBe(false)
    expect(app.top().find('.vote__go').exists()).toBe(true)
  })
})
