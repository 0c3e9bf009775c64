/*
 * Checks the text a price becomes and the inline styles of its sign and amount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyPrice from './MyPrice.vue'

describe('my-price', () => {
  // A missing, empty or unreadable price falls back to zero, and numeric strings count as numbers:
  // '7' reads ￥7.00.
  it.each([
    [{}, '￥0.00'],
    [{ price: 0 }, '￥0.00'],
    [{ price: '' }, '￥0.00'],
    [{ price: 12.5 }, '￥12.50'],
    [{ price: '7' }, '￥7.00'],
    [{ price: 'not a number' }, '￥0.00'],
  ])('with %j shows %s', (props, text) => {
    expect(mount(MyPrice, { props }).text()).toBe(text)
  })

  it('draws the sign at 0.7 of the size in normal weight and the amount at the size, weight and colour given, in text units', () => {
    const wrapper = mount(MyPrice, { props: { price: 3, size: 40, weight: 500, color: '#123456' } })
    expect(wrapper.attributes('style')).toContain('color: #123456')
    // 40 × 0.7 = 28 for the sign, while the amount keeps the full 40.
    expect(wrapper.find('.my-price__sign').attributes('style')).toContain('calc(28 * var(--tpx))')
    const amount = wrapper.find('.my-price__amount').attributes('style')
    expect(amount).toContain('calc(40 * var(--tpx))')
    expect(amount).toContain('font-weight: 500')
  })
})
