// The health hub and the lottery under /health. Every route here needs a session unless marked public.
// Subscriptions and draws move gold beans: the server takes every amount from its own records (the
// period's limits, the draw's cost) and checks it again inside the transaction that moves it.

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok, type Paging } from '../http/envelope'
import { answer, field, formBody, id, integer, list, none, number, page, pageFields, record, text, whole } from '../http/schema'
import { fenToYuan, yuanToFen } from '../money'
import { memberOf } from '../plugins/auth'
import { schedule, type Period, type StatusTab, type SubscribeOutcome } from '../stores/health'
import { formatTime } from '../time'
import { ADDRESS_MISSING } from './addresses'
import { assertPayPassword, payPasswordField } from './payPassword'

const PERIOD_MISSING = '期数不存在'
const RECORD_MISSING = '中奖记录不存在'

/** A gold-bean amount as typed; judged by the money parser, so "1e3" or "12.345" is refused. */
const beansField = field({ type: 'string', minLength: 1, maxLength: 20 }, '请输入参与金豆', '请输入正确的金额')

const periodRecord = record({
  healthPeriodId: whole,
  status: whole,
  picture: text,
  round: whole,
  period: whole,
  minLimit: number,
  maxLimit: number,
  startTime: text,
  endTime: text,
  schedule: number,
  surplusAmount: number,
})

const periodInfo = record({
  healthPeriodId: whole,
  areaId: whole,
  areaName: text,
  round: whole,
  period: whole,
  picture: text,
  status: whole,
  totalAmount: number,
  surplusAmount: number,
  schedule: number,
  rewardRate: number,
  minLimit: number,
  maxLimit: number,
  startTime: text,
  endTime: text,
})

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

const beans = (fen: number) => String(fenToYuan(fen))

function subscribeRefusal(outcome: Extract<SubscribeOutcome, { refused: string }>['refused'], period: Period): ApiError {
  switch (outcome) {
    case 'missing':
      return notFound(PERIOD_MISSING)
    case 'not-open':
      return new ApiError(400, period.status === 0 ? '本期未开始' : '本期认购已结束')
    case 'below-min':
      return new ApiError(400, `最低参与${beans(period.minFen)}金豆`)
    case 'over-max':
      return new ApiError(400, `每人限购${beans(period.minFen)}-${beans(period.maxFen)}金豆`)
    case 'over-surplus':
      return new ApiError(400, '超过本期剩余可参与金豆')
    case 'short-beans':
      return new ApiError(400, '金豆不足')
  }
}

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const health = app.stores.health
  const lottery = app.stores.lottery
  const addresses = app.stores.addresses
  const payPasswords = app.stores.payPasswords
  const settings = app.stores.settings
  const goldBeans = app.db.prepare("SELECT amount_fen FROM wallets WHERE member_id = ? AND coin = 'GOLD_BEAN'").pluck()

  app.post(
    '/getHealthArea',
    {
      schema: {
        body: formBody({ type: field({ type: 'string', enum: ['1'], default: '1' }, '请选择专区类型', '专区类型不正确') }, []),
        response: answer(list(record({ healthAreaId: whole, name: text }))),
      },
    },
    async () => ok(health.areas()),
  )

  app.post<{ Body: Paging & { healthAreaId: number; displayNum: StatusTab } }>(
    '/getHealthPeriodByArea',
    {
      schema: {
        body: formBody({ healthAreaId: id('健康区'), displayNum: integer(0, 4, '状态', { default: 0 }), ...pageFields }, ['healthAreaId']),
        response: answer(page(periodRecord)),
      },
    },
    async (request) => {
      const { healthAreaId, displayNum, current, size } = request.body
      if (!health.areas().some((area) => area.healthAreaId === healthAreaId)) throw notFound('健康区不存在')
      const result = health.page(healthAreaId, displayNum, { current, size: Math.min(size, 100) }, app.now())
      return ok({ ...result, records: result.records.map(periodFields) })
    },
  )

  app.post<{ Body: { healthPeriodId: number } }>(
    '/getHealthPeriodByAreaInfo',
    { schema: { body: formBody({ healthPeriodId: id('期数') }), response: answer(periodInfo) } },
    async (request) => {
      const period = health.find(request.body.healthPeriodId, app.now())
      if (!period) throw notFound(PERIOD_MISSING)
      return ok({
        ...periodFields(period),
        areaId: period.areaId,
        areaName: period.areaName,
        totalAmount: fenToYuan(period.totalFen),
        rewardRate: period.rewardRateBp / 100,
      })
    },
  )

  app.post<{ Body: { healthPeriodId: number; amount: string; password: string } }>(
    '/participateInvest',
    {
      schema: {
        body: formBody({ healthPeriodId: id('期数'), amount: beansField, password: payPasswordField }),
        response: answer(none),
      },
    },
    async (request) => {
      const memberId = memberOf(request)
      const { healthPeriodId, amount, password } = request.body
      const period = health.find(healthPeriodId, app.now())
      if (!period) throw notFound(PERIOD_MISSING)
      const fen = yuanToFen(amount)
      if (fen === null || fen === 0) throw new ApiError(400, '请输入正确的金额')
      // the cheap refusals before the password, so a wrong amount costs no try; all again below
      if (period.status !== 1) throw subscribeRefusal('not-open', period)
      if (fen < period.minFen) throw subscribeRefusal('below-min', period)
      if (health.subscribed(period.id, memberId) + fen > period.maxFen) throw subscribeRefusal('over-max', period)
      if (fen > period.totalFen - period.raisedFen) throw subscribeRefusal('over-surplus', period)
      await assertPayPassword(payPasswords, memberId, password)
      const outcome = health.subscribe(memberId, period.id, fen, app.now())
      if ('refused' in outcome) throw subscribeRefusal(outcome.refused, health.find(period.id, app.now()) ?? period)
      return ok(null)
    },
  )

  app.post<{ Body: Paging }>(
    '/myParticipation',
    {
      schema: {
        body: formBody(pageFields, []),
        response: answer(
          page(
            record({
              healthParticipationId: whole,
              healthPeriodId: whole,
              areaName: text,
              round: whole,
              period: whole,
              amount: number,
              reward: number,
              fee: number,
              status: whole,
              rewardState: text,
              createTime: text,
            }),
          ),
        ),
      },
    },
    async (request) => {
      const { current, size } = request.body
      return ok(health.participations(memberOf(request), { current, size: Math.min(size, 100) }, app.now()))
    },
  )

  app.post('/vipIsShow', { schema: { response: answer(list(record({ id: whole, name: text, picture: text }))) } }, async () =>
    ok(health.featured()),
  )

  app.post('/getBoxConfig', { schema: { response: answer(list(record({ name: text, img: text }))) } }, async () =>
    ok(lottery.slots().map(({ name, img }) => ({ name, img }))),
  )

  app.post<{ Body: { amount: string } }>(
    '/getRandomBox',
    {
      schema: {
        body: formBody({ amount: field({ type: 'string', maxLength: 20, default: '' }, '请输入抽奖金额', '抽奖金额不正确') }, []),
        response: answer(record({ rewardName: text, got: whole })),
      },
    },
    async (request) => {
      const memberId = memberOf(request)
      const cost = yuanToFen(settings.text('LOTTERY_AMOUNT') ?? '')
      if (cost === null || cost === 0) throw new ApiError(400, '抽奖暂未开放')
      // the cost is the server's; a page that showed another cost is told, and nothing is taken
      const shown = request.body.amount === '' ? cost : yuanToFen(request.body.amount)
      if (shown !== cost) throw new ApiError(400, `抽奖一次需消耗${beans(cost)}金豆，请刷新后重试`)
      if ((goldBeans.get(memberId) as number | undefined ?? 0) < cost) throw new ApiError(400, '金豆不足')
      const outcome = lottery.draw(memberId, cost, app.now())
      if ('refused' in outcome) throw new ApiError(400, outcome.refused === 'short-beans' ? '金豆不足' : '抽奖暂未开放')
      return ok({ rewardName: outcome.drawn.name, got: outcome.drawn.got })
    },
  )

  app.post('/getLotteryRecord', {
    schema: { response: answer(list(record({ lotteryRecordId: whole, productName: text, createTime: text, status: whole }))) },
  }, async (request) => ok(lottery.records(memberOf(request))))

  app.post<{ Body: { lotteryRecordId: number } }>(
    '/getLotteryInfo',
    {
      schema: {
        body: formBody({ lotteryRecordId: id('中奖记录') }),
        response: answer(
          record({
            productName: text,
            createTime: text,
            status: whole,
            receiverName: text,
            phone: text,
            area: text,
            detailAddress: text,
            isDefault: whole,
          }),
        ),
      },
    },
    async (request) => {
      const info = lottery.info(memberOf(request), request.body.lotteryRecordId)
      if (!info) throw notFound(RECORD_MISSING)
      return ok(info)
    },
  )

  app.post<{ Body: { lotteryRecordId: number; addressId: number } }>(
    '/addLotteryAddress',
    {
      schema: {
        body: formBody({ lotteryRecordId: id('中奖记录'), addressId: id('收货地址') }),
        response: answer(none),
      },
    },
    async (request) => {
      const memberId = memberOf(request)
      const { lotteryRecordId, addressId } = request.body
      if (!lottery.info(memberId, lotteryRecordId)) throw notFound(RECORD_MISSING)
      const address = addresses.find(memberId, addressId)
      if (!address) throw notFound(ADDRESS_MISSING)
      if (!lottery.setAddress(memberId, lotteryRecordId, address)) throw new ApiError(400, '收货地址已填写，不能修改')
      return ok(null)
    },
  )
}
