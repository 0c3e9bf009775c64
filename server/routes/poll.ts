// Voting, at the root of the API: /pollTerm, /pollProduct, /poll. Every route here needs a session unless marked public.

import type { FastifyInstance } from 'fastify'
import { GETPollProduct, GETPollTerm, SETPoll } from '../../catalogue/operations/poll'
import { ApiError, notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { MAX_CHOICES, type VoteOutcome } from '../stores/polls'

/**
 * Answered when no poll is current and also when the asked id is not the current poll's.
 */
const POLL_MISSING = '当前投票未开始'

/**
 * The Record type makes the compiler ask for an entry for each outcome except 'voted'. The entries
 * are functions, so an error is built only when it is thrown.
 */
const VOTE_REFUSALS: Record<Exclude<VoteOutcome, 'voted'>, () => ApiError> = {
  'no-poll': () => notFound('投票不存在或已结束'),
  'not-started': () => new ApiError(400, '投票尚未开始'),
  ended: () => new ApiError(400, '投票已结束'),
  'too-many': () => new ApiError(400, `最多投票${MAX_CHOICES}个`),
  'foreign-product': () => notFound('投票商品不存在'),
  'already-voted': () => new ApiError(400, '您已参与过本次投票'),
}

export default async function pollRoutes(app: FastifyInstance): Promise<void> {
  const polls = app.stores.polls

  route(app, GETPollTerm, async (request) => ok(await polls.term(memberOf(request), app.now())))

  route(app, GETPollProduct, async (request) => {
    const { pollId, current, size } = request.body
    // The current poll is looked up first because polls.candidates gets just the id and the page.
    const term = await polls.term(memberOf(request), app.now())
    // candidates of a closed poll are not shown any more
    if (!term || term.id !== pollId) throw notFound(POLL_MISSING)
    return ok(await polls.candidates(pollId, { current, size: Math.min(size, 999) }))
  })

  route(app, SETPoll, async (request) => {
    // '12,7' becomes [12, 7]; order and repeated ids are kept for polls.vote to judge.
    const productIds = request.body.ids.split(',').map(Number)
    const outcome = await polls.vote(memberOf(request), request.body.id, productIds, app.now())
    // Here outcome can no longer be 'voted', which is what lets it index the table.
    if (outcome !== 'voted') throw VOTE_REFUSALS[outcome]()
    return ok(null)
  })
}
