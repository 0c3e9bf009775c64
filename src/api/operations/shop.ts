// The client's calls of catalogue/operations/shop.ts, one per operation, each typed from its declaration.

import * as shopOps from '@catalogue/paths/shop'
import { call } from '../call'

export const addShopCart = call(shopOps.addShopCart)
export const shopCart = call(shopOps.shopCart)
