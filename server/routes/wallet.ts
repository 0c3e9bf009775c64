// The movements of one wallet kind, at the root of the API: /cashFlow.

import type { FastifyInstance } from 'fastify'
import { COINS, type Coin } from '../coins'
import { ok, type Paging } from '../http/envelope'
import { answer, bool, field, formBody, number, page, pageFields, record, text } from '../http/schema'
import { memberOf } from '../plugins/auth'

const cashFlowRecord = record({ createTime: text, flowOp: bool, flowPrice: number, flowType: text, remark: text })

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const cashFlows = app.stores.cashFlows

  app.post<{ Body: Paging & { coin: Coin; flowType: string } }>(
    '/cashFlow',
    {
      schema: {
        body: formBody(
          {
            coin: field({ type: 'string', enum: [...COINS] }, '请选择钱包类型', '钱包类型不正确'),
            // optional: one kind of movement only, e.g. the cash-outs
            flowType: field({ type: 'string', pattern: '^[A-Z_]{0,40}$', default: '' }, '请选择明细类型', '明细类型不正确'),
            ...pageFields,
          },
          ['coin'],
        ),
        response: answer(page(cashFlowRecord)),
      },
    },
    async (request) => {
      const { coin, flowType, ...paging } = request.body
      return ok(cashFlows.page(memberOf(request), coin, paging, flowType))
    },
  )
}
