// Signing in, and the member's own record and wallet at the root of the API.

import { operation } from '../operation'
import { bool, list, mobile, number, oneOf, passwordInput, record, text, whole } from '../schema'
import { COINS } from '../values'

export const userRecord = record({
  phone: text,
  account: text,
  head: text,
  inviteCode: text,
  referInviteCode: text,
  /** 0 until real-name verification has passed */
  realStatus: whole,
  name: text,
  certId: text,
  setPayPassword: bool,
  /** release speed of locked points, per cent */
  ratio: number,
  totalRelease: number,
  totalCommission: number,
})

export const walletEntry = record({ coin: oneOf(COINS), usedPrice: number })

export const phoneLogin = operation('/phoneLogin', { phone: mobile, password: passwordInput }, record({ token: text }))

export const info = operation('/info', {}, userRecord)

/** One entry per coin, in the order of `COINS`. */
export const walletInfo = operation('/walletInfo', {}, list(walletEntry))
