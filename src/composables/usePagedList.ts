// A paged list with explicit state, for any operation that answers a page result. Its one view is
// the list page component; in a page:
//   const list = reactive(usePagedList((current) => cashFlow({ coin, current, size: '20' })))
//   <ListPage v-slot="{ records }" :list="list" load-on="show">…rows…</ListPage>
// The state is read-only: only the actions below change it.

import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import type { PageResult } from '@/api/types'
import { appendPage, hasMorePages, hasRecordsList, nextPageNumber, normalizePage, type KeptPage } from './paging'

export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedList<T> {
  /** the kept page result, its records grown by every further page; `{}` before the first answer */
  result: Readonly<Ref<Readonly<KeptPage<T>>>>
  records: ComputedRef<T[]>
  state: Readonly<Ref<PagedListState>>
  /** true while a page is on its way */
  loading: Readonly<Ref<boolean>>
  /** true after a failure, until the next ask or `resume` */
  error: Readonly<Ref<boolean>>
  finished: ComputedRef<boolean>
  /** Asks page 1 and replaces the kept result; overtakes any load on its way. */
  refresh(): Promise<void>
  /** Asks the next page, if any; ignored while a load is on its way. */
  loadMore(): Promise<void>
  /**
   * Asks pages 1 to the kept `current` again and replaces the kept result with them: after a
   * removal has moved later records forward on the server, the next page would skip some.
   */
  reload(): Promise<void>
  /** After a failure: asks again what failed (page 1 when nothing was kept, else the next page). */
  retry(): Promise<void>
  /** After a failure: asks nothing now, but lets a list control that watches the end ask again. */
  resume(): void
  /** Takes the records that `gone` picks out of the kept result (after the server removed them), and sets its total when given. */
  drop(gone: (record: T) => boolean, total?: number): void
  /**
   * After the server removed records: `drop` at once, then `reload`, as the later records moved
   * forward on the server and the next page would skip some or show some twice.
   */
  removed(gone: (record: T) => boolean, total?: number): Promise<void>
}

export function usePagedList<T>(fetchPage: (current: number) => Promise<PageResult<T>>): PagedList<T> {
  // a ref of a generic record cannot be typed by inference; the cast restores the element type
  const result = ref<KeptPage<T>>({}) as Ref<KeptPage<T>>
  const state = ref<PagedListState>('idle')
  const loading = ref(false)
  const error = ref(false)
  // set when the server answers a page already kept: asking again would loop on the same page
  const stalled = ref(false)
  const finished = computed(() => state.value === 'done')
  const records = computed(() => result.value.records ?? [])

  let latest = 0
  let inFlight = false

  function settledState(): PagedListState {
    return hasRecordsList(result.value) && (stalled.value || !hasMorePages(result.value)) ? 'done' : 'idle'
  }

  async function run(produce: (kept: KeptPage<T>) => Promise<KeptPage<T> | null>) {
    const ticket = ++latest
    inFlight = true
    state.value = 'loading'
    loading.value = true
    error.value = false
    try {
      const kept = result.value
      const joined = await produce(kept)
      if (ticket !== latest) return
      if (joined) result.value = joined
      else stalled.value = true
      state.value = settledState()
    } catch {
      // the request client has shown the failure; the kept result stays as it was
      if (ticket !== latest) return
      state.value = 'error'
      error.value = true
    } finally {
      if (ticket === latest) {
        inFlight = false
        loading.value = false
      }
    }
  }

  function load(page: number, join: (kept: KeptPage<T>, answer: PageResult<T>) => KeptPage<T> | null) {
    return run(async (kept) => join(kept, await fetchPage(page)))
  }

  function reload(): Promise<void> {
    const upTo = hasRecordsList(result.value) ? Math.max(1, Number(result.value.current) || 1) : 1
    stalled.value = false
    return run(async () => {
      let joined: KeptPage<T> = normalizePage(await fetchPage(1))
      for (let page = 2; page <= upTo && hasMorePages(joined); page++) {
        const next = appendPage(joined, await fetchPage(page))
        if (!next) break
        joined = next
      }
      return joined
    })
  }

  function refresh(): Promise<void> {
    stalled.value = false
    return load(1, (_kept, answer) => normalizePage(answer))
  }

  async function loadMore(): Promise<void> {
    if (inFlight) return
    const page = stalled.value ? null : nextPageNumber(result.value)
    if (page === null) {
      state.value = settledState()
      error.value = false
      loading.value = false
      return
    }
    await load(page, appendPage)
  }

  function retry(): Promise<void> {
    error.value = false
    return loadMore()
  }

  function drop(gone: (record: T) => boolean, total?: number): void {
    const kept = result.value
    result.value = { ...kept, records: records.value.filter((record) => !gone(record)), ...(total === undefined ? {} : { total }) }
  }

  function removed(gone: (record: T) => boolean, total?: number): Promise<void> {
    drop(gone, total)
    return reload()
  }

  function resume(): void {
    error.value = false
  }

  return {
    result: readonly(result) as Readonly<Ref<Readonly<KeptPage<T>>>>,
    records,
    state: readonly(state),
    loading: readonly(loading),
    error: readonly(error),
    finished,
    refresh,
    loadMore,
    reload,
    retry,
    resume,
    drop,
    removed,
  }
}
