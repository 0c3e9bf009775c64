// The client's calls of catalogue/operations/payPassword.ts, one per operation, each typed from its declaration.

import * as payPasswordOps from '@catalogue/paths/payPassword'
import { call } from '../call'

export const isSetPayPassword = call(payPasswordOps.isSetPayPassword)
export const setPayPwd = call(payPasswordOps.setPayPwd)
export const updatePayPwd = call(payPasswordOps.updatePayPwd)
