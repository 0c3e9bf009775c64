// The health hub and the lottery under /health. Every route here needs a session unless marked public.
// Subscriptions and draws move gold beans: the server takes every amount from its own records (the
// period's limits, the draw's cost) and checks it again inside the transaction that moves it.

import type { FastifyInstance } from 'fastify'
import {
  addLotteryAddress,
  getBoxConfig,
  getHealthArea,
  getHealthPeriodByArea,
  getHealthPeriodByAreaInfo,
  getLotteryInfo,
  getLotteryRecord,
  getRandomBox,
  myParticipation,
  participateInvest,
  vipIsShow,
} from '../../catalogue/operations/health'
import { SUBSCRIPTION } from '../../catalogue/values'
import { ApiError, notFound, ok } from '../http/envelope'
import { route, type OperationRequest } from '../http/operation'
import { fenToYuan, yuanToFen } from '../money'
import { memberOf } from '../plugins/auth'
import { schedule, type Period, type SubscribeOutcome } from '../stores/health'
import { formatTime } from '../time'
import { ADDRESS_MISSING } from './shared'

const PERIOD_MISSING = '期数不存在'
const RECORD_MISSING = '中奖记录不存在'

/**
 * The page of periods and the single period both build their answer here, so a field changed here
 * changes in both. Amounts leave in yuan and times as formatted text. The surplus is worked out at
 * each call: a total of 1000000 fen with 250000 raised gives 750000 fen, sent as 7500.
 */
function periodFields(period: Period) {
  return {
    healthPeriodId: period.id,
    status: period.status,
    picture: period.picture,
    round: period.round,
    period: period.period,
    minLimit: fenToYuan(period.minFen),
    maxLimit: fenToYuan(period.maxFen),
    startTime: formatTime(period.startAt),
    endTime: formatTime(period.endAt),
    schedule: schedule(period),
    surplusAmount: fenToYuan(period.totalFen - period.raisedFen),
  }
}

/**
 * Turns fen into the text used inside messages, so 1000 fen reads as 10.
 */
const beans = (fen: number) => String(fenToYuan(fen))

/**
 * Returns the error instead of throwing it, so callers write the throw and the type checker sees
 * where control ends. The check before the password and the transaction's own refusal both come
 * here, which keeps their wording the same. There is no default case: a new refusal value needs
 * its own case to satisfy the return type.
 */
function subscribeRefusal(outcome: Extract<SubscribeOutcome, { refused: string }>['refused'], period: Period): ApiError {
  switch (outcome) {
    case 'missing':
      return notFound(PERIOD_MISSING)
    case 'not-open':
      // Status 0 is told as not started; every other status that reaches this case is told as
      // ended.
      return new ApiError(400, period.status === 0 ? '本期未开始' : '本期认购已结束')
    case 'below-min':
      return new ApiError(400, SUBSCRIPTION.belowLeast(beans(period.minFen)))
    case 'over-max':
      return new ApiError(400, SUBSCRIPTION.overMost(beans(period.minFen), beans(period.maxFen)))
    case 'over-surplus':
      return new ApiError(400, SUBSCRIPTION.overSurplus)
    case 'short-beans':
      return new ApiError(400, '金豆不足')
  }
}

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const health = app.stores.health
  const lottery = app.stores.lottery
  const addresses = app.stores.addresses
  const settings = app.stores.settings
  const beanBalance = app.stores.beans

  route(app, getHealthArea, async () => ok(await health.areas()))

  route(app, getHealthPeriodByArea, async (request) => {
    const { healthAreaId, displayNum, current, size } = request.body
    // An unknown area is answered with 404 before any page is read.
    if (!(await health.areas()).some((area) => area.healthAreaId === healthAreaId)) throw notFound('健康区不存在')
    // A request for 500 rows is cut to 100 without an error.
    const result = await health.page(healthAreaId, displayNum, { current, size: Math.min(size, 100) }, app.now())
    return ok({ ...result, records: result.records.map(periodFields) })
  })

  route(app, getHealthPeriodByAreaInfo, async (request) => {
    const period = await health.find(request.body.healthPeriodId, app.now())
    if (!period) throw notFound(PERIOD_MISSING)
    return ok({
      ...periodFields(period),
      areaId: period.areaId,
      areaName: period.areaName,
      totalAmount: fenToYuan(period.totalFen),
      rewardRate: period.rewardRateBp / 100,
    })
  })

  // Runs ahead of the password check and hands its result to the handler below as the third
  // argument. The order decides which message a member sees when several rules are broken: period,
  // amount, status, least, most, surplus.
  const beforePayPassword = async (request: OperationRequest<typeof participateInvest>) => {
    const memberId = memberOf(request)
    const { healthPeriodId, amount } = request.body
    const period = await health.find(healthPeriodId, app.now())
    if (!period) throw notFound(PERIOD_MISSING)
    const fen = yuanToFen(amount)
    // Null and zero are stopped here, so the comparisons below work on a real number of fen.
    if (fen === null || fen === 0) throw new ApiError(400, SUBSCRIPTION.invalid)
    // the cheap refusals before the password, so a wrong amount costs no try; all again below
    if (period.status !== 1) throw subscribeRefusal('not-open', period)
    if (fen < period.minFen) throw subscribeRefusal('below-min', period)
    // The most counts what the member already subscribed in this period: with a limit of 100000
    // fen and 80000 taken, another 30000 makes 110000 and is refused. The least above looks at
    // this amount alone.
    if ((await health.subscribed(period.id, memberId)) + fen > period.maxFen) throw subscribeRefusal('over-max', period)
    // An amount equal to the surplus passes, so the last subscription can fill the period exactly.
    if (fen > period.totalFen - period.raisedFen) throw subscribeRefusal('over-surplus', period)
    return { period, fen }
  }

  route(app, participateInvest, { beforePayPassword }, async (request, _reply, { period, fen }) => {
    const memberId = memberOf(request)
    const outcome = await health.subscribe(memberId, period.id, fen, app.now())
    // The period is read again so the message fits its present status and limits; the copy from
    // before the password serves if it can no longer be found.
    if ('refused' in outcome) throw subscribeRefusal(outcome.refused, (await health.find(period.id, app.now())) ?? period)
    return ok(null)
  })

  route(app, myParticipation, async (request) => {
    const { current, size } = request.body
    return ok(await health.participations(memberOf(request), { current, size: Math.min(size, 100) }, app.now()))
  })

  route(app, vipIsShow, async () => ok(await health.featured()))

  // Just the name and picture of a slot are sent; whatever else the store returns for it stays on
  // the server.
  route(app, getBoxConfig, async () => ok((await lottery.slots()).map(({ name, img }) => ({ name, img }))))

  route(app, getRandomBox, async (request) => {
    const memberId = memberOf(request)
    const cost = yuanToFen((await settings.text('LOTTERY_AMOUNT')) ?? '')
    if (cost === null || cost === 0) throw new ApiError(400, '抽奖暂未开放')
    // the cost is the server's; a page that showed another cost is told, and nothing is taken
    const shown = request.body.amount === '' ? cost : yuanToFen(request.body.amount)
    // An empty amount was replaced by the cost and passes. Otherwise both sides are compared in
    // fen: at a cost of 1000, a page sending 5 gives 500 and is refused with a message naming 10.
    if (shown !== cost) throw new ApiError(400, `抽奖一次需消耗${beans(cost)}金豆，请刷新后重试`)
    if ((await beanBalance.balance(memberId)) < cost) throw new ApiError(400, '金豆不足')
    const outcome = await lottery.draw(memberId, cost, app.now())
    // The balance can change after the check above, so the draw may still refuse for short beans;
    // any other refusal is told as not open.
    if ('refused' in outcome) throw new ApiError(400, outcome.refused === 'short-beans' ? '金豆不足' : '抽奖暂未开放')
    return ok({ rewardName: outcome.drawn.name, got: outcome.drawn.got })
  })

  route(app, getLotteryRecord, async (request) => ok(await lottery.records(memberOf(request))))

  route(app, getLotteryInfo, async (request) => {
    const info = await lottery.info(memberOf(request), request.body.lotteryRecordId)
    if (!info) throw notFound(RECORD_MISSING)
    return ok(info)
  })

  route(app, addLotteryAddress, async (request) => {
    const memberId = memberOf(request)
    const { lotteryRecordId, addressId } = request.body
    // The record is looked up for this member before the address, so a missing record is the error
    // reported when both are missing.
    if (!(await lottery.info(memberId, lotteryRecordId))) throw notFound(RECORD_MISSING)
    const address = await addresses.find(memberId, addressId)
    if (!address) throw notFound(ADDRESS_MISSING)
    // A false result is answered as an address already filled in, which cannot be changed.
    if (!(await lottery.setAddress(memberId, lotteryRecordId, address))) throw new ApiError(400, '收货地址已填写，不能修改')
    return ok(null)
  })
}
