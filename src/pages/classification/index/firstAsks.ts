// What the categories tab asks first: the categories, then the first one's products. Shared by the
// page's data and the entry script, which begins the same sends on an address that opens the tab
// (app/firstAnswers.ts), so both ask alike.

import type { ProductCategory } from '@/api/types'

export const CATEGORIES_FIELDS = { isHome: '1' } as const

/** The category whose products come with the list. */
export function firstCategory(list: unknown): ProductCategory | undefined {
  return Array.isArray(list) ? (list[0] as ProductCategory | undefined) : undefined
}
