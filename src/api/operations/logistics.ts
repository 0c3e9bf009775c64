// The client's calls of catalogue/operations/logistics.ts, one per operation, each typed from its declaration.

import * as logisticsOps from '@catalogue/paths/logistics'
import { call } from '../call'

export const getLogistics = call(logisticsOps.logistics)
