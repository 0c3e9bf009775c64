/*
 * Exercises the slide show on fake timers: autoplay, the reduced-motion setting, which slides are
 * drawn when, and dragging. Each test mounts five one-character slides unless it passes its own,
 * then reads the active dot for the position and the `b` elements for the slides drawn so far.
 * Time moves only when a test advances it, so a drag or an autoplay step shows its result after
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import SlideShow from './SlideShow.vue'

const SLIDES = ['一', '二', '三', '四', '五']

function show(props: Record<string, unknown> = {}) {
  return mount(SlideShow, {
    props: { items: SLIDES, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('b', String(item)) },
    attachTo: document.body,
  })
}

type Wrapper = ReturnType<typeof show>
const activeDot = (wrapper: Wrapper) => wrapper.findAll('.slide-show__dot').findIndex((dot) => dot.classes('slide-show__dot--active'))
const drawn = (wrapper: Wrapper) => wrapper.findAll('b').map((b) => b.text())

/**
 * Plays one whole touch from (200, 100), moved by dx and dy, and returns whether the component
 * claimed the move from the page by preventing its default.
 */
function drag(wrapper: Wrapper, dx: number, dy = 0) {
  const el = wrapper.element as HTMLElement
  const at = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch
  el.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [at(200, 100)] }))
  // Without `cancelable`, preventDefault would have no effect and the result would be false for
  // every drag.
  const move = Object.assign(new Event('touchmove', { cancelable: true }), { touches: [at(200 + dx, 100 + dy)] })
  el.dispatchEvent(move)
  el.dispatchEvent(Object.assign(new Event('touchend'), { touches: [] }))
  return move.defaultPrevented
}

describe('slide show', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('moves on by itself every interval and comes round from the last slide to the first', async () => {
    const wrapper = show({ autoplay: 4000 })
    const seen = [activeDot(wrapper)]
    // Five steps over five slides: the dot goes 0, 1, 2, 3, 4 and the fifth step wraps to 0.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(4000)
      seen.push(activeDot(wrapper))
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 0])
  })

  it('stays put when the member asked the system for less motion', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }))
    const wrapper = show({ autoplay: 1000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(activeDot(wrapper)).toBe(0)
  })

  it('stays put without autoplay, and with a single slide shows no dots', async () => {
    const still = show()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(activeDot(still)).toBe(0)
    expect(show({ items: ['一'], autoplay: 1000 }).findAll('.slide-show__dot')).toHaveLength(0)
  })

  it('draws the slides near the one on screen, the next once the page has loaded, the one behind once a finger is on the row', async () => {
    // A document still at `interactive` stands for a page whose load event is yet to come, which
    // holds back the next slide.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive')
    const wrapper = show({ autoplay: 1000 })
    expect(drawn(wrapper)).toEqual(['一'])

    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn(wrapper).sort()).toEqual(['一', '二'].sort())
    // autoplay moves on and the slide after the next is drawn before it is due
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn(wrapper).sort()).toEqual(['一', '二', '三'].sort())

    // A touch without movement. The second slide is showing and the one behind it is already
    // drawn, so the set stays the same.
    drag(wrapper, 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn(wrapper).sort()).toEqual(['一', '二', '三'].sort())
    drag(wrapper, 120)
    // 600 ms is less than the 1000 ms interval, so autoplay does not step in before the dot is
    // read.
    await vi.advanceTimersByTimeAsync(600)
    // back on the first: the last, behind it across the loop, is drawn too
    expect(activeDot(wrapper)).toBe(0)
    expect(drawn(wrapper).sort()).toEqual(['一', '二', '三', '五'].sort())
    state.mockRestore()
  })

  it('draws both neighbours of the first slide at once when a finger is on the row before the page has loaded', async () => {
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive')
    const wrapper = show()
    drag(wrapper, 0)
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn(wrapper).sort()).toEqual(['一', '二', '五'].sort())
    state.mockRestore()
  })

  it('draws the next slide at once on a page that has already loaded', () => {
    expect(drawn(show()).sort()).toEqual(['一', '二'].sort())
  })

  it('follows a drag along the row either way, across the loop too, but leaves a drag across it to the page', async () => {
    const wrapper = show()
    expect(drag(wrapper, -120)).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(activeDot(wrapper)).toBe(1)
    // Two drags back to back with no time between them: the first goes from 1 to 0, the second
    // across the loop from 0 to 4.
    drag(wrapper, 120)
    drag(wrapper, 120)
    await vi.advanceTimersByTimeAsync(600)
    expect(activeDot(wrapper)).toBe(4)
    // 10 along and 80 down is mostly vertical, so the move stays unprevented and the dot stays at
    // 4.
    expect(drag(wrapper, 10, 80)).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(activeDot(wrapper)).toBe(4)
  })
})
