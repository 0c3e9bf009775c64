// The member's team (/my/myTeam) and level (/myLv). The server works out every figure.

import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../http/envelope'
import { answer, list, number, record, text, whole, type Schema } from '../http/schema'
import { memberOf } from '../plugins/auth'

const figures = { directCount: whole, perform: number }

// three levels: the member's referrals, theirs, and the figures of the level below
const bottom = record({ ...figures, downList: { type: 'array', maxItems: 0 } })
const teamOf = (below: Schema) =>
  record({ ...figures, downList: list(record({ head: text, name: text, phone: text, myTotalAmount: number, myFriend: below })) })
const team = teamOf(teamOf(bottom))

const level = record({
  uid: whole,
  name: text,
  phone: text,
  ratio: number,
  ...figures,
  performance: list(record({ start: number, ratio: number })),
})

export default async function teamRoutes(app: FastifyInstance): Promise<void> {
  const teams = app.stores.teams

  app.post('/my/myTeam', { schema: { response: answer(team) } }, async (request) => ok(teams.team(memberOf(request))))

  app.post('/myLv', { schema: { response: answer(level) } }, async (request) => {
    const found = teams.level(memberOf(request))
    if (!found) throw notFound('会员不存在')
    return ok(found)
  })
}
