// The demo health hub: three areas with periods in every status around the seed time (one under
// way now, ending days later), the demo member's subscriptions with their bean movements, the
// prize wheel's slots, one won prize without an address, and a running poll of eight candidates.

import type { Database } from 'better-sqlite3'
import { AREAS, SEED_PRIZES, areaPicture, prizePicture } from './healthCatalogue'
import { SEED_FILES } from './images'
import { createCashFlowStore } from '../stores/cashFlow'
import { serviceFee } from '../../catalogue/values'
import { rewardOf } from '../stores/health'
import { DAY } from '../time'

const POLL_CANDIDATES = ['星耀X5 手机', '声悦Pro 耳机', '智跃S3 手表', '玻尿酸精华', '红富士苹果', '记忆棉枕', '防滑瑜伽垫', '炒货礼盒']

const FEATURED = ['智跃S3 运动智能手表 血氧心率监测', '护颈记忆棉枕 慢回弹 单只装', '加厚防滑瑜伽垫 10mm 初学者', '每日坚果 混合果仁 750g/30袋']

/**
 * Amounts are in whole beans and rates in per cent; seedHealth multiplies both by 100, for fen and
 * basis points. Days count from the seed time, negative ones before it.
 */
interface SeedPeriod {
  area: number
  round: number
  period: number
  /** beans */
  total: number
  /** per cent of the total raised by others */
  othersPercent: number
  min: number
  max: number
  /** per cent */
  rate: number
  startDays: number
  endDays: number
  /**
   * Left out for a period not yet paid out or refunded, even one that has ended; the column is
   * then null.
   */
  settled?: 'success' | 'fail'
  /** the demo member's beans */
  mine?: number
  /**
   * The key of an earlier entry of PERIODS; a later one would not be found and the link would be
   * stored as null.
   */
  restartOf?: string
  /**
   * Used only to resolve restartOf; it is not stored.
   */
  key: string
}

/**
 * The order matters: a1-57 restarts a1-52 and so stands after it. Movements are also written in
 * this order, not in the order of their dates.
 */
const PERIODS: SeedPeriod[] = [
  { key: 'a1-55', area: 0, round: 2, period: 55, total: 100_000, othersPercent: 37, min: 100, max: 5000, rate: 12, startDays: -2, endDays: 3, mine: 200 },
  { key: 'a1-56', area: 0, round: 2, period: 56, total: 100_000, othersPercent: 0, min: 100, max: 5000, rate: 12, startDays: 3, endDays: 6 },
  { key: 'a1-54', area: 0, round: 2, period: 54, total: 50_000, othersPercent: 98, min: 100, max: 5000, rate: 10, startDays: -6, endDays: -1, mine: 1000 },
  { key: 'a1-53', area: 0, round: 1, period: 53, total: 50_000, othersPercent: 99, min: 100, max: 5000, rate: 10, startDays: -12, endDays: -8, settled: 'success', mine: 500 },
  { key: 'a1-52', area: 0, round: 1, period: 52, total: 80_000, othersPercent: 40, min: 100, max: 5000, rate: 10, startDays: -16, endDays: -13, settled: 'fail', mine: 300 },
  { key: 'a1-51', area: 0, round: 1, period: 51, total: 80_000, othersPercent: 55, min: 100, max: 5000, rate: 10, startDays: -20, endDays: -17 },
  { key: 'a1-57', area: 0, round: 3, period: 57, total: 80_000, othersPercent: 12, min: 100, max: 3000, rate: 15, startDays: -1, endDays: 5, restartOf: 'a1-52' },
  { key: 'a2-12', area: 1, round: 1, period: 12, total: 60_000, othersPercent: 64, min: 200, max: 6000, rate: 8, startDays: -1, endDays: 2 },
  { key: 'a2-13', area: 1, round: 1, period: 13, total: 60_000, othersPercent: 0, min: 200, max: 6000, rate: 8, startDays: 2, endDays: 5 },
  { key: 'a2-11', area: 1, round: 1, period: 11, total: 60_000, othersPercent: 100, min: 200, max: 6000, rate: 8, startDays: -9, endDays: -5, settled: 'success' },
  { key: 'a2-10', area: 1, round: 1, period: 10, total: 60_000, othersPercent: 30, min: 200, max: 6000, rate: 8, startDays: -14, endDays: -10, settled: 'fail' },
  { key: 'a3-1', area: 2, round: 1, period: 1, total: 30_000, othersPercent: 0, min: 50, max: 2000, rate: 6, startDays: 1, endDays: 4 },
]

export function seedHealth(db: Database, memberId: number, now: number): void {
  const flows = createCashFlowStore(db)
  const insertArea = db.prepare('INSERT INTO health_areas (name, sort) VALUES (?, ?)')
  const insertPeriod = db.prepare(`
    INSERT INTO health_periods (area_id, round, period, picture, total_fen, raised_fen, min_fen, max_fen, reward_rate_bp,
                                start_at, end_at, restarted_from, settled, settled_at)
    VALUES (@areaId, @round, @period, @picture, @total, @raised, @min, @max, @rate, @startAt, @endAt, @restartedFrom, @settled, @settledAt)`)
  const insertParticipation = db.prepare(`
    INSERT INTO health_participations (member_id, period_id, amount_fen, fee_fen, reward_fen, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const insertPrize = db.prepare('INSERT INTO lottery_prizes (name, img, weight, got, sort) VALUES (?, ?, ?, ?, ?)')
  const insertRecord = db.prepare(`
    INSERT INTO lottery_records (member_id, prize_id, product_name, cost_fen, created_at) VALUES (?, ?, ?, ?, ?)`)
  const insertPoll = db.prepare('INSERT INTO polls (name, opened_at) VALUES (?, ?)')
  const insertCandidate = db.prepare('INSERT INTO poll_products (poll_id, name, sort) VALUES (?, ?, ?)')
  // pluck returns the bare id, or undefined when no product of kind 0 has exactly this name.
  const productByName = db.prepare('SELECT id FROM products WHERE name = ? AND kind = 0').pluck()
  const insertFeatured = db.prepare('INSERT INTO health_featured (product_id, sort) VALUES (?, ?)')

  // Ids in the order of AREAS, so that a seed's area number finds its row.
  const areaIds = AREAS.map((name, sort) => Number(insertArea.run(name, sort).lastInsertRowid))
  const periodIds = new Map<string, number>()
  for (const seed of PERIODS) {
    const total = seed.total * 100
    const mine = (seed.mine ?? 0) * 100
    // a1-55 raises 37% of 10,000,000 fen plus the member's 20,000, which is 3,720,000. The cap
    // keeps a period from holding more than its total; a1-53 reaches it exactly, with 4,950,000 +
    // 50,000 = 5,000,000.
    const raised = Math.min(total, Math.round((total * seed.othersPercent) / 100) + mine)
    const startAt = now + seed.startDays * DAY
    const endAt = now + seed.endDays * DAY
    // A settled period is stamped half a day after its end, the same moment its credits carry
    // below.
    const periodId = Number(
      insertPeriod.run({
        areaId: areaIds[seed.area],
        round: seed.round,
        period: seed.period,
        picture: SEED_FILES + areaPicture(seed.area),
        total,
        // a period waiting for payout is full
        raised: seed.othersPercent >= 98 && !seed.settled ? total : raised,
        min: seed.min * 100,
        max: seed.max * 100,
        rate: seed.rate * 100,
        startAt,
        endAt,
        restartedFrom: seed.restartOf ? (periodIds.get(seed.restartOf) ?? null) : null,
        settled: seed.settled ?? null,
        settledAt: seed.settled ? endAt + DAY / 2 : null,
      }).lastInsertRowid,
    )
    periodIds.set(seed.key, periodId)
    if (!mine) continue
    const name = `${AREAS[seed.area]}${seed.round}轮${seed.period}期`
    const fee = serviceFee(mine)
    // Takes the rate in basis points, as the period row stores it: 12 per cent is 1200.
    const reward = rewardOf(mine, seed.rate * 100)
    // Six hours into the period, so the subscription falls between its start and its end.
    const at = startAt + DAY / 4
    // The fee is charged on top of the subscription, as a movement of its own, so the wallet loses
    // mine + fee while the participation keeps the two apart.
    flows.debit({ memberId, coin: 'GOLD_BEAN', fen: mine, flowType: 'HEALTH_INVEST', remark: `众筹认购 ${name}`, at })
    flows.debit({ memberId, coin: 'GOLD_BEAN', fen: fee, flowType: 'HEALTH_INVEST', remark: `众筹手续费 ${name}`, at })
    insertParticipation.run(memberId, periodId, mine, fee, reward, at)
    const settledAt = endAt + DAY / 2
    // A success pays back the principal and the reward and keeps the fee. A failure returns the
    // fee too, in one movement, so the member ends where they began. An unsettled period, such as
    // a1-54, which is over but not paid out, gets no credit.
    if (seed.settled === 'success') {
      flows.credit({ memberId, coin: 'GOLD_BEAN', fen: mine, flowType: 'HEALTH_SUCCESS', remark: `众筹成功 本金 ${name}`, at: settledAt })
      flows.credit({ memberId, coin: 'GOLD_BEAN', fen: reward, flowType: 'HEALTH_SUCCESS', remark: `众筹成功 奖励 ${name}`, at: settledAt })
    } else if (seed.settled === 'fail') {
      flows.credit({ memberId, coin: 'GOLD_BEAN', fen: mine + fee, flowType: 'HEALTH_FAIL', remark: `众筹失败 退回 ${name}`, at: settledAt })
    }
  }

  // The position serves as picture number and sort, and prizeIds keeps it, so that index 2 below
  // means the same prize in both lists.
  const prizeIds = SEED_PRIZES.map((prize, i) => Number(insertPrize.run(prize.name, SEED_FILES + prizePicture(i), prize.weight, prize.got, i).lastInsertRowid))
  // the prize of the seeded draw of five days ago, still without an address
  insertRecord.run(memberId, prizeIds[2], SEED_PRIZES[2].name, 10_000, now - 5 * DAY)

  const pollId = Number(insertPoll.run('2026新春好物人气评选', now - 3 * DAY).lastInsertRowid)
  POLL_CANDIDATES.forEach((name, i) => insertCandidate.run(pollId, name, i))

  // A name without a product is passed over and its position stays empty: with the second one
  // missing the sorts are 0, 2 and 3. The products must therefore be seeded before this runs.
  FEATURED.forEach((name, i) => {
    const productId = productByName.get(name) as number | undefined
    if (productId !== undefined) insertFeatured.run(productId, i)
  })
}
