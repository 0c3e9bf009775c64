// The client's calls of catalogue/operations/health.ts, one per operation, each typed from its declaration.

import * as healthOps from '@catalogue/paths/health'
import { call } from '../call'

/**
 * Each call below is built once, when this module loads, so its importers share one function. A
 * name missing from the catalogue fails the type check here, not in a page.
 */
export const addLotteryAddress = call(healthOps.addLotteryAddress)
export const getBoxConfig = call(healthOps.getBoxConfig)
export const getHealthArea = call(healthOps.getHealthArea)
export const getHealthPeriodByArea = call(healthOps.getHealthPeriodByArea)
export const getHealthPeriodByAreaInfo = call(healthOps.getHealthPeriodByAreaInfo)
export const getLotteryInfo = call(healthOps.getLotteryInfo)
export const getLotteryRecord = call(healthOps.getLotteryRecord)
export const getRandomBox = call(healthOps.getRandomBox)
export const historyPeriodByRound = call(healthOps.historyPeriodByRound)
/**
 * Answers with the member's subscriptions; pages read one of them as `HealthParticipation` from
 * `api/types.ts`.
 */
export const myParticipation = call(healthOps.myParticipation)
export const participateInvest = call(healthOps.participateInvest)
export const vipIsShow = call(healthOps.vipIsShow)
