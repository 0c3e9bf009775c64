// The rule every paged list follows, without Vue: which page to ask next, and how an answer joins
// the kept result. `usePagedList` drives it.

import type { PageResult } from '@/api/types'

/** The kept result: empty (no records list at all) until a first answer arrives. */
export type KeptPage<T> = Partial<PageResult<T>>

export function hasRecordsList<T>(kept: KeptPage<T>): kept is KeptPage<T> & { records: T[] } {
  return Array.isArray(kept.records)
}

/** True when the kept result has records and `current` is below `pages`, read as numbers. */
export function hasMorePages<T>(kept: KeptPage<T>): boolean {
  return hasRecordsList(kept) && kept.records.length > 0 && Number(kept.current) < Number(kept.pages)
}

/**
 * The page to ask at the end of the list: page 1 while nothing has been kept (the first load
 * failed or never ran), the next page while there are more, otherwise none.
 */
export function nextPageNumber<T>(kept: KeptPage<T>): number | null {
  if (!hasRecordsList(kept)) return 1
  return hasMorePages(kept) ? Number(kept.current) + 1 : null
}

/** An answer with a records list for sure, so that a kept result always has one. */
export function normalizePage<T>(answer: KeptPage<T> | null | undefined): KeptPage<T> & { records: T[] } {
  const page = answer !== null && typeof answer === 'object' ? answer : {}
  return { ...page, records: Array.isArray(page.records) ? page.records : [] }
}

/**
 * Joins a further page to the kept result: its records are appended and its `current` adopted.
 * Returns null for a page that is not beyond the kept one (already appended), which is dropped.
 * A kept result without a records list is replaced by the answer.
 */
export function appendPage<T>(kept: KeptPage<T>, answer: KeptPage<T> | null | undefined): KeptPage<T> | null {
  const page = normalizePage(answer)
  if (!hasRecordsList(kept)) return page
  if (!(Number(page.current) > Number(kept.current))) return null
  return { ...kept, records: [...kept.records, ...page.records], current: page.current }
}
