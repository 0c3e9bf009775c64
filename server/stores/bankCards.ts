// Bank cards of a member. The number is kept whole (a withdrawal is paid to it) and never leaves
// in full except to its own member's card list. Unbinding keeps the row for the withdrawals.

import type { Static } from '@sinclair/typebox'
import type { bankCard } from '../../catalogue/operations/bankCards'
import type { Database } from 'better-sqlite3'
import { claimsOf } from './claims'

/** The card number rule: 16 to 19 digits passing the Luhn check. */
export function isCardNumber(text: string): boolean {
  if (!/^\d{16,19}$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < text.length; i++) {
    let digit = Number(text[text.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

const BANKS: { prefixes: string[]; name: string }[] = [
  { prefixes: ['622202', '622208', '621226', '620200', '955880'], name: '中国工商银行' },
  { prefixes: ['622848', '622845', '103', '955990'], name: '中国农业银行' },
  { prefixes: ['621700', '622700', '436742', '621284'], name: '中国建设银行' },
  { prefixes: ['621661', '456351', '601382', '621660'], name: '中国银行' },
  { prefixes: ['622588', '621485', '621483', '410062'], name: '招商银行' },
  { prefixes: ['622260', '622262', '601428'], name: '交通银行' },
  { prefixes: ['621799', '622188', '621098'], name: '中国邮政储蓄银行' },
]

/** The bank of a card number by its first digits; cards of other banks show a plain name. */
export function bankNameOf(cardNumber: string): string {
  return BANKS.find((bank) => bank.prefixes.some((prefix) => cardNumber.startsWith(prefix)))?.name ?? '银行卡'
}

/** The icon every card row shows; a path of the client's own pictures. */
export const BANK_ICON = 'static/my/yhk.svg'

export const MAX_CARDS = 10

export type BankCardRecord = Static<typeof bankCard>

export type AddOutcome = 'added' | 'duplicate' | 'too-many' | 'unchecked'

export function createBankCardStore(db: Database, now: () => number) {
  const list = db.prepare(`
    SELECT id AS bankId, card_number AS bankCode, bank_name AS bankName, bank_type AS bankType, img
    FROM bank_cards WHERE member_id = ? AND removed_at IS NULL ORDER BY id LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) FROM bank_cards WHERE member_id = ? AND removed_at IS NULL').pluck()
  const bound = db.prepare('SELECT 1 FROM bank_cards WHERE member_id = ? AND card_number = ? AND removed_at IS NULL').pluck()
  const insert = db.prepare(`
    INSERT INTO bank_cards (member_id, card_number, bank_name, bank_type, phone, img, created_at)
    VALUES (@memberId, @cardNumber, @bankName, @bankType, @phone, @img, @at)`)
  const own = db.prepare('SELECT id FROM bank_cards WHERE id = ? AND member_id = ? AND removed_at IS NULL').pluck()
  const remove = db.prepare('UPDATE bank_cards SET removed_at = ? WHERE id = ? AND member_id = ? AND removed_at IS NULL')

  return {
    page(memberId: number, limit: number, offset: number): { records: BankCardRecord[]; total: number } {
      return { records: list.all(memberId, limit, offset) as BankCardRecord[], total: count.get(memberId) as number }
    },

    /** Whether the card is one of the member's bound cards. */
    owns(memberId: number, bankId: number): boolean {
      return own.get(bankId, memberId) !== undefined
    },

    /** Adds a card; `claim` (the fresh pay password check) is used up only when the card goes in. */
    add(memberId: number, card: { cardNumber: string; bankType: string; phone: string }, claim: () => boolean): AddOutcome {
      const at = now()
      // under the member's key: two cards added at once, at any instances, are counted one after the other
      return claimsOf(db).claim(`cards:${memberId}`, at, (): AddOutcome => {
        if (bound.get(memberId, card.cardNumber) !== undefined) return 'duplicate'
        if ((count.get(memberId) as number) >= MAX_CARDS) return 'too-many'
        if (!claim()) return 'unchecked'
        insert.run({ ...card, memberId, bankName: bankNameOf(card.cardNumber), img: BANK_ICON, at })
        return 'added'
      })
    },

    /** Unbinds the member's own card; false when it is not one. */
    remove(memberId: number, bankId: number): boolean {
      return remove.run(now(), bankId, memberId).changes === 1
    },
  }
}

export type BankCardStore = ReturnType<typeof createBankCardStore>

/** A passed pay password check, good for one card added within a few minutes. */
export const PAY_CHECK_FRESH_MS = 5 * 60_000

export function createPayCheckStore(db: Database, now: () => number) {
  const record = db.prepare(`
    INSERT INTO pay_checks (member_id, checked_at) VALUES (?, ?)
    ON CONFLICT (member_id) DO UPDATE SET checked_at = excluded.checked_at`)
  const take = db.prepare('DELETE FROM pay_checks WHERE member_id = ? AND checked_at > ? AND checked_at <= ?')
  return {
    passed(memberId: number): void {
      record.run(memberId, now())
    },
    /** True once after a check passed within the last few minutes; the check is used up. */
    consume(memberId: number): boolean {
      const time = now()
      return take.run(memberId, time - PAY_CHECK_FRESH_MS, time).changes === 1
    },
  }
}
