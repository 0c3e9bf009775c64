/*
 * Checks the checkout list's round trip through an in-memory storage: building an item for a
 * direct purchase, writing the list, and taking it back exactly once. The remaining cases put
 * values straight under the storage key, to show how the reader treats missing quantities, text
 * encoded by the writer and values that are no list.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import type { ProductDetail, ProductFormat } from '@/api/types'
import { buyNowItem, CHECKOUT_LIST_KEY, takeCheckoutList, writeCheckoutList } from './checkout'

const product = {
  productId: 15,
  type: 0,
  amount: 59.9,
  pay2Price: 30,
  pay2Point: 29.9,
  name: '有机大米',
  picture: '/files/rice.png',
  postage: 8,
  giveLockedIntegral: 3,
  salesVolume: 10,
  collect: 0,
  coverPicture: '/a.png',
  detailPicture: '',
  videoUrl: '',
  videoPicture: '',
  detailContent: '',
  vipTab: '',
  img: '/files/product.png',
  pay1Price: 999,
} as ProductDetail
const format: ProductFormat = { productFormatId: 71, formatName: '5kg', img: '/files/5kg.png', pay1Price: 59.9, pay2Price: 30, pay2Point: 29.9, stock: 99 }

describe('checkout list', () => {
  it('builds a direct purchase from the product overlaid by the format, with the quantity twice and the product id', () => {
    const item = buyNowItem(product, format, 2, '15')
    expect(item).toMatchObject({ name: '有机大米', picture: '/files/rice.png', postage: 8, giveLockedIntegral: 3 })
    // Both records carry `img` and `pay1Price`. The format is spread last, so its 59.9 replaces
    // the product's 999.
    expect(item).toMatchObject({ img: '/files/5kg.png', pay1Price: 59.9, productFormatId: 71, formatName: '5kg' })
    expect(item).toMatchObject({ productNum: 2, value: 2, id: '15' })
  })

  it('hands the written list back once, then the key is gone', () => {
    const storage = createMemoryStorage()
    writeCheckoutList(storage, [buyNowItem(product, format, 1, 15)])
    expect(takeCheckoutList(storage).map((item) => item.productFormatId)).toEqual([71])
    expect(storage.get(CHECKOUT_LIST_KEY)).toBeUndefined()
    expect(takeCheckoutList(storage)).toEqual([])
  })

  // The string '0' belongs here because the quantity is compared after Number().
  it.each([undefined, null, '', 0, '0'])('counts an item whose value is %j as one piece', (value) => {
    const storage = createMemoryStorage({ [CHECKOUT_LIST_KEY]: [{ id: 1, productNum: 1, value }] })
    expect(takeCheckoutList(storage)[0].value).toBe(1)
  })

  it('reads a list that its writer encoded as JSON text itself', () => {
    const storage = createMemoryStorage({ [CHECKOUT_LIST_KEY]: JSON.stringify([{ id: 'c1', value: 3 }]) })
    expect(takeCheckoutList(storage)).toEqual([{ id: 'c1', value: 3 }])
  })

  // '[{' fails to parse, while the record and the number need no parsing and are turned down for
  // not being arrays.
  it.each([['not JSON', '[{'], ['a record', { id: 1 }], ['a number', 5]])('gives an empty list for %s', (_case, stored) => {
    const storage = createMemoryStorage({ [CHECKOUT_LIST_KEY]: stored })
    expect(takeCheckoutList(storage)).toEqual([])
    // The key is removed before the value is examined, so an unreadable value does not stay behind
    // for the next visit.
    expect(storage.get(CHECKOUT_LIST_KEY)).toBeUndefined()
  })
})
