// The client's calls of catalogue/operations/sms.ts, one per operation, each typed from its declaration.

import * as smsOps from '@catalogue/paths/sms'
import { call } from '../call'

export const checkCode = call(smsOps.checkCode)
export const sendMySMS = call(smsOps.sendMySMS)

export type { SmsPurpose } from '@catalogue/operations/sms'
