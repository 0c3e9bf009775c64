/*
 * Checks recordCheck and consumeFreshCheck against the test app's database, using fixed times
 * counted from START instead of a real clock. A member is added before each test and kept in
 * `member`; the tests record a check for that id and then try to consume it. They cover the edge
 * of the ten-minute window, single use, and renewal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addMember, START, useTestApp } from '../test/helper'
import { MINUTE } from '../time'
import { consumeFreshCheck, recordCheck } from './smsCodes'

const t = useTestApp({}, { each: true })
let member: number

beforeEach(async () => {
  member = await addMember(t.app, { phone: '13700137000', password: 'test1234' })
})

describe('fresh SMS checks', () => {
  it.each([
    ['right after the check', 0, true],
    ['a moment before ten minutes have passed', 10 * MINUTE - 1, true],
    ['ten minutes after the check', 10 * MINUTE, false],
  ])('%s', async (_case, elapsed, fresh) => {
    await recordCheck(t.app.database.db, member, 'PAY', START)

    expect(await consumeFreshCheck(t.app.database.db, member, 'PAY', START + elapsed)).toBe(fresh)
  })

  // The two refused calls come first on purpose: had either deleted the row, the third could not
  // answer true.
  it('grants a check once, for its own type and member only', async () => {
    const other = await addMember(t.app, { phone: '13700137001', password: 'test1234' })
    await recordCheck(t.app.database.db, member, 'UPDATE_LOGIN', START)

    expect(await consumeFreshCheck(t.app.database.db, member, 'PAY', START)).toBe(false)
    expect(await consumeFreshCheck(t.app.database.db, other, 'UPDATE_LOGIN', START)).toBe(false)
    expect(await consumeFreshCheck(t.app.database.db, member, 'UPDATE_LOGIN', START)).toBe(true)
    expect(await consumeFreshCheck(t.app.database.db, member, 'UPDATE_LOGIN', START)).toBe(false)
  })

  // At minute 15 the first check is too old, but the second is only 6 minutes old.
  it('lets a later check renew the permission', async () => {
    await recordCheck(t.app.database.db, member, 'PAY', START)
    await recordCheck(t.app.database.db, member, 'PAY', START + 9 * MINUTE)

    expect(await consumeFreshCheck(t.app.database.db, member, 'PAY', START + 15 * MINUTE)).toBe(true)
  })
})
