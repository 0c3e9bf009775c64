// Bank cards under /my: the list, adding one (only right after a passed pay password check) and
// unbinding one with the pay password.

import { operation } from '../operation'
import { field, id, none, page, pageFields, payPasswordField, record, text, Type, whole } from '../schema'

export const CARD_NUMBER_INVALID = '请输入长度为16-19的正确银行卡号'

// the mainland prefixes a reserved phone may have
const RESERVED_PHONE = '^(?:13\\d|14[5-7]|15\\d|16\\d|17[3-8]|18\\d|19\\d)\\d{8}$'

export const bankCard = record({
  bankId: whole,
  /** the card number */
  bankCode: text,
  bankName: text,
  /** the opening bank, as typed when the card was added */
  bankType: text,
  img: text,
})

export const bankList = operation('/my/bankList', pageFields, page(bankCard))

export const checkPayPwd = operation('/my/checkPayPwd', { pay: payPasswordField }, none)

/** On failure the page reads the envelope's `code` from the RequestFailure. */
export const addBank = operation(
  '/my/addBank',
  {
    /** the card number; spaces are dropped before it is judged */
    bankCode: field(Type.String({ maxLength: 40 }), '请输入卡号', CARD_NUMBER_INVALID),
    phone: field(Type.String({ pattern: RESERVED_PHONE }), '请输入手机号', '请输入正确手机号'),
    /** the opening bank */
    bankType: field(Type.String({ minLength: 1, maxLength: 50 }), '请输入开户行', '开户行不能超过50个字'),
  },
  none,
)

export const delBank = operation('/my/delBank', { bankId: id('银行卡'), payPassword: payPasswordField }, none)
