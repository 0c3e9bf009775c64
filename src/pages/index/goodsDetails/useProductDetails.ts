// One product and its formats for the details page: both are asked at once, and each answer
// keeps its own state so that a failed format list can be asked again when the panel opens.

import { computed, readonly, ref } from 'vue'
import { getProductDetailById, type GetProductDetailByIdFields } from '@/api/general'
import { getFormatByProductId } from '@/api/order'
import type { ProductDetail, ProductFormat } from '@/api/types'
import { inOwnWords, RequestFailure } from '@/common/utils/request'
import { imgList } from '@/common/utils/image'
import type { Query } from '@/platform/navigation/types'

export type LoadState = 'loading' | 'ready' | 'failed'
/** 'missing': no id or an unknown kind in the query, or the server knows no such product */
export type ProductState = LoadState | 'missing'

const NOT_FOUND = 404

type ProductKind = Exclude<GetProductDetailByIdFields['type'], number | undefined>
const KINDS: readonly string[] = ['0', '1'] satisfies ProductKind[]

function isKind(text: string): text is ProductKind {
  return KINDS.includes(text)
}

export function useProductDetails() {
  const id = ref('')
  const pageType = ref<ProductKind>('0')
  const list = ref<ProductDetail | null>(null)
  const formatByProduct = ref<ProductFormat[]>([])
  const productState = ref<ProductState>('loading')
  const formatsState = ref<LoadState>('loading')

  const details = computed(() => imgList(list.value?.detailPicture))
  // the main page always prices the first format, whichever one the panel has chosen
  const first = computed<ProductFormat | undefined>(() => formatByProduct.value[0])
  const noFormats = computed(() => formatsState.value === 'ready' && formatByProduct.value.length === 0)
  const exclusive = computed(() => pageType.value === '1')

  async function loadProduct() {
    try {
      const ask = () => getProductDetailById({ productId: id.value, type: pageType.value })
      // with nothing on screen the page says 商品不存在或已下架 itself: the server's 商品不存在
      // would say it twice; a product on screen stays, and the server's word is shown
      const record = await (list.value ? ask() : inOwnWords([NOT_FOUND], ask))
      if (record && typeof record === 'object') {
        list.value = record
        productState.value = 'ready'
      } else {
        list.value = null
        productState.value = 'missing'
      }
    } catch (error) {
      // shown by the request client; a product already on screen stays
      if (list.value) return
      // the server said the product is gone: loading it again cannot help
      productState.value = error instanceof RequestFailure && error.code === NOT_FOUND ? 'missing' : 'failed'
    }
  }

  async function loadFormats() {
    if (formatsState.value !== 'ready') formatsState.value = 'loading'
    try {
      const formats = await getFormatByProductId({ productId: id.value })
      formatByProduct.value = Array.isArray(formats) ? formats : []
      formatsState.value = 'ready'
    } catch {
      // shown by the request client
      if (formatsState.value === 'loading') formatsState.value = 'failed'
    }
  }

  function load() {
    return Promise.all([loadProduct(), loadFormats()])
  }

  function retry() {
    productState.value = 'loading'
    void load()
  }

  /** Takes the product and its kind from the page query and loads it. */
  function open(query: Query) {
    id.value = query.id ?? ''
    const kind = query.type || '0'
    // a kind the shop does not have names no product
    pageType.value = isKind(kind) ? kind : '0'
    if (!id.value || !isKind(kind)) {
      productState.value = 'missing'
      return
    }
    void load()
  }

  return {
    id: readonly(id),
    pageType: readonly(pageType),
    list: computed(() => list.value),
    formatByProduct: computed(() => formatByProduct.value),
    productState: readonly(productState),
    formatsState: readonly(formatsState),
    details,
    first,
    noFormats,
    exclusive,
    load,
    loadFormats,
    retry,
    open,
  }
}

export type ProductDetails = ReturnType<typeof useProductDetails>
