// The client's calls of catalogue/operations/transfers.ts, one per operation, each typed from its declaration.

import * as transfersOps from '@catalogue/paths/transfers'
import { call } from '../call'

export const transfers = call(transfersOps.transfers)
export const transfersRecord = call(transfersOps.transfersRecord)
