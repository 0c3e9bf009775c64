// The client's calls of catalogue/operations/wallet.ts, one per operation, each typed from its declaration.

import * as walletOps from '@catalogue/paths/wallet'
import { call } from '../call'

export const cashFlow = call(walletOps.cashFlow)
