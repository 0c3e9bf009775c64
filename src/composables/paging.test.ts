/*
 * Pins the two decisions of paging on plain objects, without Vue or a fetcher: which page to ask
 * next, and how an answer joins the kept result. Page numbers appear both as numbers and as texts,
 * because the rule has to compare them numerically in either form.
 */
import { describe, expect, it } from 'vitest'
import { appendPage, hasMorePages, nextPageNumber } from './paging'
import type { PageResult } from '@/api/types'

function page(current: number | string, pages: number | string, records: number[] = [1]): PageResult<number> {
  return { records, current, pages, total: 99 }
}

describe('nextPageNumber', () => {
  it.each([
    { title: 'numbers below pages', kept: page(2, 10), next: 3 },
    { title: 'texts "2" and "10", exactly as numbers', kept: page('2', '10'), next: 3 },
    { title: 'text "9" of "10", not compared as text', kept: page('9', '10'), next: 10 },
    { title: 'the last page', kept: page(10, 10), next: null },
    { title: 'pages 0', kept: page(1, 0), next: null },
    { title: 'a list with no records', kept: page(1, 5, []), next: null },
    { title: 'an empty first page', kept: page(1, 1, []), next: null },
  ])('after $title asks $next', ({ kept, next }) => {
    expect(nextPageNumber(kept)).toBe(next)
    // The two agree here because each case has a records list; for `{}` the next page is 1
    // although `hasMorePages` is false.
    expect(hasMorePages(kept)).toBe(next !== null)
  })

  it('asks page 1 while nothing has been kept', () => {
    expect(nextPageNumber({})).toBe(1)
  })
})

describe('appendPage', () => {
  it('appends the records and adopts the answer\'s current, keeping pages and total', () => {
    const kept = page(1, '3', [1, 2])
    // The answer's `pages` '4' and `total` 5 differ from the kept '3' and 99 to show that only
    // `records` and `current` are taken over.
    expect(appendPage(kept, { ...page('2', '4', [3, 4]), total: 5 })).toEqual({
      records: [1, 2, 3, 4],
      current: '2',
      pages: '3',
      total: 99,
    })
    expect(kept.records).toEqual([1, 2])
  })

  it.each([
    { title: 'the same page again', answer: page(2, 5, [9]) },
    { title: 'an earlier page', answer: page('1', 5, [9]) },
  ])('drops $title', ({ answer }) => {
    expect(appendPage(page(2, 5, [1, 2]), answer)).toBeNull()
  })

  it('takes the answer as the list when nothing was kept', () => {
    expect(appendPage({}, page(1, 3, [5]))).toEqual(page(1, 3, [5]))
  })

  it('gives an answer without records an empty list', () => {
    expect(appendPage({}, { current: 1, pages: 0 })).toEqual({ current: 1, pages: 0, records: [] })
  })
})
