// The format panel of the details page and what its "确认" hands on: mode 1 puts the chosen
// format into the cart without waiting for the answer, mode 2 writes a one-item checkout list
// and opens order placement. The chosen format and quantity live as long as the page.

import { readonly, ref, watch } from 'vue'
import { addShopCart } from '@/api/general'
import { navTo } from '@/common/navigation'
import { usePlatform } from '@/platform'
import { buyNowItem, writeCheckoutList } from '@/composables/checkout'
import type { ProductDetails } from './useProductDetails'

/** 1 adds to the cart, 2 buys now */
export type PurchaseMode = 1 | 2

export function useProductPurchase(product: ProductDetails) {
  const { feedback, storage } = usePlatform()
  const { id, pageType, list, formatByProduct, formatsState, loadFormats } = product

  const current = ref(0)
  const value = ref(1)
  const show = ref(false)
  const isAdd = ref<PurchaseMode>(1)

  // a reloaded list shorter than the chosen position starts again at the first format
  watch(
    formatByProduct,
    (formats) => {
      if (current.value >= formats.length) current.value = 0
    },
    { flush: 'sync' },
  )

  function openPanel(mode: PurchaseMode) {
    isAdd.value = mode
    show.value = true
    if (formatsState.value === 'failed') void loadFormats()
  }

  /** the format panel's stepper was pressed against 1 (minus) or 999 (plus) */
  function onLimit(limit: 'minus' | 'plus') {
    feedback.toast(limit === 'minus' ? '宝贝数量不能再减少了' : '最多添加数量999')
  }

  function confirm() {
    const format = formatByProduct.value[current.value]
    if (!format || !list.value) return
    if (isAdd.value === 1) {
      show.value = false
      addShopCart({ productFormatId: format.productFormatId, productNum: value.value }).then(
        () => feedback.toast('添加成功'),
        () => undefined, // shown by the request client
      )
      return
    }
    writeCheckoutList(storage, [buyNowItem(list.value, format, value.value, id.value)])
    void navTo(`/pages/index/placeOrder?type=${pageType.value}`)
    show.value = false
  }

  return {
    current: readonly(current),
    value: readonly(value),
    show: readonly(show),
    isAdd: readonly(isAdd),
    openPanel,
    /** the panel's own changes: it closes itself, picks a format, steps the quantity */
    setShown: (open: boolean) => void (show.value = open),
    choose: (index: number) => void (current.value = index),
    setCount: (count: number) => void (value.value = count),
    onLimit,
    confirm,
  }
}
