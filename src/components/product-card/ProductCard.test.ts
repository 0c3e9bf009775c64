/*
 * Mounts the product card in the document and checks that its name works as a link from the
 * keyboard: focusable, and opening on Enter or Space.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProductSummary } from '@/api/types'
import ProductCard from './ProductCard.vue'

const product = { productId: 'p1', name: '灵芝孢子粉', picture: '/files/p1.png', amount: 10, pay2Price: 6, pay2Point: 4 } as unknown as ProductSummary

function card() {
  return mount(ProductCard, {
    props: { product },
    attachTo: document.body,
  })
}

describe('product card by keyboard', () => {
  it.each(['Enter', ' '])('opens from its name, a link in the tab order, with %j', async (key) => {
    const wrapper = card()
    const name = wrapper.find('.product-card__name')
    expect([name.attributes('role'), name.attributes('tabindex'), name.text()]).toEqual(['link', '0', '灵芝孢子粉'])
    await name.trigger('keydown', { key })
    // The whole list is compared, so a key press that emitted twice would fail as well.
    expect(wrapper.emitted('open')).toEqual([[product]])
    wrapper.unmount()
  })

})
