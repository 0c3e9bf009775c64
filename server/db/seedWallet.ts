// The demo member's wallet history beyond the first movements: two bank cards, a withdrawal in
// each state, cash-outs, a second member with bean transfers both ways, and enough bean
// movements for more than one page. Every movement goes through the cash-flow store, so each
// balance stays the sum of its rows.

import type { Database } from 'better-sqlite3'
import { createBankCardStore } from '../stores/bankCards'
import { createBeanStore } from '../stores/beans'
import { createCashFlowStore } from '../stores/cashFlow'
import { createWithdrawalStore } from '../stores/withdrawals'
import { COINS } from '../coins'
import { DEMO_PHONE } from '../options'
import { DAY } from '../time'
import { AVATAR_PICTURE, SEED_FILES } from './images'

/**
 * Also passed as a party's phone in the bean transfers below.
 */
export const SECOND_PHONE = '13600136000'

const cards = [
  { cardNumber: '6222021234567890128', bankType: '中国工商银行深圳南山支行' },
  { cardNumber: '6228480123456789015', bankType: '中国农业银行杭州西湖支行' },
]

/**
 * The demo member must exist already, being the second member's referrer and the owner of most
 * movements. The second member signs in with the password behind the given hash.
 */
export function seedWallet(db: Database, demoId: number, passwordHash: string, now: number): void {
  const flows = createCashFlowStore(db)
  // Minutes count forward from that day: at(24, 30) is half an hour less than 24 days ago.
  const at = (daysAgo: number, minutes = 0) => now - daysAgo * DAY + minutes * 60_000

  const secondId = Number(
    db
      .prepare(`INSERT INTO members (phone, password_hash, account, head, invite_code, referrer_id, created_at)
                VALUES (?, ?, '健康达人', ?, 'CV6666', ?, ?)`)
      .run(SECOND_PHONE, passwordHash, SEED_FILES + AVATAR_PICTURE, demoId, at(25)).lastInsertRowid,
  )
  // Opened at 0 for each coin; the welcome credit then brings the beans to 200,000 fen, out of
  // which the transfer to the demo member is paid.
  const insertWallet = db.prepare('INSERT INTO wallets (member_id, coin, amount_fen) VALUES (?, ?, 0)')
  for (const coin of COINS) insertWallet.run(secondId, coin)
  flows.credit({ memberId: secondId, coin: 'GOLD_BEAN', fen: 200_000, flowType: 'PLATFORM_ADD', remark: '新人礼包', at: at(25) })

  // more than one page of bean movements: a daily wheel spin for three weeks
  for (let day = 24; day >= 4; day--) {
    // Days 24 to 4 inclusive are 21 spins, 10,500 fen together.
    flows.debit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 500, flowType: 'LUCKY_WHEEL', remark: '幸运转盘抽奖', at: at(day, 30) })
  }
  flows.credit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 8_800, flowType: 'DIRECT_COMMISSION', remark: '直推奖励', at: at(11) })
  flows.credit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 2_350, flowType: 'INDIRECT_COMMISSION', remark: '间推奖励', at: at(10) })
  flows.credit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 12_000, flowType: 'HEALTH_SUCCESS', remark: '众筹成功收益', at: at(9) })
  // Cancelled out by the refund of the same 50,000 a day later. Calls here are not in order of
  // date; the time passed with each one places it.
  flows.debit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 50_000, flowType: 'HEALTH_INVEST', remark: '参与众筹', at: at(14) })
  flows.credit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 50_000, flowType: 'HEALTH_FAIL', remark: '众筹失败退回', at: at(13) })
  flows.debit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 1_000, flowType: 'PLATFORM_SUB', remark: '系统扣减', at: at(7) })
  flows.credit({ memberId: demoId, coin: 'USED_INTEGRAL', fen: 3_000, flowType: 'PAY_GIVE', remark: '购物赠送积分', at: at(6) })

  // Shares the flows store, so transfers and cash-outs land in the same movements as the rest.
  const beans = createBeanStore(db, flows)
  beans.transfer(secondId, demoId, 5_000, at(16), { from: SECOND_PHONE, to: DEMO_PHONE })
  beans.transfer(demoId, secondId, 2_000, at(6), { from: DEMO_PHONE, to: SECOND_PHONE })
  beans.cashOut(demoId, 20_000, at(5))
  beans.cashOut(demoId, 12_040, at(3))

  let card = 0
  // Each reading of this clock moves on a minute from 20 days ago, so the cards do not share a
  // creation time.
  const cardStore = createBankCardStore(db, () => at(20, card++))
  for (const c of cards) cardStore.add(demoId, { ...c, phone: DEMO_PHONE }, () => true)
  // The order is the one the store pages in, which need not be that of the list above.
  const [first, second] = cardStore.page(demoId, 2, 0).records

  const withdrawals = createWithdrawalStore(db, flows)
  withdrawals.request(demoId, first.bankId, 30_000, at(12))
  withdrawals.request(demoId, second.bankId, 15_000, at(8))
  withdrawals.request(demoId, first.bankId, 20_000, at(2))
  // Oldest first, to match the requests of 12, 8 and 2 days ago.
  const ids = db.prepare('SELECT id FROM withdrawals WHERE member_id = ? ORDER BY created_at').pluck().all(demoId) as number[]
  // Each decision is dated a day after its request. The third request, of 20,000, stays undecided,
  // which gives the demo a pending one.
  withdrawals.decide(ids[0], true, at(11))
  withdrawals.decide(ids[1], false, at(7))
}
