/*
 * Runs the list component on a real `usePagedList`, with a fake fetch for its pages and a
 * hand-made page object for its hooks. `server` writes down each page number asked for, and
 * `mountList` ties the list, the page and a small host component together. A test fires the page's
 * hooks itself, lets the promises settle, then compares the numbers asked and the rows or foot
 * drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import type { PageResult } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { PAGE_KEY } from '@/platform/navigation/page'
import type { PageHooks, PageInstance } from '@/platform/navigation/types'
import ListPage from './ListPage.vue'
import type { ListPageLoad } from './types'

/** Pages of two records each, `pages` of them; the pages named in `failing` fail once. */
function server(pages: number, failing: number[] = []) {
  // Holds the numbers in the order asked, failed requests included, because the push comes before
  // the throw: a first page that fails and is retried reads [1, 1].
  const asked: number[] = []
  const fetchPage = vi.fn(async (current: number): Promise<PageResult<string>> => {
    asked.push(current)
    const at = failing.indexOf(current)
    // Taking the number out before throwing is what makes a page fail only once. With [2], the
    // first request for page 2 is refused and the second is answered. The caller's array is
    // changed by this.
    if (at >= 0) {
      failing.splice(at, 1)
      throw new Error('refused')
    }
    // Zero pages stand for an empty answer, with no records and a total of 0; otherwise page 2
    // answers 2a and 2b.
    const records = pages === 0 ? [] : [`${current}a`, `${current}b`]
    return { records, current, pages, total: pages * 2 }
  })
  return { asked, fetchPage }
}

function mountList(
  fetchPage: (current: number) => Promise<PageResult<string>>,
  props: { loadOn?: ListPageLoad; emptyText?: string } = {},
) {
  // The component registers in these arrays through the provided page. `reactive` writes through
  // to the object it wraps, so `fire`, `load` and the length check at the end of the suite see the
  // same entries.
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const page = reactive({ visible: true, hooks }) as unknown as PageInstance
  const shown = ref(true)
  // `reactive` unwraps refs, so the component and the tests read `list.records` and its like as
  // plain values.
  const list = reactive(usePagedList(fetchPage))
  // The outer arrow is the setup and the inner one the render function, so a change of `shown`
  // renders again and can take the list away while the page object stays.
  const Host = defineComponent(() => () =>
    shown.value
      ? h(ListPage<string>, { list, ...props }, {
          default: ({ records }: { records: readonly string[] }) => records.map((record) => h('p', { class: 'row' }, record)),
        })
      : null,
  )
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY]: page } } })
  const fire = async (hook: 'show' | 'reachBottom') => {
    // The hooks' results are not awaited here; flushing lets the fetch and the render that follows
    // it finish.
    hooks[hook].forEach((fn) => fn())
    await flushPromises()
  }
  const load = async () => {
    hooks.load.forEach((fn) => fn({}))
    await flushPromises()
  }
  const rows = () => wrapper.findAll('.row').map((row) => row.text())
  return { wrapper, list, hooks, shown, fire, load, rows }
}

// A feed's control reads the layout, which happy-dom lacks: the tab lists of My orders, the search
// results and the cart test it with their layout played.
describe('the list page', () => {
  it.each<[ListPageLoad | undefined, number[]]>([
    ['load', [1]],
    ['show', [1, 1]],
    [undefined, []],
  ])('asks page 1 by itself as told (%s)', async (loadOn, expected) => {
    const { asked, fetchPage } = server(3)
    const { load, fire } = mountList(fetchPage, { loadOn })
    await load()
    await fire('show')
    // The second showing is needed to tell the modes apart: after one, both "load" and "show"
    // would have asked [1].
    await fire('show')
    // "load" asks once when the page opens, "show" afresh at every showing
    expect(asked).toEqual(expected)
  })

  it('asks each further page at the end, says 没有更多了 after the last, and asks nothing more', async () => {
    const { asked, fetchPage } = server(2)
    const { load, fire, rows, wrapper } = mountList(fetchPage, { loadOn: 'load' })
    await load()
    // Page 1 of 2 is in, so a further page exists and the end text must not be up yet.
    expect(wrapper.find('.list-foot__end').exists()).toBe(false)
    await fire('reachBottom')
    expect(rows()).toEqual(['1a', '1b', '2a', '2b'])
    expect(wrapper.find('.list-foot__end').text()).toBe('没有更多了')
    // Reaching the end again after page 2 of 2 must leave the numbers at [1, 2].
    await fire('reachBottom')
    expect(asked).toEqual([1, 2])
  })

  it.each([
    ['with a text: the empty picture and the text', '暂无订单', true],
    ['without one: nothing, the page draws its own', undefined, false],
  ])('an empty answer shows, %s', async (_case, emptyText, drawn) => {
    const { fetchPage } = server(0)
    const { load, wrapper } = mountList(fetchPage, { loadOn: 'load', emptyText })
    await load()
    expect(wrapper.find('.empty-state').exists()).toBe(drawn)
    if (emptyText) expect(wrapper.find('.empty-state__text').text()).toBe(emptyText)
    // An empty list has no further page either, yet the end text stays away in both cases.
    expect(wrapper.find('.list-foot__end').exists()).toBe(false)
  })

  it('waits for the first answer with a spinner, then shows the rows', async () => {
    const { fetchPage } = server(1)
    const { hooks, wrapper, rows } = mountList(fetchPage, { loadOn: 'load' })
    // Fires the hooks directly, because `load` would also flush the answer and the spinner would
    // be gone before the check. One tick draws the waiting state only.
    hooks.load.forEach((fn) => fn({}))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-foot__waiting').exists()).toBe(true)
    await flushPromises()
    expect(wrapper.find('.list-foot__waiting').exists()).toBe(false)
    expect(rows()).toEqual(['1a', '1b'])
  })

  it('offers a retry after a failed first page, and the retry fills the list', async () => {
    const { asked, fetchPage } = server(1, [1])
    const { load, wrapper, rows } = mountList(fetchPage, { loadOn: 'load' })
    await load()
    expect(rows()).toEqual([])
    await wrapper.find('.list-foot__retry').trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(rows()).toEqual(['1a', '1b'])
    expect(wrapper.find('.list-foot__retry').exists()).toBe(false)
  })

  it('keeps the rows when a further page fails, and asks that page again at the next end', async () => {
    const { asked, fetchPage } = server(3, [2])
    const { load, fire, wrapper, rows } = mountList(fetchPage, { loadOn: 'load' })
    await load()
    await fire('reachBottom')
    expect(rows()).toEqual(['1a', '1b'])
    expect(wrapper.find('.list-foot__retry').exists()).toBe(true)
    // The second end asks page 2 again, not page 3, and gets its answer because the failure was
    // used up. Page 1's rows are neither lost nor doubled.
    await fire('reachBottom')
    expect(asked).toEqual([1, 2, 2])
    expect(rows()).toEqual(['1a', '1b', '2a', '2b'])
  })

  it('asks nothing at the page end once it is gone from the page', async () => {
    const { asked, fetchPage } = server(3)
    const { load, fire, shown, hooks } = mountList(fetchPage, { loadOn: 'load' })
    await load()
    shown.value = false
    await flushPromises()
    await fire('reachBottom')
    expect(asked).toEqual([1])
    // The hook must be taken out, not merely ignored, or a page would gather dead entries as lists
    // come and go.
    expect(hooks.reachBottom).toHaveLength(0)
  })
})
