// Voting, at the root of the API: /pollTerm, /pollProduct, /poll. Every route here needs a session unless marked public.

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok, type Paging } from '../http/envelope'
import { answer, bool, field, formBody, id, none, page, pageFields, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { MAX_CHOICES, type VoteOutcome } from '../stores/polls'

const POLL_MISSING = '当前投票未开始'

// a few more ids than the limit pass the form, so that the refusal names the limit
const idsField = field({ type: 'string', pattern: '^[1-9]\\d{0,14}(?:,[1-9]\\d{0,14}){0,49}$' }, '请选择投票商品', '投票商品不正确')

const VOTE_REFUSALS: Record<Exclude<VoteOutcome, 'voted'>, () => ApiError> = {
  'no-poll': () => notFound('投票不存在或已结束'),
  'too-many': () => new ApiError(400, `最多投票${MAX_CHOICES}个`),
  'foreign-product': () => notFound('投票商品不存在'),
  'already-voted': () => new ApiError(400, '您已参与过本次投票'),
}

export default async function pollRoutes(app: FastifyInstance): Promise<void> {
  const polls = app.stores.polls

  app.post(
    '/pollTerm',
    { schema: { response: answer({ anyOf: [none, record({ id: whole, name: text, isPoll: bool })] }) } },
    async (request) => ok(polls.term(memberOf(request))),
  )

  app.post<{ Body: Paging & { pollId: number } }>(
    '/pollProduct',
    {
      schema: {
        body: formBody({ pollId: id('投票'), ...pageFields }, ['pollId']),
        response: answer(page(record({ id: whole, name: text, pollNum: whole }))),
      },
    },
    async (request) => {
      const { pollId, current, size } = request.body
      const term = polls.term(memberOf(request))
      // candidates of a closed poll are not shown any more
      if (!term || term.id !== pollId) throw notFound(POLL_MISSING)
      return ok(polls.candidates(pollId, { current, size: Math.min(size, 999) }))
    },
  )

  app.post<{ Body: { id: number; ids: string } }>(
    '/poll',
    { schema: { body: formBody({ id: id('投票'), ids: idsField }), response: answer(none) } },
    async (request) => {
      const productIds = request.body.ids.split(',').map(Number)
      const outcome = polls.vote(memberOf(request), request.body.id, productIds, app.now())
      if (outcome !== 'voted') throw VOTE_REFUSALS[outcome]()
      return ok(null)
    },
  )
}
