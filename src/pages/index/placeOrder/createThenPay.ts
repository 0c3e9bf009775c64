// One attempt at buying the checkout list: an order is created (a direct purchase for one item,
// a settlement of cart lines for several) and then paid, one call after the other. Every attempt
// makes a new order, so one left unpaid by a failed attempt is never paid later; it expires.

import { computed, readonly, ref, type Ref } from 'vue'
import { removeCartItem, settleAccounts } from '@/api/general'
import { payOrder, payOrderVip, purchaseImmediately, type PayType } from '@/api/order'
import type { Id } from '@/api/types'
import { joinIds } from '@/api/ids'
import { toAmount } from '@/common/utils/money'
import type { CheckoutItem } from '@/composables/checkout'
import type { PayWay } from '@/components/pay-ways'
import { outcomeUnknown, usePayChain } from '@/composables/usePayChain'
import { usePlatform } from '@/platform'
import { isPresent } from './useCheckoutList'

export const ORDER_FAILED_TEXT = '下单失败，请稍后重试'

/** What the member had chosen when the sixth digit came. */
export interface OrderAttempt {
  items: readonly CheckoutItem[]
  /** an exclusive-area product: its own order and payment */
  exclusive: boolean
  way: PayWay
  addressId: Id | ''
  invoiceId: string
  remark: string
  payPassword: string
}

async function createOrder(attempt: OrderAttempt, say: (text: string) => void): Promise<Id | undefined> {
  const { items } = attempt
  let created
  try {
    created =
      items.length === 1
        ? await purchaseImmediately({
            productFormatId: items[0].productFormatId,
            number: toAmount(items[0].value),
            remark: attempt.remark,
            invoiceId: attempt.invoiceId,
            ...(attempt.exclusive ? { type: 1 as const } : {}),
          })
        : await settleAccounts({ productCartIds: joinIds(items.map((item) => item.id), ',') })
  } catch (error) {
    // a refusal was shown by the request client; one without an answer is ours to say
    // (nothing is paid: an order never paid expires)
    if (outcomeUnknown(error)) say(ORDER_FAILED_TEXT)
    return undefined
  }
  if (!created || !isPresent(created.orderId)) {
    say(ORDER_FAILED_TEXT)
    return undefined
  }
  return created.orderId
}

/**
 * Creates the order and pays it. Resolves true once paid, false when no order was made (the
 * member has been told); the payment's refusal or lack of an answer rejects, for the pay chain.
 */
export async function createThenPay(attempt: OrderAttempt, say: (text: string) => void): Promise<boolean> {
  const orderId = await createOrder(attempt, say)
  if (orderId === undefined) return false
  const { way, invoiceId, remark, payPassword, addressId } = attempt
  const fields = { orderId, payPassword, payType: Number(way) as PayType, invoiceId, remark }
  if (attempt.exclusive) await payOrderVip({ ...fields, addressId: String(addressId) })
  else await payOrder({ ...fields, addressId })
  return true
}

/** A single cart line was bought like a direct purchase, which leaves the cart as it was. */
export function removeBoughtCartLine(items: readonly CheckoutItem[]): void {
  if (items.length !== 1 || items[0].fromCart !== true) return
  removeCartItem({ productIds: joinIds([items[0].id], '-') }).catch(() => {
    // shown by the request client; the line stays in the cart for the member to delete
  })
}

export const PAYING_TEXT = '订单支付中，请稍候'

/**
 * The page's pay chain for its attempts. `kind` tells which orders these are (the shop's, or the
 * exclusive area's goods or services), read when the unknown-outcome dialog shows.
 */
export function useCreateThenPay(kind: { exclusive: Readonly<Ref<boolean>>; service: Readonly<Ref<boolean>> }) {
  const { feedback } = usePlatform()
  const ordersName = computed(() => (kind.exclusive.value ? '专区订单' : '我的订单'))
  // where the orders made here are listed: the area's goods open on "待发货", its services on their own tab
  const ordersPage = computed(() =>
    !kind.exclusive.value ? '/pages/my/myOrder?num=1' : kind.service.value ? '/pages/my/marketOrder' : '/pages/my/marketOrder?type=1',
  )
  const chain = usePayChain({
    busyText: PAYING_TEXT,
    uncertainTitle: '支付结果未确认',
    get uncertainText() {
      return `网络异常，暂时无法确认本次付款是否成功。请到“${ordersName.value}”查看；若未支付，请返回重新下单，以免重复付款。`
    },
    get recordsPage() {
      return ordersPage.value
    },
    recordsText: '查看订单',
    replaceWithRecords: true,
  })
  const paid = ref(false)

  /** One attempt through the chain; true once the order is paid (and a bought cart line removed). */
  async function pay(attempt: OrderAttempt): Promise<boolean> {
    const outcome = await chain.run(() => createThenPay(attempt, (text) => feedback.toast(text)))
    if (outcome.status !== 'done' || !outcome.value) return false
    paid.value = true
    removeBoughtCartLine(attempt.items)
    return true
  }

  return {
    /** an attempt is out */
    paying: chain.busy,
    /** the last attempt got no answer: the money may have moved */
    uncertain: chain.uncertain,
    paid: readonly(paid),
    ordersName,
    ready: chain.ready,
    warnUncertain: chain.warnUncertain,
    pay,
  }
}
