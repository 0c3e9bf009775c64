// The checkout list: what product details ("立即购买") and the cart hand to order placement
// through storage. Order placement reads it once and removes it.

import type { Amount, Id, Numeric, ProductDetail, ProductFormat } from '@/api/types'
import type { KeyValueStorage } from '@/platform/storage'

export const CHECKOUT_LIST_KEY = 'goodsList'

export interface CheckoutItem {
  /** the cart line's id; for a direct purchase the product's id */
  id: Id
  productFormatId: Id
  name: string
  picture: string
  formatName: string
  pay1Price: Amount
  pay2Price: Amount
  pay2Point: Amount
  /** once per line, not per piece */
  postage: Amount
  giveLockedIntegral: Amount
  productNum: Numeric
  value: Numeric
  /** the rest of the product record rides along unread */
  [field: string]: unknown
}

/** A direct purchase: the product record overlaid with the chosen format, and the quantity. */
export function buyNowItem(product: ProductDetail, format: ProductFormat, quantity: number, productId: Id): CheckoutItem {
  return { ...product, ...format, productNum: quantity, value: quantity, id: productId }
}

export function writeCheckoutList(storage: KeyValueStorage, items: CheckoutItem[]): void {
  // the storage layer keeps values as JSON text
  storage.set(CHECKOUT_LIST_KEY, items)
}

/** Reads and removes the list; an item without a quantity counts as one piece. */
export function takeCheckoutList(storage: KeyValueStorage): CheckoutItem[] {
  let stored = storage.get<unknown>(CHECKOUT_LIST_KEY)
  storage.remove(CHECKOUT_LIST_KEY)
  if (typeof stored === 'string') {
    // a writer that encoded the list itself
    try {
      stored = JSON.parse(stored)
    } catch {
      return []
    }
  }
  if (!Array.isArray(stored)) return []
  return stored
    .filter((item): item is CheckoutItem => item !== null && typeof item === 'object')
    .map((item) => (isMissingQuantity(item.value) ? { ...item, value: 1 } : item))
}

function isMissingQuantity(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number(value) === 0
}
