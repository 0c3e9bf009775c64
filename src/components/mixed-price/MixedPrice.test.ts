/*
 * Checks how a cash and points price fits a given width, by reading the factor out of the inline
 * style. `scaleOf` gives NaN when the style lacks the expected formula, which fails both the "less
 * than 1" and the "exactly 1" check.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { MixedPrice } from '.'

// the share of a layout unit that the box allows each text unit
const scaleOf = (style: string | undefined) => Number(/--tpx: min\(var\(--text-unit\), calc\(([\d.]+) \* var\(--rpx\)\)\)/.exec(style ?? '')?.[1])

describe('mixed price', () => {
  it('keeps a long mixed price of a narrow card on one line by taking a smaller type', () => {
    const wrapper = mount(MixedPrice, { props: { cash: 2699, points: 300, fitWidth: 196 } })
    expect(wrapper.text()).toBe('￥2699.00+300.00(积分)')
    expect(wrapper.classes()).toContain('mixed-price--fit')
    expect(scaleOf(wrapper.attributes('style'))).toBeLessThan(1)
  })

  it('keeps the size given where the text fits, and wraps freely where no width is given', () => {
    const fits = mount(MixedPrice, { props: { cash: 1, points: 2, fitWidth: 400 } })
    expect(scaleOf(fits.attributes('style'))).toBe(1)
    const free = mount(MixedPrice, { props: { cash: 2699, points: 300 } })
    // Without `fitWidth` no inline style is written at all, so there is no factor to read.
    expect(free.attributes('style')).toBeUndefined()
    expect(free.classes()).not.toContain('mixed-price--fit')
  })
})
