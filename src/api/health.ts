// Health group: health hub areas and periods, taking part, the prize wheel and its records, and
// the server's clock.

import type { ClientFields } from '@catalogue'
import type * as common from '@catalogue/operations/common'
import type * as health from '@catalogue/operations/health'
import { post } from '@/common/utils/request'

export {
  getArticleByType,
  getCarouselList,
  hgInfo,
  type ArticleType,
  type GetArticleByTypeFields,
  type GetCarouselListFields,
} from './general'

/**
 * Takes no fields. Pages get the server's time from here instead of relying on the phone's own
 * clock.
 */
export function sysTime() {
  return post('/common/sysTime')
}

export type ConfigFields = ClientFields<typeof common.config>

/**
 * code names the setting to read, for example LOTTERY_AMOUNT, so a further setting needs no new
 * function here.
 */
export function config(fields: ConfigFields) {
  return post('/common/config', fields)
}

export type GetHealthAreaFields = ClientFields<typeof health.getHealthArea>

export function getHealthArea(fields: GetHealthAreaFields) {
  return post('/health/getHealthArea', fields)
}

export type GetHealthPeriodByAreaFields = ClientFields<typeof health.getHealthPeriodByArea>

/**
 * Paged like the other lists: current 1 with size '1' asks for a single entry. displayNum is text,
 * and '0' is sent like any other value.
 */
export function getHealthPeriodByArea(fields: GetHealthPeriodByAreaFields) {
  return post('/health/getHealthPeriodByArea', fields)
}

/**
 * Named for what it holds, while it is derived from getHealthPeriodByAreaInfo; a change to that
 * operation's fields changes this type.
 */
export type HealthPeriodIdFields = ClientFields<typeof health.getHealthPeriodByAreaInfo>

export function getHealthPeriodByAreaInfo(fields: HealthPeriodIdFields) {
  return post('/health/getHealthPeriodByAreaInfo', fields)
}

export type ParticipateInvestFields = ClientFields<typeof health.participateInvest>

/**
 * amount and password go as text, such as '100' and '123456', so a password that starts with zeros
 * keeps them.
 */
export function participateInvest(fields: ParticipateInvestFields) {
  return post('/health/participateInvest', fields)
}

export type MyParticipationFields = ClientFields<typeof health.myParticipation>

export function myParticipation(fields: MyParticipationFields) {
  return post('/health/myParticipation', fields)
}

export function vipIsShow() {
  return post('/health/vipIsShow')
}

export function getBoxConfig() {
  return post('/health/getBoxConfig')
}

export type GetRandomBoxFields = ClientFields<typeof health.getRandomBox>

export function getRandomBox(fields: GetRandomBoxFields) {
  return post('/health/getRandomBox', fields)
}

export function getLotteryRecord() {
  return post('/health/getLotteryRecord')
}

/**
 * Follows getLotteryInfo only; addLotteryAddress has a type of its own.
 */
export type LotteryRecordIdFields = ClientFields<typeof health.getLotteryInfo>

export function getLotteryInfo(fields: LotteryRecordIdFields) {
  return post('/health/getLotteryInfo', fields)
}

export type AddLotteryAddressFields = ClientFields<typeof health.addLotteryAddress>

export function addLotteryAddress(fields: AddLotteryAddressFields) {
  return post('/health/addLotteryAddress', fields)
}

/**
 * Despite its name it takes no round: the request carries no fields, so a caller cannot narrow the
 * answer.
 */
export function historyPeriodByRound() {
  return post('/health/historyPeriodByRound')
}
