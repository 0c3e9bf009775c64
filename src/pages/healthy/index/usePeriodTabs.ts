// The health hub's two rows of tabs and the periods they pick: an area, then a status whose index
// the server reads as `displayNum`. A tab tap asks the first page again; every end of the list
// asks the next page number, since this list has no last page. Each answer is applied as it
// arrives: of two overlapping list asks, the answer that comes last decides.

import { computed, reactive, readonly, ref } from 'vue'
import { getHealthArea, getHealthPeriodByArea } from '@/api/health'
import type { HealthArea, HealthPeriod } from '@/api/types'

export const STATUS_TABS = ['众筹认购', '待发放', '已完成', '参与失败', '福利重启'] as const
export type StatusIndex = 0 | 1 | 2 | 3 | 4

export const PAGE_SIZE = '5'

/** 0 an area tab, 1 a status tab */
export type TabKind = 0 | 1

export function usePeriodTabs(options: { reload(): void }) {
  const topList = ref<HealthArea[]>([])
  const current = ref(0)
  const statusCurrent = ref<StatusIndex>(0)
  const list = ref<HealthPeriod[]>([])
  let pageCurrent = 1
  /** how the first page of the tab shown (or the areas before it) last came back */
  const listState = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  const selectedArea = computed<HealthArea | undefined>(() => topList.value[current.value])

  const ask = (area: HealthArea, page: number) =>
    getHealthPeriodByArea({ healthAreaId: area.healthAreaId, displayNum: statusCurrent.value, size: PAGE_SIZE, current: page })

  /** Chooses a tab (none: the chosen ones stay) and asks its first page. */
  async function changeTab(kind?: TabKind, index?: number) {
    pageCurrent = 1
    if (kind === 0 && index !== undefined) current.value = index
    if (kind === 1 && index !== undefined) statusCurrent.value = index as StatusIndex
    const area = selectedArea.value
    if (!area) return
    listState.value = 'loading'
    try {
      list.value = (await ask(area, 1)).records ?? []
      listState.value = 'done'
    } catch {
      // shown by the request client; the list stays
      listState.value = 'error'
    }
  }

  /** The end of the list: the next page number, whatever the last answer held. */
  async function nextPage() {
    const area = selectedArea.value
    if (!area) return
    pageCurrent += 1
    try {
      list.value = [...list.value, ...((await ask(area, pageCurrent)).records ?? [])]
    } catch {
      // shown by the request client
    }
  }

  /** Asks the areas, then the chosen tab's first page; false when the areas did not come. */
  async function loadAreas(): Promise<boolean> {
    try {
      topList.value = (await getHealthArea({ type: '1' })) ?? []
    } catch {
      // shown by the request client; without areas there is no list to ask
      if (topList.value.length === 0) listState.value = 'error'
      return false
    }
    void changeTab()
    return true
  }

  /** An area named by another page: chosen at once when the areas are known, else when they come. */
  function handOff(index: number) {
    current.value = index
    if (topList.value.length > 0) void changeTab(0, index)
  }

  // the tab's first page decides the foot: the empty state or a retry, and no end
  const foot = reactive({
    records: list,
    loading: computed(() => listState.value === 'loading'),
    error: computed(() => listState.value === 'error'),
    finished: computed(() => listState.value === 'done'),
    retry: () => void (topList.value.length > 0 ? changeTab() : options.reload()),
  })

  return {
    areas: readonly(topList),
    current: readonly(current),
    statusCurrent: readonly(statusCurrent),
    periods: computed(() => list.value),
    selectedArea,
    foot: readonly(foot),
    changeTab,
    nextPage,
    loadAreas,
    handOff,
  }
}
