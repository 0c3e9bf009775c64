// Bank cards under /my: the list, adding one (only right after a passed pay password check, so a
// client that skips the check page cannot add cards) and unbinding one with the pay password.

import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok, pageOf, pageWindow, type Paging } from '../http/envelope'
import { answer, field, formBody, id, none, page, pageFields, record, text, whole } from '../http/schema'
import { memberOf } from '../plugins/auth'
import { isCardNumber, MAX_CARDS, type AddOutcome } from '../stores/bankCards'
import { assertPayPassword, payPasswordField } from './payPassword'
import { CARD_MISSING } from './withdrawals'

/** the refusal the add-card page answers with its own text: a card number of the wrong form */
export const BAD_CARD_CODE = 400

// the mainland prefixes a reserved phone may have
const RESERVED_PHONE = '^(?:13\\d|14[5-7]|15\\d|16\\d|17[3-8]|18\\d|19\\d)\\d{8}$'

const ADD_REFUSALS: Record<Exclude<AddOutcome, 'added'>, () => ApiError> = {
  duplicate: () => new ApiError(409, '该银行卡已绑定'),
  'too-many': () => new ApiError(400, `最多绑定${MAX_CARDS}张银行卡`),
  unchecked: () => new ApiError(401, '请先验证支付密码'),
}

export default async function bankCardRoutes(app: FastifyInstance): Promise<void> {
  const cards = app.stores.bankCards
  const checks = app.stores.payChecks
  const payPasswords = app.stores.payPasswords

  app.post<{ Body: Paging }>(
    '/bankList',
    {
      schema: {
        body: formBody(pageFields, []),
        response: answer(page(record({ bankId: whole, bankCode: text, bankName: text, bankType: text, img: text }))),
      },
    },
    async (request) => {
      const { limit, offset } = pageWindow(request.body)
      const { records, total } = cards.page(memberOf(request), limit, offset)
      return ok(pageOf(records, total, request.body))
    },
  )

  app.post<{ Body: { pay: string } }>(
    '/checkPayPwd',
    { schema: { body: formBody({ pay: payPasswordField }), response: answer(none) } },
    async (request) => {
      const memberId = memberOf(request)
      await assertPayPassword(payPasswords, memberId, request.body.pay)
      checks.passed(memberId)
      return ok(null)
    },
  )

  app.post<{ Body: { bankCode: string; phone: string; bankType: string } }>(
    '/addBank',
    {
      schema: {
        body: formBody({
          bankCode: field({ type: 'string', maxLength: 40 }, '请输入卡号', '请输入长度为16-19的正确银行卡号'),
          phone: field({ type: 'string', pattern: RESERVED_PHONE }, '请输入手机号', '请输入正确手机号'),
          bankType: field({ type: 'string', minLength: 1, maxLength: 50 }, '请输入开户行', '开户行不能超过50个字'),
        }),
        response: answer(none),
      },
    },
    async (request) => {
      const memberId = memberOf(request)
      const { bankCode, phone, bankType } = request.body
      const cardNumber = bankCode.replace(/\s/g, '')
      if (!isCardNumber(cardNumber)) throw new ApiError(BAD_CARD_CODE, '请输入长度为16-19的正确银行卡号')
      if (bankType.trim() === '') throw new ApiError(400, '请输入开户行')
      const outcome = cards.add(memberId, { cardNumber, bankType: bankType.trim(), phone }, () => checks.consume(memberId))
      if (outcome !== 'added') throw ADD_REFUSALS[outcome]()
      return ok(null)
    },
  )

  app.post<{ Body: { bankId: number; payPassword: string } }>(
    '/delBank',
    { schema: { body: formBody({ bankId: id('银行卡'), payPassword: payPasswordField }), response: answer(none) } },
    async (request) => {
      const memberId = memberOf(request)
      const { bankId, payPassword } = request.body
      if (!cards.owns(memberId, bankId)) throw notFound(CARD_MISSING)
      await assertPayPassword(payPasswords, memberId, payPassword)
      if (!cards.remove(memberId, bankId)) throw notFound(CARD_MISSING)
      return ok(null)
    },
  )
}
