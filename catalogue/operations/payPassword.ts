// The pay password under /my: the first one is set once; later ones only after an SMS check of
// the member's phone. Every payment takes it as `payPasswordField`, which the server checks
// (catalogue/schema.ts).

import { operation } from '../operation'
import { field, newPayPassword, none, Type } from '../schema'

const sixDigits = Type.String({ pattern: '^\\d{6}$' })

export const setPayPwd = operation(
  '/my/setPayPwd',
  {
    pay: newPayPassword,
    /** the same typed again */
    pay2: field(sixDigits, '请确认支付密码', '请输入6位纯数字'),
  },
  none,
)

export const updatePayPwd = operation(
  '/my/updatePayPwd',
  {
    /** the new pay password */
    pay: newPayPassword,
  },
  none,
)

/** Offered to pages but called by none (the member's record carries `setPayPassword`); no route. */
export const isSetPayPassword = operation('/isSetPayPassword', {}, Type.Unknown())
