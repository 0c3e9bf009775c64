// What the tests of the wallet's money moves share (bank cards, withdrawals, transfers, cash-outs
// and the ledger across them): a member with a pay password and a funded wallet, a bound card, and
// the ledger check.

import { expect } from 'vitest'
import { COINS, type Coin } from '../coins'
import { sql } from '../db/library'
import { MAX_PAY_TRIES } from '../stores/payPasswords'
import type { SignedIn, TestApp } from './helper'

export const PAY = '246810'
export const OK = { code: 200, msg: '操作成功', data: null }
export const CARD = '6222021234567890128'
export const OTHER_CARD = '6217001234567890122'
/** what a first wrong pay password is told */
export const FIRST_WRONG = `支付密码错误，还可输入${MAX_PAY_TRIES - 1}次`

export type Member = SignedIn

export function walletFixtures(t: TestApp) {
  /** A signed-in member with a pay password and a wallet funded through cash-flow rows (fen). */
  async function member(wallet: Partial<Record<Coin, number>> = {}, { realName = true } = {}): Promise<Member> {
    const signedIn = await t.member({ payPassword: PAY, wallet })
    if (realName) await t.app.database.db.updateTable('members').set({ real_status: 1, real_name: '张三', cert_id: '11010519491231002X' }).where('id', '=', signedIn.id).execute()
    return signedIn
  }

  async function balances(id: number): Promise<Record<Coin, number>> {
    const rows = await t.app.database.db.selectFrom('wallets').select(['coin', 'amount_fen']).where('member_id', '=', id).execute()
    return Object.fromEntries(COINS.map((coin) => [coin, Number(rows.find((row) => row.coin === coin)?.amount_fen ?? 0)])) as Record<Coin, number>
  }

  /** Each coin's cash-flow rows of the member summed with their signs: what its balances must equal. */
  async function movementSums(id: number): Promise<Record<Coin, number>> {
    const rows = await t.app.database.db
      .selectFrom('cash_flows')
      .select(['coin', sql<number>`CAST(SUM(CASE incoming WHEN 1 THEN amount_fen ELSE -amount_fen END) AS BIGINT)`.as('fen')])
      .where('member_id', '=', id)
      .groupBy('coin')
      .execute()
    return Object.fromEntries(COINS.map((coin) => [coin, Number(rows.find((row) => row.coin === coin)?.fen ?? 0)])) as Record<Coin, number>
  }

  /** Every wallet of every member equals the signed sum of its rows. */
  async function ledgerHolds(): Promise<void> {
    const { rows: off } = await sql<{ member_id: number }>`
      SELECT * FROM (
        SELECT w.member_id, w.coin, w.amount_fen,
               COALESCE((SELECT SUM(CASE incoming WHEN 1 THEN amount_fen ELSE -amount_fen END) FROM cash_flows f
                         WHERE f.member_id = w.member_id AND f.coin = w.coin), 0) AS rows_fen
        FROM wallets w) s
      WHERE amount_fen != rows_fen OR amount_fen < 0`.execute(t.app.database.db)
    expect(off).toEqual([])
  }

  async function addCard(m: Member, bankCode = CARD): Promise<number> {
    expect((await t.post('/my/checkPayPwd', { pay: PAY }, m.token)).body).toEqual(OK)
    expect((await t.post('/my/addBank', { bankCode, phone: '13800138000', bankType: '深圳南山支行' }, m.token)).body).toEqual(OK)
    const cards = (await t.post('/my/bankList', { current: 1, size: 999 }, m.token)).body.data as { records: { bankId: number; bankCode: string }[] }
    return cards.records.find((card) => card.bankCode === bankCode)!.bankId
  }

  async function flowTypes(id: number, coin: Coin): Promise<string[]> {
    const rows = await t.app.database.db.selectFrom('cash_flows').select('flow_type').where('member_id', '=', id).where('coin', '=', coin).orderBy('id').execute()
    return rows.map((row) => row.flow_type)
  }

  return { member, balances, movementSums, ledgerHolds, addCard, flowTypes }
}
