// The page files of the client (src/pages/<path>.vue, or <path>/index.vue for a page with parts of
// its own), as page paths. The build hands the list to the page table, which learns from it which
// pages exist without carrying every page's loader.

import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { pagePathOfFile } from '../src/app/pageFile.ts'

export function pageFiles(root: string): string[] {
  const found = new Map<string, string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) {
        walk(path)
        continue
      }
      const file = relative(join(root, '..'), path).split(sep).join('/')
      const page = pagePathOfFile(file)
      if (page === undefined) continue
      // the table could load only one of them
      if (found.has(page)) throw new Error(`two files for ${page}: ${found.get(page)} and ${file}`)
      found.set(page, file)
    }
  }
  walk(root)
  return [...found.keys()].sort()
}
