/*
 * Mounts the order card with a body and, on request, a bar holding one button, then checks what
 * makes it emit `open` and which parts it draws. The `block` prop is 'order', so the parts are
 * found under class names starting with `order__`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import OrderCard from './OrderCard.vue'

function mountCard(bar = true) {
  return mount(OrderCard, {
    props: { block: 'order', cover: 'files/o1.png', title: '清风循环扇', label: '待收货' },
    slots: {
      // The button stops its own click from bubbling to the card, and the bar test relies on that.
      // Without a bar the slot is left out altogether, not passed empty.
      default: () => h('p', { class: 'order__number' }, '共1件'),
      ...(bar ? { bar: () => h('button', { type: 'button', class: 'order__button', onClick: (event: Event) => event.stopPropagation() }, '确认收货') } : {}),
    },
  })
}

describe('the order card', () => {
  it.each([
    ['a tap', (card: ReturnType<typeof mountCard>) => card.find('.order__card').trigger('click')],
    ['Enter', (card: ReturnType<typeof mountCard>) => card.find('.order__card').trigger('keydown', { key: 'Enter' })],
    ['Space', (card: ReturnType<typeof mountCard>) => card.find('.order__card').trigger('keydown', { key: ' ' })],
  ])('opens the order on %s', async (_way, act) => {
    const card = mountCard()
    await act(card)
    // Exactly one event: a key press handled twice would fail here too.
    expect(card.emitted('open')).toHaveLength(1)
  })

  it('is reached by keyboard as a link, and a button of its bar does not open it', async () => {
    const card = mountCard()
    const link = card.find('[role="link"]')
    expect(link.attributes('tabindex')).toBe('0')
    await card.find('.order__button').trigger('click')
    // `emitted` gives undefined, not an empty list, for an event that never came.
    expect(card.emitted('open')).toBeUndefined()
  })

  it('carries the page block on its parts, and draws no bar without one', () => {
    const card = mountCard(false)
    expect(card.find('.order__cover').exists()).toBe(true)
    expect(card.find('.order__title').text()).toBe('清风循环扇')
    expect(card.find('.order__label').text()).toBe('待收货')
    expect(card.find('.order__bar').exists()).toBe(false)
  })
})
