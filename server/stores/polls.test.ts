// The vote on both engines: many votes of one member at once count once, with its choices once.

import { describe, expect, it } from 'vitest'
import { addMember, START, useTestApp } from '../test/helper'
import { testEngines } from '../test/postgres'

describe.each(testEngines())('the vote on %s', (engine) => {
  const t = useTestApp({}, { engine })

  it('lets one of 12 votes of a member at once pass and counts its choices once', async () => {
    const polls = t.app.stores.polls
    const memberId = await addMember(t.app, { phone: '17700001201', password: 'test1234' })
    // Opened without a window, so START itself is already a valid time to vote.
    const pollId = await polls.open('并发评选', ['甲', '乙', '丙'], START)
    const [first, second] = (await polls.candidates(pollId, { current: 1, size: 10 })).records
    // All twelve calls start before any is awaited, so they compete for one row; the eleven that
    // lose must answer already-voted rather than throw.
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => polls.vote(memberId, pollId, [first.id, second.id], START)))
    expect(outcomes.filter((outcome) => outcome === 'voted')).toHaveLength(1)
    expect(new Set(outcomes)).toEqual(new Set(['voted', 'already-voted']))
    const counted = (await polls.candidates(pollId, { current: 1, size: 10 })).records.map((row) => row.pollNum)
    // Choices written by each call would give 12 here instead of 1; the third candidate was not
    // named and is still listed, with 0.
    expect(counted).toEqual([1, 1, 0])
    expect(await polls.term(memberId, START)).toEqual({ id: pollId, name: '并发评选', isPoll: true })
  })
})
