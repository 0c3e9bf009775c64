// Health group: health hub areas and periods, taking part, the prize wheel and its records, and
// the server's clock. Fields are spread into the call because the request client takes an open
// record, which a named interface is not.

import { legacyPost } from '@/common/utils/request'
import type { Fields } from '@/platform/http'
import type {
  DrawResult,
  HealthArea,
  HealthParticipation,
  HealthPeriod,
  HealthPeriodInfo,
  Id,
  LotteryInfo,
  LotteryRecord,
  Numeric,
  PageFields,
  PageResult,
  Prize,
  ServiceEntry,
} from './types'

export {
  getArticleByType,
  getCarouselList,
  hgInfo,
  type ArticleType,
  type GetArticleByTypeFields,
  type GetCarouselListFields,
} from './general'

/** Milliseconds since 1970. */
export function sysTime() {
  return legacyPost<number | string>('/common/sysTime')
}

export interface ConfigFields {
  code: 'LOTTERY_AMOUNT'
}

/** Answers the setting's value itself (for LOTTERY_AMOUNT: the gold beans one draw costs). */
export function config(fields: ConfigFields) {
  return legacyPost<Numeric>('/common/config', { ...fields })
}

export interface GetHealthAreaFields {
  type: '1'
}

export function getHealthArea(fields: GetHealthAreaFields) {
  return legacyPost<HealthArea[]>('/health/getHealthArea', { ...fields })
}

/** `size` "5", or "1" with `displayNum` "0" for the period open for subscription. */
export interface GetHealthPeriodByAreaFields extends PageFields {
  healthAreaId: Id
  /** the status tab, 0 to 4 */
  displayNum: 0 | 1 | 2 | 3 | 4 | '0' | '1' | '2' | '3' | '4'
}

export function getHealthPeriodByArea(fields: GetHealthPeriodByAreaFields) {
  return legacyPost<PageResult<HealthPeriod>>('/health/getHealthPeriodByArea', { ...fields })
}

export interface HealthPeriodIdFields {
  healthPeriodId: Id
}

export function getHealthPeriodByAreaInfo(fields: HealthPeriodIdFields) {
  return legacyPost<HealthPeriodInfo>('/health/getHealthPeriodByAreaInfo', { ...fields })
}

export interface ParticipateInvestFields {
  healthPeriodId: Id
  /** gold beans as typed */
  amount: string
  /** the pay password */
  password: string
}

export function participateInvest(fields: ParticipateInvestFields) {
  return legacyPost<void>('/health/participateInvest', { ...fields })
}

/** The member's own subscriptions, newest first. */
export function myParticipation(fields: PageFields) {
  return legacyPost<PageResult<HealthParticipation>>('/health/myParticipation', { ...fields })
}

export function vipIsShow() {
  return legacyPost<ServiceEntry[]>('/health/vipIsShow')
}

export function getBoxConfig() {
  return legacyPost<Prize[]>('/health/getBoxConfig')
}

export interface GetRandomBoxFields {
  /** the draw cost from `config` */
  amount: Numeric
}

export function getRandomBox(fields: GetRandomBoxFields) {
  return legacyPost<DrawResult>('/health/getRandomBox', { ...fields })
}

export function getLotteryRecord() {
  return legacyPost<LotteryRecord[]>('/health/getLotteryRecord')
}

export interface LotteryRecordIdFields {
  lotteryRecordId: Id
}

export function getLotteryInfo(fields: LotteryRecordIdFields) {
  return legacyPost<LotteryInfo>('/health/getLotteryInfo', { ...fields })
}

export interface AddLotteryAddressFields {
  lotteryRecordId: Id
  addressId: Id
}

export function addLotteryAddress(fields: AddLotteryAddressFields) {
  return legacyPost<void>('/health/addLotteryAddress', { ...fields })
}

export function historyPeriodByRound(fields: Fields = {}) {
  return legacyPost<unknown>('/health/historyPeriodByRound', fields)
}
