/*
 * Checks which cards the windowed grid keeps in the DOM, and the padding it puts in place of the
 * others, as the list scrolls and grows. Layout is faked: the spies answer size and position reads
 * from `scrolled` and from each card's `data-height`, and a test scrolls by changing `scrolled`
 * and sending a scroll event. Card ids count from 1, so the cards' text tells exactly which rows
 * are drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import WindowedGrid from './WindowedGrid.vue'

const ROW = 100 // px a card is tall; the grid has no gap
const SCREEN = 500
// happy-dom lays nothing out: the scroll offset and the grid's place on screen are played here
let scrolled = 0

const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }))

/**
 * Mounts the grid inside a scrolling host with one row of overscan. The host's render function
 * reads `list`, so giving `list.value` a new array re-renders the grid with it. Cards without a
 * `height` function count as ROW tall.
 */
function mountGrid(count: number, windowFrom = 0, columns = 2, height?: (id: number) => number) {
  const list = ref(items(count))
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      h(WindowedGrid<{ id: number }>, { items: list.value, itemKey: (item: { id: number }) => item.id, columns, overscan: 1, windowFrom }, {
        default: ({ item }: { item: { id: number } }) => h('article', { class: 'card', 'data-height': height?.(item.id) }, String(item.id)),
      }),
    ]),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, list }
}

const shown = (wrapper: VueWrapper) => wrapper.findAll('.card').map((card) => Number(card.text()))

/**
 * Sets the offset before sending the event, so that a handler reading it sees the new value. The
 * wait for a frame and then a tick lets an update made in a frame callback reach the DOM before
 * the cards are read.
 */
async function scrollTo(wrapper: VueWrapper, top: number) {
  const scroller = wrapper.find('.scroller').element as HTMLElement
  scrolled = top
  scroller.dispatchEvent(new Event('scroll'))
  await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
  await nextTick()
}

describe('the windowed grid', () => {
  beforeEach(() => {
    scrolled = 0
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? scrolled : 0
    })
    // The grid moves up by the scrolled distance while everything else stays at 0, as content does
    // inside a real scroller.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return DOMRect.fromRect({ x: 0, y: this.classList.contains('windowed-grid') ? -scrolled : 0, width: 390, height: 0 })
    })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('card')) return 0
      return this.dataset.height ? Number(this.dataset.height) : ROW
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? SCREEN : 0
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('keeps only the rows near the screen, with padding standing for the rest', async () => {
    const { wrapper } = mountGrid(1000)
    await nextTick()
    await nextTick()
    // rows 0 to 5 are on screen, one more below
    expect(shown(wrapper)).toEqual(items(12).map((item) => item.id))
    const grid = wrapper.find('.windowed-grid').element as HTMLElement
    expect(grid.style.paddingTop).toBe('0px')
    expect(grid.style.paddingBottom).toBe(`${(500 - 6) * ROW}px`)

    await scrollTo(wrapper, 300 * ROW)
    // Row 300 is at the top of the screen and one row is kept above it, so the first card is 299 ×
    // 2 + 1 = 599.
    expect(shown(wrapper)[0]).toBe(299 * 2 + 1)
    // Rows 299 to 305, seven rows of two cards, make 14.
    expect(shown(wrapper)).toHaveLength((306 - 299) * 2)
    expect(grid.style.paddingTop).toBe(`${299 * ROW}px`)
    expect(grid.style.paddingBottom).toBe(`${(500 - 306) * ROW}px`)
  })

  it('shows appended items once the screen reaches them, and the same rows again on scrolling back', async () => {
    const { wrapper, list } = mountGrid(20)
    await nextTick()
    await scrollTo(wrapper, 8 * ROW)
    expect(shown(wrapper).at(-1)).toBe(20)

    list.value = [...list.value, ...items(40).slice(20)]
    await nextTick()
    await scrollTo(wrapper, 8 * ROW)
    // At 800 px the rows run from 7 to 13, which are cards 15 to 28; 21 to 28 come from the
    // appended part.
    expect(shown(wrapper)).toEqual(items(40).slice(14, 28).map((item) => item.id))
    await scrollTo(wrapper, 0)
    expect(shown(wrapper)).toEqual(items(12).map((item) => item.id))
  })

  it('places rows of different heights by the heights measured on the way down, not by one row height', async () => {
    // Heights repeat as 70, 70, 160, so three rows take 300 px and none is the average 100.
    const height = (id: number) => (id % 3 === 0 ? 160 : 70)
    const { wrapper } = mountGrid(400, 0, 1, height)
    await nextTick()
    await nextTick()
    const tops = [0]
    // `tops[i]` is where card i + 1 starts, the sum of the heights of cards 1 to i.
    for (let id = 1; id <= 400; id++) tops.push(tops[id - 1] + height(id))
    // Steps of 300 px are shorter than the 500 px screen, so no row is jumped over before it could
    // be drawn and measured.
    for (let top = 0; top <= 6000; top += 300) await scrollTo(wrapper, top)

    // the first row drawn is the one above the row at the screen's top
    const atTop = tops.filter((rowTop) => rowTop <= 6000).length - 1
    // `tops[60]` is 6000, so `atTop` is 60, a row index counted from 0. Read as an id, 60 is the
    // card just above the screen's top, which starts at `tops[59]`, 5840 px.
    expect(shown(wrapper)[0]).toBe(atTop)
    const grid = wrapper.find('.windowed-grid').element as HTMLElement
    expect(grid.style.paddingTop).toBe(`${tops[atTop - 1]}px`)
    // every row drawn reaches the screen or lies one row beyond it
    const last = shown(wrapper).at(-1)!
    // The last card is 67: the one before it starts at 6440, above the screen's bottom at 6500,
    // and 67 itself starts at 6600.
    expect(tops[last - 2]).toBeLessThan(6000 + SCREEN)
    expect(tops[last - 1]).toBeGreaterThanOrEqual(6000 + SCREEN)

    await scrollTo(wrapper, 0)
    expect(grid.style.paddingTop).toBe('0px')
    expect(shown(wrapper)[0]).toBe(1)
  })

  it('draws a short list whole', async () => {
    const { wrapper } = mountGrid(30, 100)
    await nextTick()
    // 30 items are below the `windowFrom` of 100, so even 800 px down no row is dropped.
    await scrollTo(wrapper, 8 * ROW)
    expect(shown(wrapper)).toHaveLength(30)
  })

  it('draws every item where nothing is laid out', async () => {
    // Removes the layout fakes set by `beforeEach`, so the grid gets no usable sizes and has to
    // fall back to drawing all 50.
    vi.restoreAllMocks()
    const { wrapper } = mountGrid(50)
    await nextTick()
    expect(shown(wrapper)).toHaveLength(50)
  })
})
