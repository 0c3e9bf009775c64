// Bank cards of a member. The number is kept whole (a withdrawal is paid to it) and never leaves
// in full except to its own member's card list. Unbinding keeps the row for the withdrawals.

import type { Static } from '@sinclair/typebox'
import type { bankCard } from '../../catalogue/operations/bankCards'
import type { Transaction } from 'kysely'
import type { DbHandle, Executor } from '../db/handle'
import type { Tables } from '../db/tables'
import { claimIn } from './claims'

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

const live = (db: Executor, memberId: number) => db.selectFrom('bank_cards').where('member_id', '=', memberId).where('removed_at', 'is', null)

export function createBankCardStore(handle: DbHandle, now: () => number) {
  const db = handle.db
  const count = async (on: Executor, memberId: number) =>
    Number((await live(on, memberId).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()).total)

  return {
    async page(memberId: number, limit: number, offset: number): Promise<{ records: BankCardRecord[]; total: number }> {
      const records = await live(db, memberId)
        .select(['id as bankId', 'card_number as bankCode', 'bank_name as bankName', 'bank_type as bankType', 'img'])
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute()
      return { records, total: await count(db, memberId) }
    },

    /** Whether the card is one of the member's bound cards. */
    async owns(memberId: number, bankId: number): Promise<boolean> {
      return (await live(db, memberId).select('id').where('id', '=', bankId).executeTakeFirst()) !== undefined
    },

    /** Adds a card; `claim` (the fresh pay password check) is used up only when the card goes in. */
    add(memberId: number, card: { cardNumber: string; bankType: string; phone: string }, claim: (trx: Transaction<Tables>) => Promise<boolean>): Promise<AddOutcome> {
      const at = now()
      // under the member's key: two cards added at once, at any instances, are counted one after the other
      return claimIn(handle, `cards:${memberId}`, at, async (trx): Promise<AddOutcome> => {
        if ((await live(trx, memberId).select('id').where('card_number', '=', card.cardNumber).executeTakeFirst()) !== undefined) return 'duplicate'
        if ((await count(trx, memberId)) >= MAX_CARDS) return 'too-many'
        if (!(await claim(trx))) return 'unchecked'
        await trx
          .insertInto('bank_cards')
          .values({ member_id: memberId, card_number: card.cardNumber, bank_name: bankNameOf(card.cardNumber), bank_type: card.bankType, phone: card.phone, img: BANK_ICON, created_at: at })
          .execute()
        return 'added'
      })
    },

    /** Unbinds the member's own card; false when it is not one. */
    async remove(memberId: number, bankId: number): Promise<boolean> {
      const removed = await db.updateTable('bank_cards').set({ removed_at: now() }).where('id', '=', bankId).where('member_id', '=', memberId).where('removed_at', 'is', null).executeTakeFirst()
      return Number(removed.numUpdatedRows) === 1
    },
  }
}

export type BankCardStore = ReturnType<typeof createBankCardStore>

/** A passed pay password check, good for one card added within a few minutes. */
export const PAY_CHECK_FRESH_MS = 5 * 60_000

export function createPayCheckStore(db: Executor, now: () => number) {
  return {
    async passed(memberId: number): Promise<void> {
      const at = now()
      await db
        .insertInto('pay_checks')
        .values({ member_id: memberId, checked_at: at })
        .onConflict((conflict) => conflict.column('member_id').doUpdateSet({ checked_at: at }))
        .execute()
    },
    /** True once after a check passed within the last few minutes; the check is used up. */
    async consume(memberId: number, on: Executor = db): Promise<boolean> {
      const time = now()
      // one delete can take the check, so two cards cannot share it
      const taken = await on.deleteFrom('pay_checks').where('member_id', '=', memberId).where('checked_at', '>', time - PAY_CHECK_FRESH_MS).where('checked_at', '<=', time).executeTakeFirst()
      return Number(taken.numDeletedRows) === 1
    },
  }
}
