/*
 * Checks the box that `useTimeBox` works out from two answers, the area's open period and the
 * server's time. The table covers a running, an ended and a missing period under a phone clock
 * that is wrong on purpose; the last test covers a failed load. Each test registers its answers
 * before calling `load`, then reads `showAfoot`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HealthPeriod } from '@/api/types'
import { createTestPlatform } from '@/test/harness'
import { answer } from '@/test/server'
import { useTimeBox } from './useTimeBox'

const local = (text: string) => new Date(text.replace(' ', 'T')).getTime()

const open: HealthPeriod = {
  healthPeriodId: 'p1',
  round: 2,
  period: 51,
  picture: '/files/p1.svg',
  status: 1,
  minLimit: 100,
  maxLimit: 5000,
  startTime: '2026-03-01 09:00:00',
  endTime: '2026-03-05 12:00:00',
  schedule: 40,
  surplusAmount: 3000,
}
const area = { healthAreaId: 'a1', name: '健康一区' }
const page = (records: HealthPeriod[]) => ({ records, current: 1, pages: 1, total: records.length })

afterEach(() => vi.useRealTimers())

describe('useTimeBox', () => {
  // Noon on 3 March to noon on 5 March leaves two days, 172,800,000 ms. At the very end nothing is
  // left, and with no records there is nothing to measure; both give null.
  it.each([
    ['an open period, by the server clock', [open], local('2026-03-03 12:00:00'), { startCut: '03-01 09:00', endCut: '03-05 12:00', left: 2 * 24 * 3600 * 1000 }],
    ['a period that ended by the server clock', [open], local('2026-03-05 12:00:00'), null],
    ['no period open', [], local('2026-03-03 12:00:00'), null],
  ])('%s', async (_case, records, serverNow, box) => {
    createTestPlatform({ token: 't' })
    // the phone's clock is days off; only the server's counts
    vi.useFakeTimers({ toFake: ['Date'], now: local('2026-03-10 00:00:00') })
    // The phone's date lies after the period's end, so counting by it would leave the first row
    // without a box.
    answer('/health/getHealthPeriodByArea', page(records))
    // The time comes as text here and as a number in the next test; both must work.
    answer('/common/sysTime', String(serverNow))
    const timeBox = useTimeBox()
    await timeBox.load(area)
    expect(timeBox.showAfoot.value).toEqual(box)
  })

  it('keeps the box it showed when a later load fails', async () => {
    createTestPlatform({ token: 't' })
    answer('/health/getHealthPeriodByArea', page([open]))
    answer('/common/sysTime', local('2026-03-03 12:00:00'))
    const timeBox = useTimeBox()
    await timeBox.load(area)
    answer('/health/getHealthPeriodByArea', null, [], 500)
    // The period ask fails before `showAfoot` is written, and `load` swallows the error, so the
    // first box stays.
    await timeBox.load(area)
    expect(timeBox.showAfoot.value?.endCut).toBe('03-05 12:00')
  })
})
