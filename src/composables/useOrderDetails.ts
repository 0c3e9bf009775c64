// What the two order-details pages (shop orders, exclusive-area orders) share: the invoice panel,
// copying the order number and the shipment row with its way to the logistics page.
import { computed, readonly, ref, type Ref } from 'vue'
import { navTo } from '@/common/navigation'
import { usePlatform } from '@/platform'
import { shipmentQuery, useShipment, type ShipmentOf } from './useShipment'

export function useOrderDetails(order: Readonly<Ref<{ invoiceType?: unknown; orderNo?: unknown }>>) {
  const { feedback, device } = usePlatform()
  const invoiceShown = ref(false)
  const hasInvoice = computed(() => String(order.value.invoiceType ?? '') !== '')

  function openInvoice() {
    if (hasInvoice.value) invoiceShown.value = true
  }

  function closeInvoice() {
    invoiceShown.value = false
  }

  function copy() {
    device.setClipboard(String(order.value.orderNo ?? '')).then(
      () => feedback.toast('已复制'),
      () => undefined, // a refused clipboard shows nothing
    )
  }

  const { shipment, load } = useShipment()
  let shipmentOf: ShipmentOf | null = null

  /** Asks the order's shipment; its failure leaves 暂无物流信息 and is shown by the request client. */
  function loadShipment(of: ShipmentOf) {
    shipmentOf = of
    load(of).catch(() => undefined)
  }

  function toLogistics() {
    void navTo(shipmentOf ? `/pages/my/logistics?${shipmentQuery(shipmentOf)}` : '/pages/my/logistics')
  }

  return { invoiceShown: readonly(invoiceShown), hasInvoice, openInvoice, closeInvoice, copy, shipment, loadShipment, toLogistics }
}
