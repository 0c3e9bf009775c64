/*
 * Counts how often onEveryShowing runs its load callback for a page built on screen and for one
 * built hidden. A bare component is mounted with a hand-made page provided under PAGE_KEY, and the
 * tests run that page's show hooks themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, reactive } from 'vue'
import { onEveryShowing, PAGE_KEY } from './page'
import type { PageHooks, PageInstance } from './types'

function pageBuilt(visible: boolean) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const page = reactive({ visible, hooks }) as unknown as PageInstance
  const load = vi.fn()
  mount(defineComponent({ setup: () => onEveryShowing(load), render: () => null }), { global: { provide: { [PAGE_KEY]: page } } })
  // Built visible, the load has already run during setup, so the first show adds nothing and the
  // second brings the count to 2.
  const show = () => page.hooks.show.forEach((fn) => fn())
  return { load, show }
}

describe('onEveryShowing', () => {
  it('asks while a page on screen is built, then again at every later showing', () => {
    const { load, show } = pageBuilt(true)
    expect(load).toHaveBeenCalledTimes(1)
    show()
    expect(load).toHaveBeenCalledTimes(1)
    show()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('asks nothing while a prepared tab is built hidden, and asks at each showing, the first included', () => {
    const { load, show } = pageBuilt(false)
    expect(load).not.toHaveBeenCalled()
    show()
    expect(load).toHaveBeenCalledTimes(1)
    show()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
