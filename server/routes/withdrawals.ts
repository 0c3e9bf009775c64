// Withdrawals of the money balance to one of the member's cards, at the root of the API.

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok, pageOf, pageWindow, type Paging } from '../http/envelope'
import { answer, formBody, id, none, number, page, pageFields, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { amountField, positiveFen } from './moneyFields'
import { assertPayPassword, payPasswordField } from './payPassword'

export const CARD_MISSING = '银行卡不存在'

export default async function withdrawalRoutes(app: FastifyInstance): Promise<void> {
  const withdrawals = app.stores.withdrawals
  const cards = app.stores.bankCards
  const payPasswords = app.stores.payPasswords

  app.post<{ Body: { money: string; pay: string; bankId: number } }>(
    '/withdraw',
    {
      schema: {
        body: formBody({ money: amountField('请输入提现金额', '提现金额格式不正确'), pay: payPasswordField, bankId: id('银行卡') }),
        response: answer(none),
      },
    },
    async (request) => {
      const memberId = memberOf(request)
      const { money, pay, bankId } = request.body
      const fen = positiveFen(money, '提现金额必须大于0')
      // a card that is not the member's is refused before a pay password try is spent
      if (!cards.owns(memberId, bankId)) throw notFound(CARD_MISSING)
      await assertPayPassword(payPasswords, memberId, pay)
      const outcome = withdrawals.request(memberId, bankId, fen, app.now())
      if (outcome === 'missing-card') throw notFound(CARD_MISSING)
      if (outcome === 'short-balance') throw new ApiError(400, '余额不足')
      return ok(null)
    },
  )

  app.post<{ Body: Paging }>(
    '/withdrawRecord',
    {
      schema: {
        body: formBody(pageFields, []),
        response: answer(page(record({ amount: number, createTime: text, status: whole }))),
      },
    },
    async (request) => {
      const { limit, offset } = pageWindow(request.body)
      const { records, total } = withdrawals.page(memberOf(request), limit, offset)
      return ok(pageOf(records, total, request.body))
    },
  )
}
