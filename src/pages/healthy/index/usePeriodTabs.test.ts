/*
 * Runs `usePeriodTabs` on its own, without a page, and checks the order of its requests and the
 * list they leave. `periodsByAsk` answers with one period whose id repeats the ask, so the ids in
 * `shown` tell which answers were kept and in what order. `setUp` builds the platform, the answers
 * and a `reload` spy anew for each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { baseUrl } from '@/common/config'
import type { HealthPeriod } from '@/api/types'
import { createTestPlatform } from '@/test/harness'
import { answer, http, HttpResponse, server } from '@/test/server'
import { usePeriodTabs } from './usePeriodTabs'

const areas = [
  { healthAreaId: 'a1', name: '健康一区' },
  { healthAreaId: 'a2', name: '健康二区' },
  { healthAreaId: 'a3', name: '健康三区' },
]

const period = (id: string): HealthPeriod => ({
  healthPeriodId: id,
  round: 1,
  period: 1,
  picture: '',
  status: 1,
  minLimit: 1,
  maxLimit: 9,
  startTime: '2026-03-01 09:00:00',
  endTime: '2026-03-05 12:00:00',
  schedule: 0,
  surplusAmount: 0,
})

/** Answers each list ask with one period named after what was asked; records the asks. */
function periodsByAsk() {
  const asked: string[] = []
  server.use(
    http.post(`${baseUrl}/health/getHealthPeriodByArea`, async ({ request }) => {
      const { healthAreaId, displayNum, current } = Object.fromEntries(new URLSearchParams(await request.text()))
      const ask = `${healthAreaId}|${displayNum}|${current}`
      asked.push(ask)
      // Says there is one page whatever was asked, which shows that `nextPage` does not go by it.
      return HttpResponse.json({ code: 200, msg: '', data: { records: [period(ask)], current: Number(current), pages: 1, total: 1 } })
    }),
  )
  return asked
}

function setUp() {
  createTestPlatform({ token: 't' })
  answer('/health/getHealthArea', areas)
  const reload = vi.fn()
  return { asked: periodsByAsk(), reload, tabs: usePeriodTabs({ reload }) }
}

const shown = (tabs: ReturnType<typeof usePeriodTabs>) => tabs.periods.value.map((item) => item.healthPeriodId)

describe('usePeriodTabs', () => {
  it('asks the first page of the chosen tabs, then every next page number, appending in order', async () => {
    const { asked, tabs } = setUp()
    await tabs.loadAreas()
    // `loadAreas` starts the first list ask without waiting for it, so the test has to let it
    // finish before changing tabs.
    await flushPromises()
    await tabs.changeTab(0, 1)
    await tabs.changeTab(1, 2)
    await tabs.nextPage()
    await tabs.nextPage()
    expect(asked).toEqual(['a1|0|1', 'a2|0|1', 'a2|2|1', 'a2|2|2', 'a2|2|3'])
    // The tab changes replaced the list and the two next pages were added to it, so nothing of the
    // earlier tabs is left.
    expect(shown(tabs)).toEqual(['a2|2|1', 'a2|2|2', 'a2|2|3'])
    // a tab tap starts the paging again
    await tabs.changeTab(1, 0)
    // Paging had reached 3; the tab change set it back to 1, so this asks page 2, not 4.
    await tabs.nextPage()
    expect(asked.slice(-2)).toEqual(['a2|0|1', 'a2|0|2'])
  })

  it('takes an area handed over before the areas came once they come, and at once after', async () => {
    const { asked, tabs } = setUp()
    // Without areas this just stores the index. The load that follows asks for the chosen area, so
    // a3 comes first and a1 is not asked.
    tabs.handOff(2)
    expect(asked).toEqual([])
    await tabs.loadAreas()
    await flushPromises()
    expect(asked).toEqual(['a3|0|1'])
    tabs.handOff(0)
    await flushPromises()
    expect(asked).toEqual(['a3|0|1', 'a1|0|1'])
    expect(tabs.selectedArea.value?.name).toBe('健康一区')
  })

  it('retries a failed first page itself, and hands a failed area load back to the page', async () => {
    const { asked, reload, tabs } = setUp()
    answer('/health/getHealthArea', null, [], 500)
    expect(await tabs.loadAreas()).toBe(false)
    expect(tabs.foot.error).toBe(true)
    // With no areas there is no list to ask again, so the retry goes to `reload`. That is a spy
    // and loads nothing, which is why the test calls `loadAreas` itself next.
    tabs.foot.retry()
    expect(reload).toHaveBeenCalledTimes(1)

    answer('/health/getHealthArea', areas)
    await tabs.loadAreas()
    await flushPromises()
    answer('/health/getHealthPeriodByArea', null, [], 500)
    await tabs.changeTab(1, 3)
    expect(tabs.foot.error).toBe(true)
    // Puts a working handler in front of the failing one. It keeps its own log, so `asked` stays
    // at the one ask from before the failure.
    periodsByAsk()
    // Now the areas are known, so the retry asks the tab already chosen, status 3 from page 1, and
    // `reload` is not called again.
    tabs.foot.retry()
    await flushPromises()
    expect(tabs.foot.finished).toBe(true)
    expect(shown(tabs)).toEqual(['a1|3|1'])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(asked).toEqual(['a1|0|1'])
  })
})
