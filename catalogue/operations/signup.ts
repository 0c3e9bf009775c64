// Registration and password recovery, at the root of the API: the SMS codes for both, the new
// member, and the one-time reset that a passed recovery code hands out.

import { operation } from '../operation'
import { field, hashed, mobile, newPassword, none, record, text, Type } from '../schema'

export const INVITE_UNKNOWN = '邀请码不存在'
export const RESET_INVALID = '重置凭证无效或已过期，请重新获取验证码'

/** A six-digit SMS code as typed; also the code of the SMS checks under /my. */
export const smsCode = hashed(field(Type.String({ pattern: '^\\d{6}$' }), '请输入验证码', '验证码错误'))

/** "0" registration, "1" password recovery */
const codeType = field(Type.Unsafe<'0' | '1'>({ type: 'string', enum: ['0', '1'] }), '请选择验证码类型', '验证码类型不正确')
/** the referrer's invitation code */
const inviteCode = field(Type.String({ minLength: 1, maxLength: 32 }), '请输入邀请码', INVITE_UNKNOWN)
const resetCode = field(Type.String({ minLength: 1, maxLength: 128 }), RESET_INVALID)

export const getCode = operation('/getCode', { phone: mobile, type: codeType }, none)

export const register = operation('/register', { phone: mobile, password: newPassword, code: smsCode, inviteCode }, none)

/** Answers the reset code that `resetPassword` takes. */
export const retrievePassword = operation('/retrievePassword', { phone: mobile, code: smsCode }, record({ code: text }))

export const resetPassword = operation(
  '/resetPassword',
  {
    phone: mobile,
    password: newPassword,
    /** the reset code from `retrievePassword` */
    code: resetCode,
  },
  none,
)
