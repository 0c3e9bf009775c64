// The client's calls of catalogue/operations/team.ts, one per operation, each typed from its declaration.

import * as teamOps from '@catalogue/paths/team'
import { call } from '../call'

export const myLv = call(teamOps.myLv)
export const myTeam = call(teamOps.myTeam)
