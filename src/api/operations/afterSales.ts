// The client's calls of catalogue/operations/afterSales.ts, one per operation, each typed from its declaration.

import * as afterSalesOps from '@catalogue/paths/afterSales'
import { call } from '../call'

export const afterSaleInfo = call(afterSalesOps.afterSaleInfo)
export const afterSaleSchedule = call(afterSalesOps.afterSaleSchedule)
export const setAfterSaleInfo = call(afterSalesOps.setAfterSaleInfo)
