// The page files of the client (src/pages/<path>.vue), as page paths. The build hands the list to
// the page table, which learns from it which pages exist without carrying every page's loader.

import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

export function pageFiles(root: string): string[] {
  const found: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.vue')) found.push(relative(join(root, '..'), path).split(sep).join('/').replace(/\.vue$/, ''))
    }
  }
  walk(root)
  return found.sort()
}
