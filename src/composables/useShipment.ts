// The shipment of an order line or exclusive-area order, as the shop recorded it: null until
// asked, and while nothing was shipped with a courier and number.
import { computed, readonly, ref } from 'vue'
import { getLogistics } from '@/api/order'
import type { Shipment } from '@/api/types'

export type ShipmentOf = { orderDetailId: string } | { vipOrderId: string }

/** The page query that names what the logistics page shows. */
export function shipmentQuery(of: ShipmentOf): string {
  return 'orderDetailId' in of ? `orderDetailId=${encodeURIComponent(of.orderDetailId)}` : `vipOrderId=${encodeURIComponent(of.vipOrderId)}`
}

export function useShipment() {
  const shipment = ref<Shipment | null>(null)
  const loaded = ref(false)

  async function load(of: ShipmentOf): Promise<void> {
    const id = 'orderDetailId' in of ? of.orderDetailId : of.vipOrderId
    if (!/^[1-9]\d{0,15}$/.test(id)) return
    const answer = await getLogistics(of)
    shipment.value = answer?.shipment ?? null
    loaded.value = true
  }

  return { shipment: computed(() => shipment.value), loaded: readonly(loaded), load }
}
