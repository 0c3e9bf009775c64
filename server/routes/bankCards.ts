// Bank cards under /my: the list, adding one (only right after a passed pay password check, so a
// client that skips the check page cannot add cards) and unbinding one with the pay password.

import type { FastifyInstance } from 'fastify'
import { addBank, bankList, CARD_NUMBER_INVALID, checkPayPwd, delBank } from '../../catalogue/operations/bankCards'
import { ApiError, notFound, ok, pageOf, pageWindow } from '../http/envelope'
import { route, type OperationRequest } from '../http/operation'
import { memberOf } from '../plugins/auth'
import { isCardNumber, MAX_CARDS, type AddOutcome } from '../stores/bankCards'
import { CARD_MISSING } from './shared'

/** the refusal the add-card page answers with its own text: a card number of the wrong form */
export const BAD_CARD_CODE = 400

const ADD_REFUSALS: Record<Exclude<AddOutcome, 'added'>, () => ApiError> = {
  duplicate: () => new ApiError(409, '该银行卡已绑定'),
  'too-many': () => new ApiError(400, `最多绑定${MAX_CARDS}张银行卡`),
  unchecked: () => new ApiError(401, '请先验证支付密码'),
}

export default async function bankCardRoutes(app: FastifyInstance): Promise<void> {
  const cards = app.stores.bankCards
  const checks = app.stores.payChecks

  route(app, bankList, async (request) => {
    const { limit, offset } = pageWindow(request.body)
    const { records, total } = await cards.page(memberOf(request), limit, offset)
    return ok(pageOf(records, total, request.body))
  })

  // the pay password itself is checked by the route, before this handler
  route(app, checkPayPwd, async (request) => {
    await checks.passed(memberOf(request))
    return ok(null)
  })

  route(app, addBank, async (request) => {
    const memberId = memberOf(request)
    const { bankCode, phone, bankType } = request.body
    const cardNumber = bankCode.replace(/\s/g, '')
    if (!isCardNumber(cardNumber)) throw new ApiError(BAD_CARD_CODE, CARD_NUMBER_INVALID)
    if (bankType.trim() === '') throw new ApiError(400, '请输入开户行')
    const outcome = await cards.add(memberId, { cardNumber, bankType: bankType.trim(), phone }, (trx) => checks.consume(memberId, trx))
    if (outcome !== 'added') throw ADD_REFUSALS[outcome]()
    return ok(null)
  })

  const beforePayPassword = async (request: OperationRequest<typeof delBank>) => {
    if (!(await cards.owns(memberOf(request), request.body.bankId))) throw notFound(CARD_MISSING)
  }

  route(app, delBank, { beforePayPassword }, async (request) => {
    if (!(await cards.remove(memberOf(request), request.body.bankId))) throw notFound(CARD_MISSING)
    return ok(null)
  })
}
