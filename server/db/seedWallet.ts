// The demo member's wallet history beyond the first movements: two bank cards, a withdrawal in
// each state, cash-outs, a second member with bean transfers both ways, and enough bean
// movements for more than one page. Every movement goes through the cash-flow store, so each
// balance stays the sum of its rows.

import type { Database } from 'better-sqlite3'
import { serviceFee } from '../../catalogue/values'
import { fenText } from '../money'
import { BANK_ICON, bankNameOf } from '../stores/bankCards'
import { maskPhone } from '../stores/beans'
import { createCashFlowStore } from '../stores/cashFlow'
import { COINS } from '../coins'
import { DEMO_PHONE } from '../options'
import { DAY } from '../time'
import { AVATAR_PICTURE, SEED_FILES } from './images'

export const SECOND_PHONE = '13600136000'

/**
 * bankType is written out here, while the bank's name is worked out from the number by bankNameOf.
 */
const cards = [
  { cardNumber: '6222021234567890128', bankType: '中国工商银行深圳南山支行' },
  { cardNumber: '6228480123456789015', bankType: '中国农业银行杭州西湖支行' },
]

/**
 * Writes in an order the rows depend on: the second member and its wallets come before any
 * transfer, the cards before the withdrawals that name them. passwordHash is stored as given, so
 * it must already be a hash.
 */
export function seedWallet(db: Database, demoId: number, passwordHash: string, now: number): void {
  const flows = createCashFlowStore(db)
  // Minutes move forward from the day: at(20, 1) is one minute after at(20), not before it.
  const at = (daysAgo: number, minutes = 0) => now - daysAgo * DAY + minutes * 60_000

  const secondId = Number(
    db
      .prepare(`INSERT INTO members (phone, password_hash, account, head, invite_code, referrer_id, created_at)
                VALUES (?, ?, '健康达人', ?, 'CV6666', ?, ?)`)
      .run(SECOND_PHONE, passwordHash, SEED_FILES + AVATAR_PICTURE, demoId, at(25)).lastInsertRowid,
  )
  // Wallets open at 0 and are filled through flows, so the balance and the movements start out
  // equal.
  const insertWallet = db.prepare('INSERT INTO wallets (member_id, coin, amount_fen) VALUES (?, ?, 0)')
  for (const coin of COINS) insertWallet.run(secondId, coin)
  flows.credit({ memberId: secondId, coin: 'GOLD_BEAN', fen: 200_000, flowType: 'PLATFORM_ADD', remark: '新人礼包', at: at(25) })

  // more than one page of bean movements: a daily wheel spin for three weeks
  for (let day = 24; day >= 4; day--) {
    // Days 24 to 4, both included, make 21 spins of 500 fen, 10,500 in all.
    flows.debit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 500, flowType: 'LUCKY_WHEEL', remark: '幸运转盘抽奖', at: at(day, 30) })
  }
  flows.credit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 8_800, flowType: 'DIRECT_COMMISSION', remark: '直推奖励', at: at(11) })
  flows.credit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 2_350, flowType: 'INDIRECT_COMMISSION', remark: '间推奖励', at: at(10) })
  flows.credit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 12_000, flowType: 'HEALTH_SUCCESS', remark: '众筹成功收益', at: at(9) })
  // This debit and the credit after it cancel out. They are movements only, with no row written to
  // the health tables.
  flows.debit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 50_000, flowType: 'HEALTH_INVEST', remark: '参与众筹', at: at(14) })
  flows.credit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 50_000, flowType: 'HEALTH_FAIL', remark: '众筹失败退回', at: at(13) })
  flows.debit({ memberId: demoId, coin: 'GOLD_BEAN', fen: 1_000, flowType: 'PLATFORM_SUB', remark: '系统扣减', at: at(7) })
  flows.credit({ memberId: demoId, coin: 'USED_INTEGRAL', fen: 3_000, flowType: 'PAY_GIVE', remark: '购物赠送积分', at: at(6) })

  // the seed runs before the query library is open: its transfers, cards and withdrawals are
  // written here as the stores write them
  const insertTransfer = db.prepare('INSERT INTO bean_transfers (from_member_id, to_member_id, amount_fen, created_at) VALUES (?, ?, ?, ?)')
  // Each side's remark names the other: the sender's row shows the receiver's masked number and
  // the reverse. Both movements and the transfer row share one amount and time, so the beans of
  // the two members together stay the same.
  const transfer = (fromId: number, toId: number, fen: number, when: number, phones: { from: string; to: string }) => {
    flows.debit({ memberId: fromId, coin: 'GOLD_BEAN', fen, flowType: 'TRANSFERS_SUB', remark: `赠送给${maskPhone(phones.to)}`, at: when })
    flows.credit({ memberId: toId, coin: 'GOLD_BEAN', fen, flowType: 'TRANSFERS_ADD', remark: `收到${maskPhone(phones.from)}的赠送`, at: when })
    insertTransfer.run(fromId, toId, fen, when)
  }
  // The beans leave in full and the balance receives them less the fee; the fee has no movement of
  // its own and shows only in the remark and in the difference.
  const cashOut = (fen: number, when: number) => {
    const fee = serviceFee(fen)
    flows.debit({ memberId: demoId, coin: 'GOLD_BEAN', fen, flowType: 'GOLD_CASH_ADD', remark: '金豆兑现', at: when })
    flows.credit({ memberId: demoId, coin: 'BALANCE', fen: fen - fee, flowType: 'GOLD_CASH_ADD', remark: `金豆兑现（服务费${fenText(fee)}）`, at: when })
  }
  transfer(secondId, demoId, 5_000, at(16), { from: SECOND_PHONE, to: DEMO_PHONE })
  transfer(demoId, secondId, 2_000, at(6), { from: DEMO_PHONE, to: SECOND_PHONE })
  cashOut(20_000, at(5))
  cashOut(12_040, at(3))

  const insertCard = db.prepare(`
    INSERT INTO bank_cards (member_id, card_number, bank_name, bank_type, phone, img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // Ids come back in the order of cards, which the withdrawals below rely on when they pair first
  // with cards[0] and second with cards[1].
  const [first, second] = cards.map((c, index) => Number(insertCard.run(demoId, c.cardNumber, bankNameOf(c.cardNumber), c.bankType, DEMO_PHONE, BANK_ICON, at(20, index)).lastInsertRowid))

  const insertWithdrawal = db.prepare('INSERT INTO withdrawals (member_id, bank_card_id, amount_fen, fee_fen, created_at) VALUES (?, ?, ?, ?, ?)')
  const decide = db.prepare('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ?')
  // The whole amount leaves the balance at the request. The fee is only noted on the withdrawal
  // and not taken on top. The id returned is what decide needs.
  const withdraw = (cardId: number, cardNumber: string, fen: number, when: number) => {
    flows.debit({ memberId: demoId, coin: 'BALANCE', fen, flowType: 'WITHDRAW', remark: `提现至尾号${cardNumber.slice(-4)}的银行卡`, at: when })
    return Number(insertWithdrawal.run(demoId, cardId, fen, serviceFee(fen), when).lastInsertRowid)
  }
  const approved = withdraw(first, cards[0].cardNumber, 30_000, at(12))
  const rejected = withdraw(second, cards[1].cardNumber, 15_000, at(8))
  // No decision follows, so this one keeps the status a new row gets.
  withdraw(first, cards[0].cardNumber, 20_000, at(2))
  decide.run(1, at(11), approved)
  decide.run(2, at(7), rejected)
  // Gives back the full 15,000 at the moment of the rejection, so that withdrawal leaves the
  // balance unchanged.
  flows.credit({ memberId: demoId, coin: 'BALANCE', fen: 15_000, flowType: 'WITHDRAW_REJECT', remark: '提现被拒绝，金额退回', at: at(7) })
}
