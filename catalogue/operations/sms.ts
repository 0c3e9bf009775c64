// SMS checks before a sensitive change, under /my: a code to the member's own phone, and the
// check that leaves a short-lived permission for the change (login or pay password).

import { operation } from '../operation'
import { field, mobile, none, Type } from '../schema'
import { smsCode } from './signup'

/** "UPDATE_LOGIN" changing the login password, "PAY" changing the pay password */
export const SMS_PURPOSES = ['UPDATE_LOGIN', 'PAY'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

const checkType = field(Type.Unsafe<SmsPurpose>({ type: 'string', enum: [...SMS_PURPOSES] }), '请选择验证类型', '验证类型不正确')

export const sendMySMS = operation('/my/sendMySMS', { phone: mobile, type: checkType }, none)

export const checkCode = operation('/my/checkCode', { phone: mobile, code: smsCode, type: checkType }, none)
