// The client's calls of catalogue/operations/withdrawals.ts, one per operation, each typed from its declaration.

import * as withdrawalsOps from '@catalogue/paths/withdrawals'
import { call } from '../call'

export const withdraw = call(withdrawalsOps.withdraw)
export const withdrawRecord = call(withdrawalsOps.withdrawRecord)
