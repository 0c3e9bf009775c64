// The client's calls of catalogue/operations/poll.ts, one per operation, each typed from its declaration.

import * as pollOps from '@catalogue/paths/poll'
import { call } from '../call'

export const GETPollProduct = call(pollOps.GETPollProduct)
export const GETPollTerm = call(pollOps.GETPollTerm)
export const SETPoll = call(pollOps.SETPoll)
