// The client's calls of catalogue/operations/account.ts, one per operation, each typed from its declaration.

import * as accountOps from '@catalogue/paths/account'
import { call } from '../call'

export const info = call(accountOps.info)
export const phoneLogin = call(accountOps.phoneLogin)
/** One entry per coin, in the order of `COINS`. */
export const walletInfo = call(accountOps.walletInfo)
