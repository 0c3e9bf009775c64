// The entry script's early asks, on an address that opens the categories tab or a product's
// details: the start-up's code is the largest file of a start, so the entry script begins the
// page's first sends while that code loads and the request client hands them to the page's own
// asks (`begin`). The categories' two answers come one after the other (the products need the
// first category's id) and answer every member alike. A product's details answer the member (the
// favourite mark, the browsing history), so they are begun only for a stored session, with its
// token, and the first picture is fetched as soon as the answer names it. The home's answers are
// asked by the start-up: they go out together in one round, and begun here they would share the
// line with the start-up's code, which the home's first paint waits for.

import { begin, payloadOf } from '@/common/utils/request'
import { TOKEN_KEY } from '@/common/utils/session'
import { imgFilter, imgList, loadPictures } from '@/common/utils/image'
import { createFetchTransport, type HttpTransport } from '@/platform/http'
import { createWebSecureStore } from '@/platform/secureStore'
import { CATEGORIES_FIELDS, firstCategory } from '@/pages/classification/index/firstAsks'
import { pagePathOfHash } from './firstPageFiles'

const CATEGORIES_PAGE = 'pages/classification/index'
const DETAILS_PAGE = 'pages/index/goodsDetails'
const PRODUCT_KINDS = ['0', '1'] as const

/** The stored session's token, read as the start-up will read it; empty when there is none. */
export type TokenReader = () => Promise<string | undefined>

function storedToken(): Promise<string | undefined> {
  // WebCrypto exists only on secure origins; without it no session is stored
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || crypto.subtle === undefined) return Promise.resolve(undefined)
  return createWebSecureStore(indexedDB, crypto.subtle, crypto).get(TOKEN_KEY)
}

function beginCategories(http: HttpTransport): void {
  begin(http, '/home/getProductCategory', CATEGORIES_FIELDS).then(
    (response) => {
      const payload = payloadOf(response)
      const first = payload && firstCategory(payload.data)
      if (first) void begin(http, '/home/getProductByCategory', { categoryId: first.productCategoryId })
    },
    () => undefined,
  )
}

/** The picture a product's details show first: the video's poster, else the first cover. */
function firstPicture(product: unknown): string | undefined {
  if (!product || typeof product !== 'object') return undefined
  const { videoUrl, videoPicture, coverPicture } = product as Record<string, unknown>
  if (typeof videoUrl === 'string' && videoUrl !== '') return typeof videoPicture === 'string' && videoPicture !== '' ? imgFilter(videoPicture) : undefined
  return typeof coverPicture === 'string' ? imgList(coverPicture)[0] : undefined
}

async function beginDetails(http: HttpTransport, query: URLSearchParams, readToken: TokenReader): Promise<void> {
  const productId = query.get('id') ?? ''
  const type = query.get('type') || '0'
  // the page refuses these without asking; a visitor is sent to the login page first
  if (productId === '' || !PRODUCT_KINDS.some((kind) => kind === type)) return
  const token = await readToken().catch(() => undefined)
  if (!token) return
  const details = begin(http, '/home/getProductDetailById', { productId, type: type === '1' ? '1' : '0' }, token)
  void begin(http, '/home/getFormatByProductId', { productId })
  const response = await details
  const picture = firstPicture(payloadOf(response)?.data)
  if (picture) void loadPictures([picture], 'high')
}

export function beginFirstAnswers(hash: string, http: HttpTransport = createFetchTransport(), readToken: TokenReader = storedToken): void {
  const page = pagePathOfHash(hash)
  if (page === CATEGORIES_PAGE) beginCategories(http)
  else if (page === DETAILS_PAGE) {
    const query = new URLSearchParams(hash.replace(/^#/, '').split('?').slice(1).join('?'))
    beginDetails(http, query, readToken).catch(() => undefined)
  }
}
