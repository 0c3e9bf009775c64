// The categories and the first category's products, asked before the page can ask them itself:
// by the start-up when the address opens this tab, so both are on their way while the page's code
// loads rather than one after the other behind it; and by the tab when it is built out of sight,
// so its first showing draws at the tap. The page takes them once, at its first showing; every
// later showing asks anew.

import { getProductByCategory, getProductCategory } from '@/api/firstScreen'
import { imgFilter, loadPictures } from '@/common/utils/image'
import { quietly } from '@/common/utils/request'
import { CATEGORIES_FIELDS, firstCategory } from './firstAsks'

export type EarlyCategories = {
  categories: ReturnType<typeof getProductCategory>
  firstProducts: Promise<Awaited<ReturnType<typeof getProductByCategory>> | undefined>
}

/** How long answers asked ahead of a showing stand in for the page's own ask. */
export const AHEAD_FRESH_MS = 60_000

let early: EarlyCategories | undefined
let ahead: { answers: EarlyCategories; askedAt: number } | undefined
// counts the takes: answers asked ahead that come after the page has asked for itself are not kept
let takes = 0

function ask(through: <T>(send: () => Promise<T>) => Promise<T>): EarlyCategories {
  const categories = through(() => getProductCategory(CATEGORIES_FIELDS))
  const firstProducts = categories.then((list) => {
    const first = firstCategory(list)
    return first ? through(() => getProductByCategory({ categoryId: first.productCategoryId })) : undefined
  })
  return { categories, firstProducts }
}

/** The product rows on the first screen, whose pictures the start-up fetches with the answer. */
export const FIRST_SCREEN_ROWS = 6

export function askCategoriesEarly(): void {
  early = ask((send) => send())
  // a failure is shown by the request client and met again when the page takes the answer
  early.categories.catch(() => undefined)
  // the first pictures are on their way before the page has drawn the rows that show them; at low
  // priority, so that the start-up's and the page's code, still loading, go first (the rows' own
  // pictures raise it once they are on screen)
  early.firstProducts.then(
    (answer) => {
      const first = (answer?.productListMap ?? []).slice(0, FIRST_SCREEN_ROWS)
      return loadPictures(first.map((product) => imgFilter(product.picture)), 'low')
    },
    () => undefined,
  )
}

/**
 * For a tab built out of sight: quietly, and kept only once both answers are in; a failure leaves
 * nothing, so the page asks at its showing as if none had been asked.
 */
export function askCategoriesAhead(now: () => number = Date.now): void {
  const askedAt = now()
  const asked = takes
  const answers = ask(quietly)
  answers.firstProducts.then(
    () => {
      if (takes === asked) ahead = { answers, askedAt }
    },
    () => undefined,
  )
}

/** The answers asked before, once; undefined when none were asked, they were taken or are old. */
export function takeEarlyCategories(now: () => number = Date.now): EarlyCategories | undefined {
  const taken = early ?? (ahead && now() - ahead.askedAt <= AHEAD_FRESH_MS ? ahead.answers : undefined)
  takes++
  early = undefined
  ahead = undefined
  return taken
}
