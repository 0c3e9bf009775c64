// The client's calls of catalogue/operations/common.ts, one per operation, each typed from its declaration.

import * as commonOps from '@catalogue/paths/common'
import { call } from '../call'

export const config = call(commonOps.config)
export const contact = call(commonOps.contact)
export const sysTime = call(commonOps.sysTime)
