// The entry script's early asks, on an address that opens the categories tab: its two answers come
// one after the other (the products need the first category's id), and the start-up's code is the
// largest file of a start, so the entry script begins both sends while that code loads and the
// request client hands them to the start-up's own asks (`begin`). The home's answers are asked by
// the start-up: they go out together in one round, and begun here they would share the line with
// the start-up's code, which the home's first paint waits for.

import { begin, payloadOf } from '@/common/utils/request'
import { createFetchTransport, type HttpTransport } from '@/platform/http'
import { CATEGORIES_FIELDS, firstCategory } from '@/pages/classification/firstAsks'
import { pagePathOfHash } from './firstPageFiles'

const CATEGORIES_PAGE = 'pages/classification/index'

export function beginFirstAnswers(hash: string, http: HttpTransport = createFetchTransport()): void {
  if (pagePathOfHash(hash) !== CATEGORIES_PAGE) return
  begin(http, '/home/getProductCategory', CATEGORIES_FIELDS).then(
    (response) => {
      const payload = payloadOf(response)
      const first = payload && firstCategory(payload.data)
      if (first) void begin(http, '/home/getProductByCategory', { categoryId: first.productCategoryId })
    },
    () => undefined,
  )
}
