// The health hub's time box: the selected area's period open for subscription, its window, and
// the time left to its end by the server's clock (the phone's may be off). Worked out when the
// areas come, for the area chosen then; a later tab change leaves it as it is.

import { readonly, ref } from 'vue'
import { getHealthPeriodByArea, sysTime } from '@/api/health'
import type { HealthArea } from '@/api/types'
import { cutTime, localTimeMs, serverMs } from '../time'

export interface TimeBox {
  /** the window, each end cut to "MM-dd HH:mm" */
  startCut: string
  endCut: string
  /** milliseconds left when the box was worked out */
  left: number
}

export function useTimeBox() {
  const showAfoot = ref<TimeBox | null>(null)

  async function load(area: HealthArea | undefined) {
    if (!area) return
    try {
      const page = await getHealthPeriodByArea({ healthAreaId: area.healthAreaId, displayNum: '0', size: '1', current: 1 })
      const [first] = page.records ?? []
      if (!first) {
        showAfoot.value = null
        return
      }
      const now = serverMs(await sysTime())
      const end = localTimeMs(first.endTime)
      // a period already over (or with an unreadable end) shows no box
      showAfoot.value = now < end ? { startCut: cutTime(first.startTime), endCut: cutTime(first.endTime), left: end - now } : null
    } catch {
      // shown by the request client; the box stays as it was
    }
  }

  return { showAfoot: readonly(showAfoot), load }
}
