// The client's calls of catalogue/operations/cashOut.ts, one per operation, each typed from its declaration.

import * as cashOutOps from '@catalogue/paths/cashOut'
import { call } from '../call'

export const cash = call(cashOutOps.cash)
