import type { ListFootState } from '@/components/list-foot'

/** What a list page reads and asks of its list: a paged list (`usePagedList`) made reactive. */
export interface ListPageList<T> extends ListFootState {
  readonly records: readonly T[]
  readonly loading: boolean
  readonly error: boolean
  readonly finished: boolean
  refresh(): unknown
  loadMore(): unknown
  /** after a failure: asks nothing now, lets the feed's control ask at the end again */
  resume(): void
}

/** When the list asks its first page by itself: once when the page opens, or at every showing. */
export type ListPageLoad = 'load' | 'show'
