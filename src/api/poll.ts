// Poll group: the open vote, its candidates and casting a vote. Fields are spread into the call
// because the request client takes an open record, which a named interface is not.

import { legacyPost } from '@/common/utils/request'
import type { Id, PageResult, PollCandidate, PollTerm } from './types'

/** Empty (null or a record without `id`) when no vote is open. */
export function GETPollTerm() {
  return legacyPost<Partial<PollTerm> | null>('/pollTerm')
}

export interface GETPollProductFields {
  pollId: Id
  current: number
  size: number | string
}

export function GETPollProduct(fields: GETPollProductFields) {
  return legacyPost<PageResult<PollCandidate>>('/pollProduct', { ...fields })
}

export interface SETPollFields {
  /** the vote's id */
  id: Id
  /** chosen candidates' ids joined with ",", in the order they were chosen */
  ids: string
}

export function SETPoll(fields: SETPollFields) {
  return legacyPost<void>('/poll', { ...fields })
}
