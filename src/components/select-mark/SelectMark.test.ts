/*
 * Checks the picture and aria state of the select mark for both values, and that a tap is emitted
 * as `toggle` but goes no further up the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SelectMark from './SelectMark.vue'

describe('select mark', () => {
  it.each([
    [true, 'static/index/xz.png', 'true'],
    [false, 'static/index/xz2.png', 'false'],
  ])('checked %s shows %s', (checked, src, aria) => {
    const mark = mount(SelectMark, { props: { checked } })
    expect(mark.find('img').attributes('src')).toBe(src)
    expect(mark.attributes('aria-checked')).toBe(aria)
  })

  it('reports a tap without letting it reach the row around it', async () => {
    // A real parent element in the document, with the mark mounted inside it, so a click that
    // bubbled out would raise `rowTaps` above 0.
    const row = document.createElement('div')
    let rowTaps = 0
    row.addEventListener('click', () => rowTaps++)
    document.body.append(row)
    const mark = mount(SelectMark, { props: { checked: false }, slots: { default: '全选' }, attachTo: row })
    await mark.trigger('click')
    expect(mark.emitted('toggle')).toHaveLength(1)
    expect(rowTaps).toBe(0)
    expect(mark.find('.select-mark__label').text()).toBe('全选')
    // Both are taken out by hand, since no hook here clears the body.
    mark.unmount()
    row.remove()
  })
})
