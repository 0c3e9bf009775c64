// The client's calls of catalogue/operations/browsing.ts, one per operation, each typed from its declaration.

import * as browsingOps from '@catalogue/paths/browsing'
import { call } from '../call'

export const delHistory = call(browsingOps.delHistory)
export const history = call(browsingOps.history)
