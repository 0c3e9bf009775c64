// What a screen reader calls a page whose entry has no title: the tabs by their tab texts, the
// other pages that draw no bar title by what they are (untitledPages.ts).

import { TAB_BAR } from '@/app/tabBar'

// the other pages' names come with the page loaders, which every page but the home is opened through
const untitled: Record<string, string> = {}

export function nameUntitledPages(names: Readonly<Record<string, string>>): void {
  Object.assign(untitled, names)
}

/** The page's name for readers: its title, else its tab's text, else what it is. */
export function pageName(path: string, title: string): string {
  return title || TAB_BAR.list.find((tab) => tab.pagePath === path)?.text || untitled[path] || 'Corvanta'
}
