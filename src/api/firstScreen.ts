// The calls of the home's and the categories' first screens, kept apart from the other calls of
// their modules (operations/home.ts, operations/common.ts) so that the start-up carries these
// alone; the general group re-exports them.

import * as commonOps from '@catalogue/paths/common'
import * as homeOps from '@catalogue/paths/home'
import { call } from './call'

export const getInformationList = call(commonOps.getInformationList)
export const getCarouselList = call(homeOps.getCarouselList)
export const getProductByType = call(homeOps.getProductByType)
export const getProductCategory = call(homeOps.getProductCategory)
export const getProductByCategory = call(homeOps.getProductByCategory)
