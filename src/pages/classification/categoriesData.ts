// The categories and the first category's products, asked by the start-up when the address opens
// this tab, so both are on their way while the page's code loads rather than one after the other
// behind it. The page takes them once, at its first showing; every later showing asks anew.

import { getProductByCategory, getProductCategory } from '@/api/general'

export type EarlyCategories = {
  categories: ReturnType<typeof getProductCategory>
  firstProducts: Promise<Awaited<ReturnType<typeof getProductByCategory>> | undefined>
}

let early: EarlyCategories | undefined

export function askCategoriesEarly(): void {
  const categories = getProductCategory({ isHome: '1' })
  const firstProducts = categories.then((list) => {
    const first = Array.isArray(list) ? list[0] : undefined
    return first ? getProductByCategory({ categoryId: first.productCategoryId }) : undefined
  })
  // a failure is shown by the request client and met again when the page takes the answer
  categories.catch(() => undefined)
  firstProducts.catch(() => undefined)
  early = { categories, firstProducts }
}

/** The early answers, once; undefined when none were asked or they were taken. */
export function takeEarlyCategories(): EarlyCategories | undefined {
  const taken = early
  early = undefined
  return taken
}
