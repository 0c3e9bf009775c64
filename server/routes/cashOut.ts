// Cashing gold beans out into the money balance, at the root of the API: /cash.

import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http/envelope'
import { answer, formBody, none } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { amountField, positiveFen } from './moneyFields'
import { assertPayPassword, payPasswordField } from './payPassword'

export default async function cashOutRoutes(app: FastifyInstance): Promise<void> {
  const beans = app.stores.beans
  const payPasswords = app.stores.payPasswords
  const realStatus = app.db.prepare('SELECT real_status FROM members WHERE id = ?').pluck()

  app.post<{ Body: { money: string; pay: string } }>(
    '/cash',
    {
      schema: {
        body: formBody({ money: amountField('请输入数量', '兑现数量格式不正确'), pay: payPasswordField }),
        response: answer(none),
      },
    },
    async (request) => {
      const memberId = memberOf(request)
      const fen = positiveFen(request.body.money, '请输入数量')
      if (realStatus.get(memberId) === 0) throw new ApiError(400, '请先实名认证')
      await assertPayPassword(payPasswords, memberId, request.body.pay)
      if (!beans.cashOut(memberId, fen, app.now())) throw new ApiError(400, '金豆不足')
      return ok(null)
    },
  )
}
