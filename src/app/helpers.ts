// Global page helpers, usable in every template.

import type { App } from 'vue'
import { baseUrl } from '@/common/config'
import { imgFilter } from '@/common/utils/image'
import { navBack, navTo, redTo, shTab } from '@/common/navigation'

export const pageHelpers = {
  $baseUrl: baseUrl,
  $imgFilter: imgFilter,
  $navTo: navTo,
  $navBack: navBack,
  $shTab: shTab,
  $redTo: redTo,
}

export type PageHelpers = typeof pageHelpers

export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, pageHelpers)
}

/**
 * Merged into Vue's instance type straight from pageHelpers, so a helper added to that object is
 * both assigned at run time and known to the templates' type check, with no second list.
 */
declare module 'vue' {
  interface ComponentCustomProperties extends PageHelpers {}
}
