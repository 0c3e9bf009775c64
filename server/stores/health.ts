// Health hub periods and the members' subscriptions. A period's status follows from its times and
// the amount raised until the operator settles it; subscribing and settling move gold beans with
// their cash-flow rows in the same transaction as the period's change.

import type { Static } from '@sinclair/typebox'
import type { healthParticipation } from '../../catalogue/operations/health'
import type { Transaction } from 'kysely'
import type { DbHandle, Executor } from '../db/handle'
import { sql } from '../db/library'
import type { Tables } from '../db/tables'
import { executorOf, onPostgres, within } from '../db/transaction'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { serviceFee } from '../../catalogue/values'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import { credit, debit } from './movements'

/** 0 not started, 1 under way, 2 waiting for payout, 3 completed, 4 failed */
export type PeriodStatus = 0 | 1 | 2 | 3 | 4

/** The hub's status tabs: 0 open for subscription, 1 waiting, 2 completed, 3 failed, 4 restarted. */
export type StatusTab = 0 | 1 | 2 | 3 | 4

export const PERIOD_STATUS_NAMES: Record<PeriodStatus, string> = {
  0: 'not started',
  1: 'under way',
  2: 'waiting for payout',
  3: 'completed',
  4: 'failed',
}

interface PeriodRow {
  id: number
  area_id: number
  area_name: string
  round: number
  period: number
  picture: string
  total_fen: number
  raised_fen: number
  min_fen: number
  max_fen: number
  reward_rate_bp: number
  start_at: number
  end_at: number
  settled: 'success' | 'fail' | null
}

export interface Period {
  id: number
  areaId: number
  areaName: string
  round: number
  period: number
  picture: string
  totalFen: number
  raisedFen: number
  minFen: number
  maxFen: number
  rewardRateBp: number
  startAt: number
  endAt: number
  settled: 'success' | 'fail' | null
  status: PeriodStatus
}

// The status as SQL over a period row p at the time `now`, so that lists filter and sort on it.
const statusAt = (now: number) => sql<PeriodStatus>`CASE
  WHEN p.settled = 'success' THEN 3
  WHEN p.settled = 'fail' THEN 4
  WHEN p.raised_fen >= p.total_fen THEN 2
  WHEN ${now} < p.start_at THEN 0
  WHEN ${now} < p.end_at THEN 1
  ELSE 4 END`

/** Every period with its area's name and its status at `now`, as the table `q`. */
const periodsAt = (db: Executor, now: number) =>
  db.selectFrom((eb) =>
    eb
      .selectFrom('health_periods as p')
      .innerJoin('health_areas as a', 'a.id', 'p.area_id')
      .selectAll('p')
      .select(['a.name as area_name', statusAt(now).as('status')])
      .as('q'),
  )

type Periods = ReturnType<typeof periodsAt>

const TAB_WHERE: Record<StatusTab, (query: Periods) => Periods> = {
  0: (query) => query.where('q.status', 'in', [0, 1]),
  1: (query) => query.where('q.status', '=', 2),
  2: (query) => query.where('q.status', '=', 3),
  3: (query) => query.where('q.status', '=', 4),
  4: (query) => query.where('q.status', 'in', [0, 1]).where('q.restarted_from', 'is not', null),
}

// open periods: the one under way and ending first leads (it is the hub's time box)
const openFirst = <Q extends Periods>(query: Q) => query.orderBy('q.status', 'desc').orderBy(sql`CASE q.status WHEN 1 THEN q.end_at ELSE q.start_at END`).orderBy('q.id')
const latestFirst = <Q extends Periods>(query: Q) => query.orderBy('q.end_at', 'desc').orderBy('q.id', 'desc')
const TAB_ORDER: Record<StatusTab, <Q extends Periods>(query: Q) => Q> = {
  0: openFirst as <Q extends Periods>(query: Q) => Q,
  1: latestFirst as <Q extends Periods>(query: Q) => Q,
  2: latestFirst as <Q extends Periods>(query: Q) => Q,
  3: latestFirst as <Q extends Periods>(query: Q) => Q,
  4: openFirst as <Q extends Periods>(query: Q) => Q,
}

function toPeriod(row: Omit<PeriodRow, 'settled'> & { settled: string | null; status: PeriodStatus }): Period {
  return {
    id: row.id,
    areaId: row.area_id,
    areaName: row.area_name,
    round: row.round,
    period: row.period,
    picture: row.picture,
    totalFen: row.total_fen,
    raisedFen: row.raised_fen,
    minFen: row.min_fen,
    maxFen: row.max_fen,
    rewardRateBp: row.reward_rate_bp,
    startAt: row.start_at,
    endAt: row.end_at,
    // written only as one of the two outcomes
    settled: row.settled as Period['settled'],
    status: row.status,
  }
}

/** Progress in per cent with up to two decimals, never rounded up to 100 before the target. */
export function schedule(period: Pick<Period, 'raisedFen' | 'totalFen'>): number {
  return Math.floor((period.raisedFen * 10_000) / period.totalFen) / 100
}

export function rewardOf(amountFen: number, rewardRateBp: number): number {
  return Math.floor((amountFen * rewardRateBp) / 10_000)
}

export type SubscribeOutcome =
  | { ok: true }
  | { refused: 'missing' | 'not-open' | 'below-min' | 'over-max' | 'over-surplus' | 'short-beans' }

export type SettleOutcome =
  | { settled: number }
  | { refused: 'missing' | 'already-settled' | 'not-full' | 'still-open' }

export type Participation = Static<typeof healthParticipation>

const REWARD_STATES: Record<PeriodStatus, string> = {
  0: '暂未开始发放',
  1: '暂未开始发放',
  2: '待发放',
  3: '已发放',
  4: '众筹失败，待退回',
}

/** `on` is the handle, or the transaction of a caller the store's writes join. */
export function createHealthStore(on: DbHandle | Transaction<Tables>) {
  const db = executorOf(on)

  async function find(id: number, now: number, from: Executor = db): Promise<Period | undefined> {
    const row = await periodsAt(from, now).selectAll('q').where('q.id', '=', id).executeTakeFirst()
    return row && toPeriod(row)
  }

  const subscribedFen = async (from: Executor, periodId: number, memberId: number): Promise<number> => {
    const row = await from
      .selectFrom('health_participations')
      .select(sql<number>`CAST(COALESCE(SUM(amount_fen), 0) AS BIGINT)`.as('fen'))
      .where('period_id', '=', periodId)
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    return Number(row.fen)
  }

  /** Takes the period's row lock where the engine has row locks; SQLite's writer lock holds it already. */
  const lockPeriod = async (trx: Transaction<Tables>, periodId: number): Promise<void> => {
    if (onPostgres(trx)) await trx.selectFrom('health_periods').select('id').where('id', '=', periodId).forUpdate().execute()
  }

  function periodName(period: Pick<Period, 'areaName' | 'round' | 'period'>): string {
    return `${period.areaName}${period.round}轮${period.period}期`
  }

  return {
    async areas(): Promise<{ healthAreaId: number; name: string }[]> {
      const rows = await db.selectFrom('health_areas').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
      return rows.map((row) => ({ healthAreaId: row.id, name: row.name }))
    },

    find: (id: number, now: number) => find(id, now),

    /** The featured shop products still on sale. */
    featured(): Promise<{ id: number; name: string; picture: string }[]> {
      return db
        .selectFrom('health_featured as f')
        .innerJoin('products as p', 'p.id', 'f.product_id')
        .select(['p.id', 'p.name', 'p.picture'])
        .where('p.is_online', '=', 1)
        .where('p.kind', '=', 0)
        .orderBy('f.sort')
        .orderBy('p.id')
        .execute()
    },

    async page(areaId: number, tab: StatusTab, paging: Paging, now: number): Promise<PageResult<Period>> {
      const { limit, offset } = pageWindow(paging)
      const chosen = TAB_WHERE[tab](periodsAt(db, now).where('q.area_id', '=', areaId))
      const found = await TAB_ORDER[tab](chosen.selectAll('q')).limit(limit).offset(offset).execute()
      const counted = await chosen.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return pageOf(found.map(toPeriod), Number(counted.total), paging)
    },

    /** The member's beans in the period so far, in fen. */
    subscribed: (periodId: number, memberId: number) => subscribedFen(db, periodId, memberId),

    /**
     * Takes the amount plus the fee from the member's beans and adds the amount to the period, or
     * nothing at all. Every limit is checked again inside the transaction, under the period's lock.
     */
    async subscribe(memberId: number, periodId: number, amountFen: number, now: number): Promise<SubscribeOutcome> {
      try {
        return await within(on, async (trx): Promise<SubscribeOutcome> => {
          await lockPeriod(trx, periodId)
          const period = await find(periodId, now, trx)
          if (!period) return { refused: 'missing' }
          if (period.status !== 1) return { refused: 'not-open' }
          if (amountFen < period.minFen) return { refused: 'below-min' }
          if ((await subscribedFen(trx, periodId, memberId)) + amountFen > period.maxFen) return { refused: 'over-max' }
          // the period takes the amount only while it is open and has room, checked in the same statement
          const raised = await trx
            .updateTable('health_periods')
            .set((eb) => ({ raised_fen: eb('raised_fen', '+', amountFen) }))
            .where('id', '=', periodId)
            .where('settled', 'is', null)
            .where('start_at', '<=', now)
            .where('end_at', '>', now)
            .where((eb) => eb(eb('raised_fen', '+', amountFen), '<=', eb.ref('total_fen')))
            .executeTakeFirst()
          if (Number(raised.numUpdatedRows) !== 1) return { refused: 'over-surplus' }
          const feeFen = serviceFee(amountFen)
          const name = periodName(period)
          const tookAmount = await debit(trx, { memberId, coin: 'GOLD_BEAN', fen: amountFen, flowType: 'HEALTH_INVEST', remark: `众筹认购 ${name}`, at: now })
          const tookFee = tookAmount && (await debit(trx, { memberId, coin: 'GOLD_BEAN', fen: feeFen, flowType: 'HEALTH_INVEST', remark: `众筹手续费 ${name}`, at: now }))
          if (!tookFee) throw new ShortBeans()
          await trx
            .insertInto('health_participations')
            .values({ member_id: memberId, period_id: periodId, amount_fen: amountFen, fee_fen: feeFen, reward_fen: rewardOf(amountFen, period.rewardRateBp), created_at: now })
            .execute()
          return { ok: true }
        })
      } catch (error) {
        if (error instanceof ShortBeans) return { refused: 'short-beans' }
        throw error
      }
    },

    /**
     * Settles a period once: success pays each member principal and reward, failure gives back
     * principal and fee. Of two settlements at once only the first claims the period.
     */
    settle(periodId: number, outcome: 'success' | 'fail', now: number): Promise<SettleOutcome> {
      return within(on, async (trx): Promise<SettleOutcome> => {
        const period = await find(periodId, now, trx)
        if (!period) return { refused: 'missing' }
        if (period.settled) return { refused: 'already-settled' }
        if (outcome === 'success' && period.status !== 2) return { refused: period.status === 4 ? 'not-full' : 'still-open' }
        if (outcome === 'fail' && period.status < 2) return { refused: 'still-open' }
        const claimed = await trx.updateTable('health_periods').set({ settled: outcome, settled_at: now }).where('id', '=', periodId).where('settled', 'is', null).executeTakeFirst()
        if (Number(claimed.numUpdatedRows) !== 1) return { refused: 'already-settled' }
        const name = periodName(period)
        // read after the claim, which waited for any subscription in flight
        const rows = await trx
          .selectFrom('health_participations')
          .select(['id', 'member_id', 'amount_fen', 'fee_fen', 'reward_fen'])
          .where('period_id', '=', periodId)
          .orderBy('id')
          .execute()
        for (const row of rows) {
          const memberId = row.member_id
          if (outcome === 'success') {
            await credit(trx, { memberId, coin: 'GOLD_BEAN', fen: row.amount_fen, flowType: 'HEALTH_SUCCESS', remark: `众筹成功 本金 ${name}`, at: now })
            await credit(trx, { memberId, coin: 'GOLD_BEAN', fen: row.reward_fen, flowType: 'HEALTH_SUCCESS', remark: `众筹成功 奖励 ${name}`, at: now })
          } else {
            await credit(trx, { memberId, coin: 'GOLD_BEAN', fen: row.amount_fen + row.fee_fen, flowType: 'HEALTH_FAIL', remark: `众筹失败 退回 ${name}`, at: now })
          }
        }
        return { settled: rows.length }
      })
    },

    async participations(memberId: number, paging: Paging, now: number): Promise<PageResult<Participation>> {
      const { limit, offset } = pageWindow(paging)
      const rows = await db
        .selectFrom('health_participations as h')
        .innerJoin(
          (eb) =>
            eb
              .selectFrom('health_periods as p')
              .innerJoin('health_areas as a', 'a.id', 'p.area_id')
              .select(['p.id', 'p.round', 'p.period', 'p.settled', 'a.name as area_name', statusAt(now).as('status')])
              .as('q'),
          (join) => join.onRef('q.id', '=', 'h.period_id'),
        )
        .select(['h.id', 'h.period_id', 'h.amount_fen', 'h.fee_fen', 'h.reward_fen', 'h.created_at', 'q.round', 'q.period', 'q.area_name', 'q.status', 'q.settled'])
        .where('h.member_id', '=', memberId)
        .orderBy('h.created_at', 'desc')
        .orderBy('h.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const counted = await db.selectFrom('health_participations').select((eb) => eb.fn.countAll<number>().as('total')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
      const records = rows.map((row) => ({
        healthParticipationId: row.id,
        healthPeriodId: row.period_id,
        areaName: row.area_name,
        round: row.round,
        period: row.period,
        amount: fenToYuan(row.amount_fen),
        reward: fenToYuan(row.reward_fen),
        fee: fenToYuan(row.fee_fen),
        status: row.status,
        rewardState: row.settled === 'fail' ? '已退回' : REWARD_STATES[row.status],
        createTime: formatTime(row.created_at),
      }))
      return pageOf(records, Number(counted.total), paging)
    },

    periodName,

    /** Every period of every area, a page at a time (the console's list). */
    async allPeriods(limit: number, offset: number, now: number): Promise<{ periods: Period[]; total: number }> {
      const ids = await db.selectFrom('health_periods').select('id').orderBy('area_id').orderBy('round').orderBy('period').limit(limit).offset(offset).execute()
      const periods: Period[] = []
      for (const { id } of ids) {
        const period = await find(id, now)
        if (period) periods.push(period)
      }
      const counted = await db.selectFrom('health_periods').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      return { periods, total: Number(counted.total) }
    },
  }
}

/** Thrown inside a subscription to roll it back when the beans do not cover amount and fee. */
export class ShortBeans extends Error {}

export type HealthStore = ReturnType<typeof createHealthStore>
