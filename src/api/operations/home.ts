// The client's calls of catalogue/operations/home.ts, one per operation, each typed from its declaration.

import * as homeOps from '@catalogue/paths/home'
import { call, type FieldsOf } from '../call'

export const clearSearchKey = call(homeOps.clearSearchKey)
export const getFormatByProductId = call(homeOps.getFormatByProductId)
export const getProductDetailById = call(homeOps.getProductDetailById)
export const searchByKey = call(homeOps.searchByKey)
export const searchRecordList = call(homeOps.searchRecordList)

export type GetProductDetailByIdFields = FieldsOf<typeof getProductDetailById>
