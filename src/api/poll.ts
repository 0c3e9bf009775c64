// Poll group: the open vote, its candidates and casting a vote.

import type { ClientFields } from '@catalogue'
import type * as poll from '@catalogue/operations/poll'
import { post } from '@/common/utils/request'

export function GETPollTerm() {
  return post('/pollTerm')
}

export type GETPollProductFields = ClientFields<typeof poll.GETPollProduct>

export function GETPollProduct(fields: GETPollProductFields) {
  return post('/pollProduct', fields)
}

export type SETPollFields = ClientFields<typeof poll.SETPoll>

export function SETPoll(fields: SETPollFields) {
  return post('/poll', fields)
}
