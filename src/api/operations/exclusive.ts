// The client's calls of catalogue/operations/exclusive.ts, one per operation, each typed from its declaration.

import * as exclusiveOps from '@catalogue/paths/exclusive'
import { call, type FieldsOf } from '../call'

export const vipArea = call(exclusiveOps.vipArea)

export type VipAreaFields = FieldsOf<typeof vipArea>
