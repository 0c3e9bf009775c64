// The cart tab's state: the member's cart lines with their selection marks, the count in the
// title, quantity steps, deletion (one swiped line or every marked one) and the hand-off of the
// marked lines to order placement.

import { computed, reactive, readonly, ref } from 'vue'
import { adjustCartItem, removeCartItem, shopCart } from '@/api/general'
import { joinIds } from '@/api/ids'
import type { CartLine, Id, PageResult } from '@/api/types'
import { navTo } from '@/common/navigation'
import { toFen } from '@/common/utils/money'
import { usePlatform } from '@/platform'
import { writeCheckoutList, type CheckoutItem } from './checkout'
import { usePagedList } from './usePagedList'
import { useSubmit } from './useSubmit'

export interface CartItem extends CartLine {
  /** the selection mark; every answer arrives unmarked */
  bool: boolean
}

const PAGE_SIZE = '30'

export function quantity(item: CartLine): number {
  const count = Number(item.productNum)
  return Number.isFinite(count) ? count : 0
}

function unmarked(page: PageResult<CartLine>): PageResult<CartItem> {
  if (!page || !Array.isArray(page.records)) return page as PageResult<CartItem>
  return { ...page, records: page.records.map((line) => ({ ...line, bool: false })) }
}

function checkoutItem(item: CartItem): CheckoutItem {
  return {
    id: item.id,
    productFormatId: item.productFormatId,
    name: item.name,
    picture: item.picture,
    formatName: item.formatName,
    pay1Price: item.pay1Price,
    pay2Price: item.pay2Price,
    pay2Point: item.pay2Point,
    postage: item.postage,
    giveLockedIntegral: item.giveLockedIntegral,
    productNum: item.productNum,
    value: item.productNum,
    fromCart: true,
  }
}

export function useCart() {
  const { feedback, storage } = usePlatform()

  const goodsList = reactive(usePagedList<CartItem>(async (current) => unmarked(await shopCart({ size: PAGE_SIZE, current }))))
  const total = ref(0)
  const text = ref<'编辑' | '退出编辑'>('编辑')
  // until the first answer the list area stays blank rather than claiming an empty cart
  const answered = ref(false)
  /** the first load failed: the page says so and offers another try, rather than an empty cart */
  const loadFailed = ref(false)
  /** the cart line whose delete button is showing; a tap on it closes the cell instead of opening details */
  const openedId = ref<Id | null>(null)

  let ids: Id[] = []
  let isSingle = false
  let showTicket = 0

  const editing = computed(() => text.value === '退出编辑')
  const allSelected = computed(() => goodsList.records.every((item) => item.bool))
  const totalFen = computed(() =>
    goodsList.records.reduce((sum, item) => (item.bool ? sum + toFen(item.amount) * quantity(item) : sum), 0),
  )

  async function firstLoad() {
    const ticket = ++showTicket
    for (const item of goodsList.records) item.bool = false
    await goodsList.refresh()
    if (ticket !== showTicket) return
    if (goodsList.state === 'error') {
      loadFailed.value = !answered.value
      return
    }
    loadFailed.value = false
    const answerTotal = Number(goodsList.result.total)
    total.value = Number.isFinite(answerTotal) ? answerTotal : goodsList.records.length
    answered.value = true
  }

  function toggleEdit() {
    text.value = editing.value ? '编辑' : '退出编辑'
  }

  function toggleMark(item: CartItem) {
    item.bool = !item.bool
  }

  function selectAll() {
    const mark = !allSelected.value
    for (const item of goodsList.records) item.bool = mark
  }

  function step(item: CartItem, add: boolean) {
    item.productNum = quantity(item) + (add ? 1 : -1)
    // one request per step, not awaited: the next visit shows the server's quantity anyway
    adjustCartItem({ add: add ? 'true' : 'false', productId: item.productId }).catch(() => undefined)
  }

  function belowOne() {
    feedback.toast('最少购买一个')
  }

  function cellOpened(item: CartItem) {
    openedId.value = item.id
  }

  function cellClosed() {
    openedId.value = null
  }

  function openDetails(item: CartItem) {
    if (openedId.value === item.id) return
    void navTo(`/pages/index/goodsDetails?id=${item.productId}`)
  }

  // one question, and one delete, per tap
  const deleting = useSubmit(confirmDelete)

  function deleteOne(item: CartItem) {
    if (deleting.busy.value) return
    ids = [item.id]
    isSingle = true
    void deleting.submit()
  }

  function deleteMarked() {
    if (deleting.busy.value) return
    isSingle = false
    void deleting.submit()
  }

  async function confirmDelete() {
    const confirmed = await feedback.modal({ content: '确认删除这些宝贝吗？', confirmText: '确定', cancelText: '取消', closeOnMask: true })
    if (!confirmed) {
      isSingle = false
      ids = []
      return
    }
    if (!isSingle) ids = goodsList.records.filter((item) => item.bool).map((item) => item.id)
    const removing = ids
    try {
      await removeCartItem({ productIds: joinIds(removing, '-') })
    } catch {
      return // shown by the request client; list and count stay
    }
    total.value = Math.max(0, total.value - removing.length)
    feedback.toast('删除成功')
    const gone = new Set(removing.map(String))
    goodsList.drop((item) => gone.has(String(item.id)))
    isSingle = false
    ids = []
  }

  function settle() {
    const marked = goodsList.records.filter((item) => item.bool)
    if (marked.length === 0) {
      feedback.toast('至少选择一个商品')
      return
    }
    writeCheckoutList(storage, marked.map(checkoutItem))
    void navTo('/pages/index/placeOrder?type=1')
  }

  return {
    goodsList,
    total: readonly(total),
    text: readonly(text),
    answered: readonly(answered),
    editing,
    allSelected,
    totalFen,
    firstLoad,
    loadFailed: readonly(loadFailed),
    toggleEdit,
    toggleMark,
    selectAll,
    step,
    belowOne,
    cellOpened,
    cellClosed,
    openDetails,
    deleteOne,
    deleteMarked,
    settle,
  }
}
