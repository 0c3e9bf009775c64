// The health hub and the lottery under /health. Subscriptions and draws move gold beans; the
// server takes every amount from its own records and checks the ones the page sends against them.

import { operation } from '../operation'
import { field, id, list, none, number, page, pageFields, payPasswordField, record, text, Type, whole, withDefault } from '../schema'

export const healthArea = record({ healthAreaId: whole, name: text })

export const healthPeriod = record({
  healthPeriodId: whole,
  /** 0 not started, 1 under way, 2 awaiting distribution, 3 completed, 4 failed */
  status: whole,
  picture: text,
  round: whole,
  period: whole,
  minLimit: number,
  maxLimit: number,
  startTime: text,
  endTime: text,
  /** progress in per cent */
  schedule: number,
  surplusAmount: number,
})

export const healthPeriodInfo = record({
  healthPeriodId: whole,
  areaId: whole,
  areaName: text,
  round: whole,
  period: whole,
  picture: text,
  /** 0 to 5 */
  status: whole,
  totalAmount: number,
  surplusAmount: number,
  schedule: number,
  rewardRate: number,
  minLimit: number,
  /** the most one member may subscribe */
  maxLimit: number,
  startTime: text,
  endTime: text,
})

/** One subscription of the member, as `myParticipation` lists it. */
export const healthParticipation = record({
  healthParticipationId: whole,
  healthPeriodId: whole,
  areaName: text,
  round: whole,
  period: whole,
  /** beans subscribed */
  amount: number,
  /** expected reward in beans */
  reward: number,
  fee: number,
  status: whole,
  /** the state of the reward, as the member reads it */
  rewardState: text,
  createTime: text,
})

export const serviceEntry = record({
  /** a product id */
  id: whole,
  name: text,
  picture: text,
})

export const prize = record({ name: text, img: text })

export const drawResult = record({
  rewardName: text,
  /** 0 when the draw wins nothing */
  got: whole,
})

export const lotteryRecord = record({
  lotteryRecordId: whole,
  productName: text,
  createTime: text,
  /** 0 awaiting delivery, 1 delivered */
  status: whole,
})

export const lotteryInfo = record({
  productName: text,
  createTime: text,
  status: whole,
  receiverName: text,
  phone: text,
  /** empty while no address has been given */
  area: text,
  detailAddress: text,
  isDefault: whole,
})

// the same form and texts as every other pay password the shop checks
/** A gold-bean amount as typed; judged by the money parser, so "1e3" or "12.345" is refused. */
const beansField = field(Type.String({ minLength: 1, maxLength: 20 }), '请输入参与金豆', '请输入正确的金额')

export const getHealthArea = operation(
  '/health/getHealthArea',
  { type: withDefault(field(Type.Unsafe<'1'>({ type: 'string', enum: ['1'] }), '请选择专区类型', '专区类型不正确'), '1') },
  list(healthArea),
)

/** `size` "5", or "1" with `displayNum` "0" for the period open for subscription. */
export const getHealthPeriodByArea = operation(
  '/health/getHealthPeriodByArea',
  {
    healthAreaId: id('健康区'),
    /** the status tab, 0 to 4 */
    displayNum: withDefault(field(Type.Unsafe<0 | 1 | 2 | 3 | 4>({ type: 'integer', minimum: 0, maximum: 4 }), '请选择状态', '状态不正确'), 0),
    ...pageFields,
  },
  page(healthPeriod),
)

export const getHealthPeriodByAreaInfo = operation('/health/getHealthPeriodByAreaInfo', { healthPeriodId: id('期数') }, healthPeriodInfo)

export const participateInvest = operation(
  '/health/participateInvest',
  {
    healthPeriodId: id('期数'),
    /** gold beans as typed */
    amount: beansField,
    password: payPasswordField,
  },
  none,
)

/** The member's own subscriptions, newest first. */
export const myParticipation = operation('/health/myParticipation', pageFields, page(healthParticipation))

export const vipIsShow = operation('/health/vipIsShow', {}, list(serviceEntry))

export const getBoxConfig = operation('/health/getBoxConfig', {}, list(prize))

export const getRandomBox = operation(
  '/health/getRandomBox',
  {
    /** the draw cost from `config`; the server's own cost when left out */
    amount: withDefault(field(Type.String({ maxLength: 20 }), '请输入抽奖金额', '抽奖金额不正确'), ''),
  },
  drawResult,
)

export const getLotteryRecord = operation('/health/getLotteryRecord', {}, list(lotteryRecord))

export const getLotteryInfo = operation('/health/getLotteryInfo', { lotteryRecordId: id('中奖记录') }, lotteryInfo)

export const addLotteryAddress = operation('/health/addLotteryAddress', { lotteryRecordId: id('中奖记录'), addressId: id('收货地址') }, none)

/** Offered by the shop server but called by no page; its fields and answer are the server's. */
export const historyPeriodByRound = operation('/health/historyPeriodByRound', {}, Type.Unknown())
