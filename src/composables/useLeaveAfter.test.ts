import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGE_KEY } from '@/platform/navigation/page'
import type { PageHooks, PageInstance } from '@/platform/navigation/types'
import { useLeaveAfter } from './useLeaveAfter'

/** The timer inside a stand-in page; `unload` is what the stack does when the page leaves. */
function onPage() {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  let leaveAfter!: ReturnType<typeof useLeaveAfter>
  const Probe = defineComponent({
    setup() {
      leaveAfter = useLeaveAfter()
      return () => h('div')
    },
  })
  // a stand-in page instance: the timer reads only its hooks
  mount(Probe, { global: { provide: { [PAGE_KEY as symbol]: { hooks } as unknown as PageInstance } } })
  return { leaveAfter, unload: () => hooks.unload.forEach((hook) => hook()) }
}

afterEach(() => vi.useRealTimers())

describe('useLeaveAfter', () => {
  it('runs after the pause while the page stands', () => {
    vi.useFakeTimers()
    const { leaveAfter } = onPage()
    const left = vi.fn()
    leaveAfter(500, left)
    vi.advanceTimersByTime(499)
    expect(left).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(left).toHaveBeenCalledOnce()
  })

  it('never runs once the page has left, whether the pause began before or after', () => {
    vi.useFakeTimers()
    const { leaveAfter, unload } = onPage()
    const left = vi.fn()
    leaveAfter(500, left)
    unload()
    // an answer that arrives after the member went back
    leaveAfter(500, left)
    vi.advanceTimersByTime(1000)
    expect(left).not.toHaveBeenCalled()
  })
})
