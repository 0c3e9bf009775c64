// The member's team (/my/myTeam) and level (/myLv). The server works out every figure.

import type { FastifyInstance } from 'fastify'
import { myLv, myTeam } from '../../catalogue/operations/team'
import { notFound, ok } from '../http/envelope'
import { route } from '../http/operation'
import { memberOf } from '../plugins/auth'

export default async function teamRoutes(app: FastifyInstance): Promise<void> {
  const teams = app.stores.teams

  route(app, myTeam, async (request) => ok(await teams.team(memberOf(request))))

  route(app, myLv, async (request) => {
    const found = await teams.level(memberOf(request))
    if (!found) throw notFound('会员不存在')
    return ok(found)
  })
}
