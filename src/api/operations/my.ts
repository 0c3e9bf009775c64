// The client's calls of catalogue/operations/my.ts, one per operation, each typed from its declaration.

import * as myOps from '@catalogue/paths/my'
import { call } from '../call'

export const collect = call(myOps.collect)
export const hbInfo = call(myOps.hbInfo)
export const hgInfo = call(myOps.hgInfo)
export const myCollects = call(myOps.myCollects)
export const unCollect = call(myOps.unCollect)
