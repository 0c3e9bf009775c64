// The loaders of the pages' code, kept out of the start (see pages.ts). Each is wrapped so a load
// that failed during an outage is tried afresh on the next opening.

import type { PageComponentLoader } from '@/platform/navigation/types'
import { retrying } from '@/platform/lazy'
import { installVantGlyphs } from '@/components/line-icon'
import { installKitAccess } from '@/components/a11y'
import { nameUntitledPages } from './shell/pageNames'
import { UNTITLED_PAGES } from './shell/untitledPages'
import { pagePathOfFile } from './pageFile'

// the control kit's own glyphs are drawn by our rules; the home shows none of the kit, every other
// page comes through here
installVantGlyphs(document)
// and its controls' names and pop-ups' focus rules, for readers and keyboards
installKitAccess(document)
// and the names readers hear for the pages that have no title of their own
nameUntitledPages(UNTITLED_PAGES)

// a page's own parts (the other files of its folder) are no pages and load with it
const loaders = import.meta.glob(['../pages/*/*.vue', '../pages/*/*/index.vue']) as Record<string, PageComponentLoader>

/** page path (pages/x/y) → its loader */
export const pageLoaders: Record<string, PageComponentLoader> = Object.fromEntries(
  Object.entries(loaders).flatMap(([file, load]) => {
    const page = pagePathOfFile(file)
    return page === undefined ? [] : [[page, retrying(load)]]
  }),
)
