// Health hub periods and the members' subscriptions. A period's status follows from its times and
// the amount raised until the operator settles it; subscribing and settling move gold beans with
// their cash-flow rows in the same transaction as the period's change.

import type { Static } from '@sinclair/typebox'
import type { healthParticipation } from '../../catalogue/operations/health'
import type { Database } from 'better-sqlite3'
import { pageOf, pageWindow, type PageResult, type Paging } from '../http/envelope'
import { serviceFee } from '../../catalogue/values'
import { fenToYuan } from '../money'
import { formatTime } from '../time'
import type { CashFlowStore } from './cashFlow'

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

// The status as SQL over a period row p and the time @now, so that lists filter and sort on it.
const STATUS_SQL = `CASE
  WHEN p.settled = 'success' THEN 3
  WHEN p.settled = 'fail' THEN 4
  WHEN p.raised_fen >= p.total_fen THEN 2
  WHEN @now < p.start_at THEN 0
  WHEN @now < p.end_at THEN 1
  ELSE 4 END`

const TAB_WHERE: Record<StatusTab, string> = {
  0: 'status IN (0, 1)',
  1: 'status = 2',
  2: 'status = 3',
  3: 'status = 4',
  4: 'status IN (0, 1) AND restarted_from IS NOT NULL',
}

// open periods: the one under way and ending first leads (it is the hub's time box)
const TAB_ORDER: Record<StatusTab, string> = {
  0: 'status DESC, CASE status WHEN 1 THEN end_at ELSE start_at END, id',
  1: 'end_at DESC, id DESC',
  2: 'end_at DESC, id DESC',
  3: 'end_at DESC, id DESC',
  4: 'status DESC, CASE status WHEN 1 THEN end_at ELSE start_at END, id',
}

function toPeriod(row: PeriodRow & { status: PeriodStatus }): Period {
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
    settled: row.settled,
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

export function createHealthStore(db: Database, flows: CashFlowStore) {
  const SELECT = `SELECT * FROM (SELECT p.*, a.name AS area_name, ${STATUS_SQL} AS status
    FROM health_periods p JOIN health_areas a ON a.id = p.area_id)`
  const areas = db.prepare('SELECT id, name FROM health_areas ORDER BY sort, id')
  const featured = db.prepare(`
    SELECT p.id, p.name, p.picture FROM health_featured f JOIN products p ON p.id = f.product_id
    WHERE p.is_online = 1 AND p.kind = 0 ORDER BY f.sort, p.id`)
  const one = db.prepare(`${SELECT} WHERE id = @id`)
  const tabPage = Object.fromEntries(
    (Object.keys(TAB_WHERE) as unknown as StatusTab[]).map((tab) => [
      tab,
      {
        rows: db.prepare(`${SELECT} WHERE area_id = @areaId AND ${TAB_WHERE[tab]} ORDER BY ${TAB_ORDER[tab]} LIMIT @limit OFFSET @offset`),
        count: db.prepare(`${SELECT} WHERE area_id = @areaId AND ${TAB_WHERE[tab]}`.replace('SELECT * FROM', 'SELECT COUNT(*) FROM')).pluck(),
      },
    ]),
  ) as Record<StatusTab, { rows: ReturnType<Database['prepare']>; count: ReturnType<Database['prepare']> }>
  const subscribedFen = db
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM health_participations WHERE period_id = ? AND member_id = ?')
    .pluck()
  // the period takes the amount only while it is open and has room, checked in the same statement
  const raise = db.prepare(`
    UPDATE health_periods SET raised_fen = raised_fen + @fen
    WHERE id = @id AND settled IS NULL AND start_at <= @now AND @now < end_at AND raised_fen + @fen <= total_fen`)
  const insertParticipation = db.prepare(`
    INSERT INTO health_participations (member_id, period_id, amount_fen, fee_fen, reward_fen, created_at)
    VALUES (@memberId, @periodId, @amountFen, @feeFen, @rewardFen, @at)`)
  const claimSettle = db.prepare(`
    UPDATE health_periods SET settled = @outcome, settled_at = @now WHERE id = @id AND settled IS NULL`)
  const participationsOf = db.prepare(
    'SELECT id, member_id, amount_fen, fee_fen, reward_fen FROM health_participations WHERE period_id = ? ORDER BY id',
  )
  const memberCount = db.prepare('SELECT COUNT(*) FROM health_participations WHERE member_id = ?').pluck()
  const memberRows = db.prepare(`
    SELECT h.id, h.period_id, h.amount_fen, h.fee_fen, h.reward_fen, h.created_at,
           p.round, p.period, p.area_name, p.status, p.settled
    FROM health_participations h JOIN (${SELECT}) p ON p.id = h.period_id
    WHERE h.member_id = @memberId ORDER BY h.created_at DESC, h.id DESC LIMIT @limit OFFSET @offset`)

  function find(id: number, now: number): Period | undefined {
    const row = one.get({ id, now }) as (PeriodRow & { status: PeriodStatus }) | undefined
    return row && toPeriod(row)
  }

  const periodIds = db.prepare('SELECT id FROM health_periods ORDER BY area_id, round, period LIMIT ? OFFSET ?').pluck()
  const periodCount = db.prepare('SELECT COUNT(*) FROM health_periods').pluck()

  function periodName(period: Pick<Period, 'areaName' | 'round' | 'period'>): string {
    return `${period.areaName}${period.round}轮${period.period}期`
  }

  return {
    areas(): { healthAreaId: number; name: string }[] {
      return (areas.all() as { id: number; name: string }[]).map((row) => ({ healthAreaId: row.id, name: row.name }))
    },

    find,

    /** The featured shop products still on sale. */
    featured(): { id: number; name: string; picture: string }[] {
      return featured.all() as { id: number; name: string; picture: string }[]
    },

    page(areaId: number, tab: StatusTab, paging: Paging, now: number): PageResult<Period> {
      const { rows, count } = tabPage[tab]
      const found = rows.all({ areaId, now, ...pageWindow(paging) }) as (PeriodRow & { status: PeriodStatus })[]
      return pageOf(found.map(toPeriod), count.get({ areaId, now }) as number, paging)
    },

    /** The member's beans in the period so far, in fen. */
    subscribed(periodId: number, memberId: number): number {
      return subscribedFen.get(periodId, memberId) as number
    },

    /**
     * Takes the amount plus the fee from the member's beans and adds the amount to the period, or
     * nothing at all. Every limit is checked again inside the transaction.
     */
    subscribe(memberId: number, periodId: number, amountFen: number, now: number): SubscribeOutcome {
      const run = db.transaction((): SubscribeOutcome => {
        const period = find(periodId, now)
        if (!period) return { refused: 'missing' }
        if (period.status !== 1) return { refused: 'not-open' }
        if (amountFen < period.minFen) return { refused: 'below-min' }
        if ((subscribedFen.get(periodId, memberId) as number) + amountFen > period.maxFen) return { refused: 'over-max' }
        if (raise.run({ id: periodId, fen: amountFen, now }).changes !== 1) return { refused: 'over-surplus' }
        const feeFen = serviceFee(amountFen)
        const name = periodName(period)
        const tookAmount = flows.debit({ memberId, coin: 'GOLD_BEAN', fen: amountFen, flowType: 'HEALTH_INVEST', remark: `众筹认购 ${name}`, at: now })
        const tookFee = tookAmount && flows.debit({ memberId, coin: 'GOLD_BEAN', fen: feeFen, flowType: 'HEALTH_INVEST', remark: `众筹手续费 ${name}`, at: now })
        if (!tookFee) throw new ShortBeans()
        insertParticipation.run({ memberId, periodId, amountFen, feeFen, rewardFen: rewardOf(amountFen, period.rewardRateBp), at: now })
        return { ok: true }
      })
      try {
        return run.immediate()
      } catch (error) {
        if (error instanceof ShortBeans) return { refused: 'short-beans' }
        throw error
      }
    },

    /**
     * Settles a period once: success pays each member principal and reward, failure gives back
     * principal and fee. Of two settlements at once only the first claims the period.
     */
    settle(periodId: number, outcome: 'success' | 'fail', now: number): SettleOutcome {
      return db.transaction((): SettleOutcome => {
        const period = find(periodId, now)
        if (!period) return { refused: 'missing' }
        if (period.settled) return { refused: 'already-settled' }
        if (outcome === 'success' && period.status !== 2) return { refused: period.status === 4 ? 'not-full' : 'still-open' }
        if (outcome === 'fail' && period.status < 2) return { refused: 'still-open' }
        if (claimSettle.run({ id: periodId, outcome, now }).changes !== 1) return { refused: 'already-settled' }
        const name = periodName(period)
        const rows = participationsOf.all(periodId) as { id: number; member_id: number; amount_fen: number; fee_fen: number; reward_fen: number }[]
        for (const row of rows) {
          const memberId = row.member_id
          if (outcome === 'success') {
            flows.credit({ memberId, coin: 'GOLD_BEAN', fen: row.amount_fen, flowType: 'HEALTH_SUCCESS', remark: `众筹成功 本金 ${name}`, at: now })
            flows.credit({ memberId, coin: 'GOLD_BEAN', fen: row.reward_fen, flowType: 'HEALTH_SUCCESS', remark: `众筹成功 奖励 ${name}`, at: now })
          } else {
            flows.credit({ memberId, coin: 'GOLD_BEAN', fen: row.amount_fen + row.fee_fen, flowType: 'HEALTH_FAIL', remark: `众筹失败 退回 ${name}`, at: now })
          }
        }
        return { settled: rows.length }
      }).immediate()
    },

    participations(memberId: number, paging: Paging, now: number): PageResult<Participation> {
      const rows = memberRows.all({ memberId, now, ...pageWindow(paging) }) as {
        id: number
        period_id: number
        amount_fen: number
        fee_fen: number
        reward_fen: number
        created_at: number
        round: number
        period: number
        area_name: string
        status: PeriodStatus
        settled: 'success' | 'fail' | null
      }[]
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
      return pageOf(records, memberCount.get(memberId) as number, paging)
    },

    periodName,

    /** Every period of every area, a page at a time (the console's list). */
    allPeriods(limit: number, offset: number, now: number): { periods: Period[]; total: number } {
      const ids = periodIds.all(limit, offset) as number[]
      return { periods: ids.flatMap((id) => find(id, now) ?? []), total: periodCount.get() as number }
    },
  }
}

/** Thrown inside a subscription to roll it back when the beans do not cover amount and fee. */
export class ShortBeans extends Error {}

export type HealthStore = ReturnType<typeof createHealthStore>
