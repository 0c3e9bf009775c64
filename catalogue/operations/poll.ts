// Voting, at the root of the API: the open vote, its candidates and casting a vote.

import { operation } from '../operation'
import { bool, field, id, none, page, pageFields, record, text, Type, whole } from '../schema'

export const pollTermRecord = record({
  id: whole,
  name: text,
  /** set once the member has voted */
  isPoll: bool,
})

export const pollCandidate = record({ id: whole, name: text, pollNum: whole })

/** Empty when no vote is open. */
export const GETPollTerm = operation('/pollTerm', {}, Type.Union([none, pollTermRecord]))

export const GETPollProduct = operation('/pollProduct', { pollId: id('投票'), ...pageFields }, page(pollCandidate))

export const SETPoll = operation(
  '/poll',
  {
    /** the vote's id */
    id: id('投票'),
    /**
     * chosen candidates' ids joined with ",", in the order they were chosen; a few more ids than
     * the limit pass the form, so that the refusal names the limit
     */
    ids: field(Type.String({ pattern: '^[1-9]\\d{0,14}(?:,[1-9]\\d{0,14}){0,49}$' }), '请选择投票商品', '投票商品不正确'),
  },
  none,
)
