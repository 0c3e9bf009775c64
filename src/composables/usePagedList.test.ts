/*
 * Drives `usePagedList` with a fetcher whose promises are settled by hand, so a test chooses the
 * order of the answers and can look at the list in between. `loadedList` brings a list to its
 * state after the first answer; the tests that start there ask further and compare the pages asked
 * with the records kept. `answer` and `fail` take the index of a call in the order made, not a
 * page number: index 0 is the first refresh.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePagedList } from './usePagedList'
import type { PageResult } from '@/api/types'

/**
 * `total` stays 45 whatever the records are; only the first test brings records that add up to it.
 */
function page(current: number | string, pages: number | string, records: string[]): PageResult<string> {
  return { records, current, pages, total: 45 }
}

/** A fetcher whose answers the test gives by hand, in any order. */
function fakeFetcher() {
  const calls: { current: number; resolve(answer: PageResult<string>): void; reject(reason: Error): void }[] = []
  // The promise's executor runs at once, so a call is listed as soon as the list asks, and `asked`
  // can be checked before any answer.
  const fetchPage = (current: number) =>
    new Promise<PageResult<string>>((resolve, reject) => {
      calls.push({ current, resolve, reject })
    })
  const asked = () => calls.map((call) => call.current)
  async function answer(index: number, result: PageResult<string>) {
    calls[index].resolve(result)
    // The list joins an answer several awaits after it resolves; without the flush the assertions
    // would still see the loading state.
    await flushPromises()
  }
  async function fail(index: number) {
    calls[index].reject(new Error('Server error'))
    await flushPromises()
  }
  return { fetchPage, calls, asked, answer, fail }
}

async function loadedList(first: PageResult<string>) {
  const fetcher = fakeFetcher()
  const list = usePagedList(fetcher.fetchPage)
  // Not awaited here: the refresh settles only after the answer given on the next line.
  const done = list.refresh()
  await fetcher.answer(0, first)
  await done
  return { list, fetcher }
}

describe('usePagedList', () => {
  it('pages through 45 records, 20 a page, and then asks nothing', async () => {
    const { list, fetcher } = await loadedList(page(1, 3, Array(20).fill('a')))
    void list.loadMore()
    await fetcher.answer(1, page(2, 3, Array(20).fill('b')))
    void list.loadMore()
    await fetcher.answer(2, page(3, 3, Array(5).fill('c')))
    // Page 3 of 3 leaves no next page, so this call returns without asking and can be awaited with
    // no answer prepared.
    await list.loadMore()

    expect(fetcher.asked()).toEqual([1, 2, 3])
    expect(list.records.value).toHaveLength(45)
    expect(list.result.value.current).toBe(3)
    expect(list.finished.value).toBe(true)
    expect(list.state.value).toBe('done')
  })

  it('pages with current and pages as texts exactly as with numbers', async () => {
    // Texts would go wrong if used as they are: '2' sorts after '10', and '2' + 1 makes '21'.
    // Asking page 3 shows that both were read as numbers.
    const { list, fetcher } = await loadedList(page('2', '10', ['x']))
    void list.loadMore()
    expect(fetcher.asked()).toEqual([1, 3])
    await fetcher.answer(1, page('3', '10', ['y']))
    expect(list.records.value).toEqual(['x', 'y'])
    expect(list.finished.value).toBe(false)
  })

  it.each([
    { title: 'pages is 0', first: page(1, 0, ['x']) },
    { title: 'the first page has no records', first: page(1, 4, []) },
  ])('asks nothing further when $title, and is finished', async ({ first }) => {
    const { list, fetcher } = await loadedList(first)
    await list.loadMore()
    expect(fetcher.asked()).toEqual([1])
    expect(list.finished.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })

  it('asks once when the end is reached again while the next page is on its way', async () => {
    const { list, fetcher } = await loadedList(page(1, 3, ['a']))
    void list.loadMore()
    // The first call sets the in-flight flag before it returns, so this one ends without a
    // request.
    void list.loadMore()
    expect(list.loading.value).toBe(true)
    await fetcher.answer(1, page(2, 3, ['b']))
    expect(fetcher.asked()).toEqual([1, 2])
    expect(list.records.value).toEqual(['a', 'b'])
    expect(list.loading.value).toBe(false)
  })

  it('drops an answer for a page already appended and then stops asking', async () => {
    const { list, fetcher } = await loadedList(page(1, 3, ['a']))
    void list.loadMore()
    await fetcher.answer(1, page(2, 3, ['b']))
    void list.loadMore()
    // Page 3 was asked but the answer says page 2 again. Nothing is joined and the list counts as
    // finished, although 2 of 3 pages are kept; otherwise each new end would ask page 3 again.
    await fetcher.answer(2, page(2, 3, ['b']))
    await list.loadMore()

    expect(list.records.value).toEqual(['a', 'b'])
    expect(fetcher.asked()).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(true)
  })

  it('replaces the grown list on refresh', async () => {
    const { list, fetcher } = await loadedList(page(1, 3, ['a']))
    void list.loadMore()
    await fetcher.answer(1, page(2, 3, ['b']))
    void list.refresh()
    await fetcher.answer(2, page(1, 2, ['fresh']))

    expect(fetcher.asked()).toEqual([1, 2, 1])
    expect(list.result.value).toEqual(page(1, 2, ['fresh']))
  })

  it('lets a refresh overtake a further page on its way, whose late answer is dropped', async () => {
    const { list, fetcher } = await loadedList(page(1, 3, ['a']))
    void list.loadMore()
    void list.refresh()
    // Call 2 is the refresh and call 1 the overtaken page 2. The refresh holds the newer ticket,
    // so the answer to call 1 changes neither the records nor the loading flag, even though it
    // comes last.
    await fetcher.answer(2, page(1, 3, ['fresh']))
    await fetcher.answer(1, page(2, 3, ['stale']))

    expect(list.records.value).toEqual(['fresh'])
    expect(list.result.value.current).toBe(1)
    expect(list.loading.value).toBe(false)
    expect(list.state.value).toBe('idle')
  })

  it('keeps the records when a further page fails, and asks that page again on the next end', async () => {
    const { list, fetcher } = await loadedList(page(1, 3, ['a']))
    void list.loadMore()
    await fetcher.fail(1)

    expect(list.state.value).toBe('error')
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
    expect(list.result.value).toEqual(page(1, 3, ['a']))

    // Clears only the error flag and sends nothing. The kept page is still 1, so the next end asks
    // page 2 again.
    list.resume()
    void list.loadMore()
    expect(fetcher.asked()).toEqual([1, 2, 2])
  })

  it('keeps the previous list when a refresh fails', async () => {
    const { list, fetcher } = await loadedList(page(1, 3, ['a']))
    // The array is evaluated in order: `refresh` must list call 1 before `fail(1)` looks it up.
    // The refresh itself resolves, as the list turns the rejection into its error state.
    await Promise.all([list.refresh(), fetcher.fail(1)])
    expect(list.state.value).toBe('error')
    expect(list.records.value).toEqual(['a'])
  })

  it('asks page 1 at the end after a failed first load, and takes its answer as the list', async () => {
    const fetcher = fakeFetcher()
    const list = usePagedList(fetcher.fetchPage)
    void list.refresh()
    await fetcher.fail(0)
    expect(list.records.value).toEqual([])
    // A list that never had an answer must not count as finished, or nothing would ask for it
    // again.
    expect(list.finished.value).toBe(false)

    void list.loadMore()
    await fetcher.answer(1, page(1, 2, ['a']))
    expect(fetcher.asked()).toEqual([1, 1])
    expect(list.records.value).toEqual(['a'])
  })
})
