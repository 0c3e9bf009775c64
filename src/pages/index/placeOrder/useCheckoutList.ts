// Order placement's side of the checkout hand-off: the list is read once and refused whole when
// an entry is missing or unreadable (it would buy less than the member chose), and the amounts
// are summed in hundredths (fen) so that the sums stay exact.

import { computed, readonly, ref } from 'vue'
import { toAmount, toFen } from '@/common/utils/money'
import { usePlatform } from '@/platform'
import { CHECKOUT_LIST_KEY, takeCheckoutList, type CheckoutItem } from '@/composables/checkout'

export type CheckoutListState = 'ready' | 'empty' | 'malformed'

/** A value the server can take as an id or an amount: a finite number or non-blank text. */
export function isPresent(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

function isCount(value: unknown): boolean {
  const count = toAmount(value)
  return Number.isInteger(count) && count > 0
}

function isAmount(value: unknown): boolean {
  const amount = toAmount(value)
  return Number.isFinite(amount) && amount >= 0
}

function isUsable(item: CheckoutItem, single: boolean): boolean {
  return (
    isCount(item.value) &&
    isCount(item.productNum) &&
    isPresent(item.pay1Price) &&
    [item.pay1Price, item.pay2Price, item.pay2Point, item.postage, item.giveLockedIntegral].every(isAmount) &&
    isPresent(single ? item.productFormatId : item.id)
  )
}

/** How many entries the hand-off held, or -1 when it is no list at all. */
function handedCount(stored: unknown): number {
  let list = stored
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return -1
    }
  }
  return Array.isArray(list) ? list.length : -1
}

export function useCheckoutList() {
  const { storage } = usePlatform()
  const goodsList = ref<CheckoutItem[]>([])
  const listState = ref<CheckoutListState>('empty')

  /** Takes the hand-off out of storage. */
  function read() {
    const stored = storage.get<unknown>(CHECKOUT_LIST_KEY)
    const items = takeCheckoutList(storage)
    const handed = stored === undefined || stored === null ? 0 : handedCount(stored)
    if (handed === 0) return
    if (handed !== items.length || !items.every((item) => isUsable(item, items.length === 1))) {
      listState.value = 'malformed'
      return
    }
    goodsList.value = items
    listState.value = 'ready'
  }

  const sum = (each: (item: CheckoutItem) => number) => computed(() => goodsList.value.reduce((total, item) => total + each(item), 0))

  // product details hand over one item; the cart never holds the area's products
  const exclusive = computed(() => goodsList.value.length === 1 && String(goodsList.value[0].type) === '1')

  return {
    goodsList: computed(() => goodsList.value),
    listState: readonly(listState),
    exclusive,
    // the exclusive area's services tab; its goods are delivered as the shop's are
    service: computed(() => exclusive.value && goodsList.value[0].vipTab === 'A'),
    read,
    /** what the balance or the beans pay: every line's pieces at the cash price, plus postage */
    orderTotal: sum((item) => toAmount(item.value) * toFen(item.pay1Price) + toFen(item.postage)),
    goodsAmount: sum((item) => toAmount(item.productNum) * toFen(item.pay1Price)),
    pointsNeeded: sum((item) => toAmount(item.productNum) * toFen(item.pay2Point)),
    mixedCash: sum((item) => toAmount(item.productNum) * toFen(item.pay2Price) + toFen(item.postage)),
    rewardPoints: sum((item) => toAmount(item.productNum) * toFen(item.giveLockedIntegral)),
    postage: sum((item) => toFen(item.postage)),
  }
}
