/*
 * Exercises the format panel as a page would use it: mounted open, clicked through its DOM, and
 * judged by the text it shows and the events it emits. A case builds its formats with one helper
 * and mounts through another, which feeds emitted updates back in as props, so a click changes
 * what is rendered next. The mounted panel is also kept in a shared variable, so that the hook
 * after each case can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { baseUrl } from '@/common/config'
import type { ProductFormat } from '@/api/types'
import FormatPanel from './FormatPanel.vue'

/**
 * Spreading extra last lets a case override just the fields it is about. Later totals rest on the
 * default price of 20.
 */
function format(id: number, extra: Partial<ProductFormat> = {}): ProductFormat {
  return { productFormatId: id, formatName: `规格${id}`, img: `/files/f${id}.png`, pay1Price: 20, pay2Price: 10, pay2Point: 5, stock: 99, ...extra }
}

let wrapper: VueWrapper | undefined

/** Mounts an open panel whose models follow its own updates, as a page's v-model would. */
function open(props: { formats: ProductFormat[]; current?: number; value?: number; mixed?: boolean; loading?: boolean; busy?: boolean }) {
  // The callbacks name panel before mount has returned it, which works as long as no update is
  // emitted during the mount itself.
  const panel = mount(FormatPanel, {
    attachTo: document.body,
    props: {
      name: '有机大米',
      show: true,
      current: 0,
      value: 1,
      ...props,
      'onUpdate:show': (show: boolean) => void panel.setProps({ show }),
      'onUpdate:current': (current: number) => void panel.setProps({ current }),
      'onUpdate:value': (value: number) => void panel.setProps({ value }),
    },
  })
  wrapper = panel
  return panel
}

// The cases share one document.body, so the panel is unmounted first and whatever remains in the
// page is emptied after.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('format panel', () => {
  // The total is the unit price times the quantity, shown with two decimals, and the price may
  // arrive as text. In floating point 0.1 × 3 gives 0.30000000000000004, yet it must read ￥0.30.
  it.each([
    [20, 3, '￥60.00'],
    ['12.5', 2, '￥25.00'],
    [19.99, 3, '￥59.97'],
    [0.1, 3, '￥0.30'],
    [9.99, 999, '￥9980.01'],
  ])('prices %j × %i as %s, while the mixed price stays per piece', (pay1Price, value, total) => {
    const panel = open({ formats: [format(1, { pay1Price, pay2Price: 7, pay2Point: 3 })], value, mixed: true })
    expect(panel.find('.format-panel__total').text()).toBe(total)
    expect(panel.find('.format-panel__mixed').text()).toBe('￥7.00+3.00(积分)')
  })

  it('shows a chip per format in order and follows the chosen one with picture and price', async () => {
    const panel = open({ formats: [format(1), format(2, { pay1Price: 35 }), format(3)], value: 2 })
    expect(panel.findAll('.format-panel__chip').map((chip) => chip.text())).toEqual(['规格1', '规格2', '规格3'])
    await panel.findAll('.format-panel__chip')[1].trigger('click')
    // The model carries the position in formats, not the productFormatId: the second chip emits 1
    // although its id is 2. Once that comes back as current, the total is 35 × 2 = 70.00.
    expect(panel.emitted('update:current')).toEqual([[1]])
    expect(panel.findAll('.format-panel__chip--chosen').map((chip) => chip.text())).toEqual(['规格2'])
    expect(panel.find('.format-panel__picture').attributes('src')).toBe(`${baseUrl}/files/f2.png`)
    expect(panel.find('.format-panel__total').text()).toBe('￥70.00')
  })

  it('leaves the mixed price out unless asked for', () => {
    const panel = open({ formats: [format(1)] })
    expect(panel.find('.format-panel__mixed').exists()).toBe(false)
  })

  // The loading flag only picks the note. The total is zero even though the quantity is still 1,
  // and the confirm click must emit nothing.
  it.each([
    [true, '规格加载中…'],
    [false, '暂无可选规格'],
  ])('without formats (loading %s) shows no picture, says %s and cannot confirm', async (loading, note) => {
    const panel = open({ formats: [], loading })
    expect(panel.find('.format-panel__picture').exists()).toBe(false)
    expect(panel.find('.format-panel__none').text()).toBe(note)
    expect(panel.find('.format-panel__total').text()).toBe('￥0.00')
    await panel.find('.format-panel__confirm').trigger('click')
    expect(panel.emitted('confirm')).toBeUndefined()
  })

  it.each([
    ['minus at 1', 1, '.van-stepper__minus', 'minus'],
    ['plus at 999', 999, '.van-stepper__plus', 'plus'],
  ])('reports %s as a limit and keeps the quantity', async (_case, value, button, limit) => {
    const panel = open({ formats: [format(1)], value })
    await panel.find(button).trigger('click')
    expect(panel.emitted('overlimit')).toEqual([[limit]])
    expect(panel.emitted('update:value')).toBeUndefined()
    // A read-only input cannot be typed into, so typing is no way round the limits.
    expect(panel.find('.van-stepper__input').attributes('readonly')).toBeDefined()
  })

  it('steps the quantity up and down by one', async () => {
    const panel = open({ formats: [format(1)], value: 3 })
    await panel.find('.van-stepper__plus').trigger('click')
    await panel.find('.van-stepper__plus').trigger('click')
    await panel.find('.van-stepper__minus').trigger('click')
    // Starting from 3, two plus clicks and one minus end at 4, and the total follows: 4 × 20 =
    // 80.00.
    expect(panel.emitted('update:value')).toEqual([[4], [5], [4]])
    expect(panel.find('.format-panel__total').text()).toBe('￥80.00')
  })

  it('asks the page to confirm, but not while the last confirm is still on its way', async () => {
    const panel = open({ formats: [format(1)] })
    await panel.find('.format-panel__confirm').trigger('click')
    expect(panel.emitted('confirm')).toHaveLength(1)
    await panel.setProps({ busy: true })
    await panel.find('.format-panel__confirm').trigger('click')
    // emitted gathers events over the whole life of the wrapper, so a count still at 1 means the
    // click while busy added none.
    expect(panel.emitted('confirm')).toHaveLength(1)
  })

  it('closes from its close mark', async () => {
    const panel = open({ formats: [format(1)] })
    await panel.find('.van-popup__close-icon').trigger('click')
    expect(panel.emitted('update:show')).toEqual([[false]])
  })
})
