// The favourite mark of the details page: the server flips it, and the product is loaded again
// to show the new mark. A second tap while the first is on its way sends nothing.

import { computed } from 'vue'
import { collect } from '@/api/general'
import { usePlatform } from '@/platform'
import type { ProductDetails } from './useProductDetails'

/** 0 (or nothing) is not a favourite; any other mark is. */
export function isFavourite(mark: unknown): boolean {
  return mark !== undefined && mark !== null && mark !== '' && Number(mark) !== 0
}

export function useFavouriteToggle(product: ProductDetails) {
  const { feedback } = usePlatform()
  const { id, exclusive, list, load } = product
  const favourite = computed(() => isFavourite(list.value?.collect))
  let toggling = false

  async function toggleFavourite() {
    if (!list.value || toggling) return
    const wasFavourite = favourite.value
    toggling = true
    try {
      // the details load has refused any other kind before the mark can be tapped
      await collect({ pid: id.value, type: exclusive.value ? '1' : '0' })
    } catch {
      return // shown by the request client; the mark stays
    } finally {
      toggling = false
    }
    feedback.toast(wasFavourite ? '已取消收藏' : '收藏成功')
    void load()
  }

  return { favourite, toggleFavourite }
}
