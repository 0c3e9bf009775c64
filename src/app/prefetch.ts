// Once the first page has settled, the code of the pages a member most often opens next is
// fetched while the browser has nothing else to do, and the tabs among them are built, hidden, so
// a first tap is as quick as a later one, with the tab bar's pictures for every tab's selected
// state. One step at a time, each in an idle moment of its own, so no long task holds up a tap.
// A tab the guard would refuse the visitor is not built; a built tab's requests wait for its
// showing, but for what it chooses to ask ahead, quietly: the catalogue, and the member's cart
// lines, record and wallet figures, which the showing asks again. Last come the format panel and
// the details text's display.

import { TAB_BAR } from './tabBar'
import { guardTab } from '@/common/utils/guard'
import { loadPictures } from '@/common/utils/image'
import { isSignedIn } from '@/common/utils/session'
import type { Navigator } from '@/platform/navigation/types'

export const PREFETCHED_PAGES = ['pages/classification/index', 'pages/shopping/index', 'pages/my/index', 'pages/index/goodsDetails']

// the first page's pictures and answers come first
const SETTLE_MS = 1000

export interface IdleWindow {
  setTimeout(run: () => void, ms: number): unknown
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown
}

type Load = () => Promise<unknown>

function idle(win: IdleWindow): Promise<void> {
  return new Promise((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: 3000 })
    else win.setTimeout(resolve, 50)
  })
}

/** Runs the loads one after another, each when the browser is idle; a failed one is skipped. */
export async function loadWhenIdle(loads: readonly Load[], win: IdleWindow): Promise<void> {
  await new Promise((resolve) => win.setTimeout(() => resolve(undefined), SETTLE_MS))
  for (const load of loads) {
    await idle(win)
    // a failed fetch is tried again when the page is opened
    await load().catch(() => undefined)
  }
}

const TAB_ICONS = TAB_BAR.list.flatMap((tab) => [tab.iconPath, tab.selectedIconPath])

export function prefetchWhenIdle(navigation: Navigator, win: IdleWindow = window): Promise<void> {
  const signedIn = isSignedIn()
  const steps = PREFETCHED_PAGES.flatMap((path): Load[] => {
    const entry = navigation.entryFor(path)
    const load = entry?.component
    if (!load) return []
    const url = `/${path}`
    const built = entry.tab && guardTab(url, signedIn) === 'proceed'
    return built ? [load, () => navigation.prepareTab(url)] : [load]
  })
  // the format panel that product details and the categories open at a tap, and the display of
  // the details text, come last; their loaders are the pages', not the start-up's
  const formatPanel = async () => (await import('@/components/format-panel/onDemand')).loadFormatPanel()
  // the display itself: its loader stays in the details page's own file
  const richText = async () => (await import('@/components/rich-text/RichText.vue')).default
  return loadWhenIdle([() => loadPictures(TAB_ICONS), ...steps, formatPanel, richText], win)
}
