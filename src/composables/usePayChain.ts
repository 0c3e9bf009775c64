// The one chain every money-moving request goes through (a payment, a withdrawal, a transfer, a
// cash-out, a subscription). Money moves once: while a request is out the pad takes no key and a
// second send is refused, and a request that got no answer is reported as unconfirmed, never as
// a failure the member might retry blindly. Nothing that prepares a send (a panel, a dialog) opens
// while one is out, nor after an unknown outcome until the member has looked at the records.

import { readonly, ref } from 'vue'
import { navTo, redTo } from '@/common/navigation'
import { reportingUnknown, RequestFailure } from '@/common/utils/request'
import { usePlatform } from '@/platform'
import { OFFLINE_TEXT } from '@/platform/lazy'
import { onBackPress, onPageHide, onPageShow, usePage } from '@/platform/navigation/page'

export const BUSY_TEXT = '正在处理，请稍候'

export type PayOutcome<T> =
  | { status: 'done'; value: T }
  /** the server answered a refusal: nothing moved, the member may try again */
  | { status: 'refused'; error: unknown }
  /** no answer came: the money may or may not have moved */
  | { status: 'unknown' }
  /** another send of this chain was still out */
  | { status: 'busy' }

export interface PayChainOptions {
  /** the toast for a second send or a back press while a request is out */
  busyText?: string
  /** the dialog's title, "结果未确认" unless the page names its own */
  uncertainTitle?: string
  uncertainText?: string
  /** where the member checks what happened; the dialog's confirm button opens it */
  recordsPage?: string
  recordsText?: string
  /** replace this page with the records page instead of opening it above */
  replaceWithRecords?: boolean
  /**
   * a return to this page from another (the records) counts as having looked, and a new send may
   * start; left off where each attempt makes something new to pay (an order), so the warning stays
   */
  lookedOnReturn?: boolean
}

/** The server answered with its envelope: nothing was done. Anything else leaves the outcome unknown. */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return true
  const status = error.response?.statusCode
  // the session ended before the server looked at the request
  if (status === 403) return false
  return status !== 200 || error.code === undefined
}

export function usePayChain(options: PayChainOptions = {}) {
  const { feedback } = usePlatform()
  const page = usePage()
  /** a request is out: pads and buttons take nothing */
  const busy = ref(false)
  /** the last request got no answer */
  const uncertain = ref(false)
  // the "no answer" dialog is needed exactly when the network is gone: load it with the page
  void feedback.prepare()

  /** Whether the flow may start: what it shows at its end is loaded. */
  async function ready(): Promise<boolean> {
    if (await feedback.prepare()) return true
    feedback.toast(OFFLINE_TEXT)
    return false
  }

  async function warnUncertain() {
    const toRecords = await feedback.modal({
      title: options.uncertainTitle ?? '结果未确认',
      content: options.uncertainText ?? '网络异常，暂时无法确认本次操作是否成功，请到记录中查看，以免重复操作。',
      showCancel: options.recordsPage !== undefined,
      confirmText: options.recordsPage ? (options.recordsText ?? '查看记录') : '我知道了',
      cancelText: '稍后查看',
    })
    if (!toRecords || !options.recordsPage || !page.visible) return
    void (options.replaceWithRecords ? redTo(options.recordsPage) : navTo(options.recordsPage))
  }

  /**
   * Whether the page may open what leads to a send: not while one is out (the busy toast), and
   * not after an unknown outcome (the warning again) until the member has been elsewhere, say the
   * records, where `lookedOnReturn` allows it.
   */
  function mayStart(): boolean {
    if (busy.value) {
      feedback.toast(options.busyText ?? BUSY_TEXT)
      return false
    }
    if (uncertain.value) {
      void warnUncertain()
      return false
    }
    return true
  }

  async function run<T>(send: () => Promise<T>): Promise<PayOutcome<T>> {
    if (busy.value) {
      feedback.toast(options.busyText ?? BUSY_TEXT)
      return { status: 'busy' }
    }
    busy.value = true
    uncertain.value = false
    try {
      // the page reports an unknown outcome itself: the request client shows nothing for it
      return { status: 'done', value: await reportingUnknown(send) }
    } catch (error) {
      if (!outcomeUnknown(error)) return { status: 'refused', error }
      uncertain.value = true
      void warnUncertain()
      return { status: 'unknown' }
    } finally {
      busy.value = false
      // "wait" said during the send no longer holds, and must not stand over the next page
      feedback.hideToast(options.busyText ?? BUSY_TEXT)
    }
  }

  // back from the records (or any other page): the member has had the chance to look. A showing
  // without having been away (the page asking again once the server is back) is no such chance
  let away = false
  onPageHide(() => {
    away = true
  })
  onPageShow(() => {
    if (away && options.lookedOnReturn) uncertain.value = false
    away = false
  })

  // leaving while the request is out would hide its answer
  onBackPress(() => {
    if (!busy.value) return false
    feedback.toast(options.busyText ?? BUSY_TEXT)
    return true
  })

  // pages read the state and act through the chain, never set it
  return { busy: readonly(busy), uncertain: readonly(uncertain), run, mayStart, warnUncertain, ready }
}
