/** What the foot of a list reads: a paged list (`usePagedList`) has all of it. */
export interface ListFootState {
  records: readonly unknown[]
  loading: boolean
  error: boolean
  finished: boolean
  retry(): unknown
}
