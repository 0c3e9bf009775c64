/*
 * Drives useNearScreen through a hand-made IntersectionObserver, so that nearness changes only
 * when a test says so. HandObserver records what is observed in the shared `watched` list, `reach`
 * calls the recorded callback for an element, and a small card shows the resulting ref as text.
 * The list and the stubbed global are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useNearScreen } from './useNearScreen'

// an observer the test moves by hand: `reach` brings an element near the screen
const watched: { target: Element; report: IntersectionObserverCallback; options?: IntersectionObserverInit }[] = []
class HandObserver {
  constructor(
    private readonly report: IntersectionObserverCallback,
    private readonly options?: IntersectionObserverInit,
  ) {}
  observe(target: Element) {
    watched.push({ target, report: this.report, options: this.options })
  }
  unobserve(target: Element) {
    watched.splice(watched.findIndex((w) => w.target === target), 1)
  }
}
function reach(target: Element, isIntersecting = true) {
  // The filter makes a copy, which matters because the callback unobserves its target and so
  // splices `watched` while this loop runs.
  for (const w of watched.filter((w) => w.target === target)) {
    w.report([{ target, isIntersecting } as IntersectionObserverEntry], w as unknown as IntersectionObserver)
  }
}

const Card = defineComponent({
  setup() {
    const el = ref<HTMLElement>()
    const near = useNearScreen(el)
    return () => h('div', { ref: el, class: 'card' }, near.value ? 'near' : 'far')
  },
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Emptied in place, since HandObserver and the tests hold the same array.
  watched.length = 0
})

describe('useNearScreen', () => {
  it('stays far until its scroller reports it near, then stays near', async () => {
    vi.stubGlobal('IntersectionObserver', HandObserver)
    const scroller = document.createElement('div')
    scroller.setAttribute('data-scroll-root', '')
    document.body.append(scroller)
    const cards = [mount(Card, { attachTo: scroller }), mount(Card, { attachTo: scroller })]
    const [first, second] = cards
    expect(first.text()).toBe('far')

    // watched against the page's scroller, half a screen ahead
    expect(watched.map((w) => w.options?.root)).toEqual([scroller, scroller])
    expect(watched[0].options?.rootMargin).toBe('50% 0px')
    // A report without intersection has to leave the card far and still watched.
    reach(first.element, false)
    await nextTick()
    expect(first.text()).toBe('far')

    reach(first.element)
    await nextTick()
    expect([first.text(), second.text()]).toEqual(['near', 'far'])
    // no longer watched once near
    expect(watched.map((w) => w.target)).toEqual([second.element])
    // The second card never came near, so its unmount hook is what takes it off the list.
    second.unmount()
    expect(watched).toEqual([])
    first.unmount()
    scroller.remove()
  })

  it('is near at once where the browser cannot tell', () => {
    // The composable tests `typeof IntersectionObserver`, so an undefined global takes the branch
    // that starts near.
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(mount(Card).text()).toBe('near')
  })
})
