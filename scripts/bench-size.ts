// Size benchmark: gzipped bytes of the JS and CSS the home tab loads at start (the entry chunk, the
// start-up it runs, the home page's lazy chunk and everything they import statically), what a first
// visit to each other tab and to product details adds on top, and the whole build.
// Run after `vite build` (npm run bench:size does both).

import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, extname } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

/**
 * The manifest is keyed by source path or chunk key. Entries in imports are such keys and must be
 * looked up again, while file and css are output paths relative to the build directory.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const DIST = process.argv[2] ?? 'dist'
const START = 'src/start.ts'
const HOME_PAGE = 'src/pages/index/index/index.vue'
// every page but the home is reached through these loaders, fetched once for the first of them
const PAGE_LOADERS = 'src/app/pageLoaders.ts'
const LATER_PAGES = {
  categories: 'src/pages/classification/index/index.vue',
  cart: 'src/pages/shopping/index.vue',
  my: 'src/pages/my/index.vue',
  details: 'src/pages/index/goodsDetails/index.vue',
  search: 'src/pages/index/searchGoods.vue',
}
// the home's start JS is kept within 50 KiB gzipped
const BUDGET = { js: 50 * 1024, css: 30 * 1024 }

const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
/**
 * Files are compressed one by one, as they would be sent, so a total is the sum of separate
 * responses rather than the size of one archive.
 */
const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
const br = (file: string) => brotliCompressSync(readFileSync(join(DIST, file))).length

/**
 * Adds a chunk's script, its stylesheets and, recursively, its static imports to the caller's set.
 * The check on chunk.file ends import cycles and counts a shared chunk once. An unknown key is
 * ignored silently, so callers that need a chunk must check for it themselves.
 */
function collect(key: string, files: Set<string>) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) collect(imported, files)
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
/**
 * Files of other kinds add nothing. The size function is replaceable, which lets the same filter
 * give gzip, brotli or raw totals.
 */
const sum = (files: Iterable<string>, kind: string, size = gz) =>
  [...files].filter((file) => extname(file) === `.${kind}`).reduce((total, file) => total + size(file), 0)
/**
 * Searches the stylesheet text, because a bundled file's name does not tell whether the icon
 * font's rules ended up in it.
 */
const iconFont = (files: Iterable<string>) =>
  [...files].some((file) => file.endsWith('.css') && /font-family:\s*["']?vant-icon/.test(readFileSync(join(DIST, file), 'utf8')))

const start = new Set<string>()
const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry)
if (!entry) throw new Error('no entry chunk in the manifest')
collect(entry[0], start)
collect(START, start)
collect(HOME_PAGE, start)
// Without this check a renamed source would merely be left out by collect, and the smaller total
// could pass the budget.
if (!manifest[START] || !manifest[HOME_PAGE]) throw new Error('the start-up or the home page is missing from the manifest')

const rows = [...start].map((file) => ({ file, kind: extname(file).slice(1), gzip: gz(file) }))
rows.sort((a, b) => b.gzip - a.gzip)

console.log('Home tab at start (gzipped):')
for (const row of rows) console.log(`  ${row.kind.padEnd(4)} ${kb(row.gzip).padStart(9)}  ${row.file}`)
const js = sum(start, 'js')
const css = sum(start, 'css')
console.log(`  JS total  ${kb(js)} = ${js} bytes (budget ${kb(BUDGET.js)}), brotli ${kb(sum(start, 'js', br))}`)
console.log(`  CSS total ${kb(css)} (budget ${kb(BUDGET.css)}), brotli ${kb(sum(start, 'css', br))}`)
console.log(`  icon font stylesheet: ${iconFont(start) ? 'yes' : 'no'}`)

console.log('First visit after the home (what is added, gzipped):')
const loaders = new Set<string>()
collect(PAGE_LOADERS, loaders)
/**
 * Chunks already fetched at start cost nothing more, so only the difference is reported.
 */
const loadersAdded = [...loaders].filter((file) => !start.has(file))
console.log(`  page loaders (once, with the first page after the home) JS ${kb(sum(loadersAdded, 'js'))}`)
for (const [name, source] of Object.entries(LATER_PAGES)) {
  const files = new Set<string>()
  collect(source, files)
  // Each page is compared with the start set alone, not with the pages listed before it. A chunk
  // shared by cart and my therefore appears in both rows.
  const added = [...files].filter((file) => !start.has(file))
  // The sizes cover added files only, but the icon font is looked for in everything the page uses,
  // including what the start already loaded.
  console.log(
    `  ${name.padEnd(11)} JS ${kb(sum(added, 'js')).padStart(8)}  CSS ${kb(sum(added, 'css')).padStart(8)}  ` +
      `${String(added.length).padStart(3)} files  icon font: ${iconFont(files) ? 'yes' : 'no'}`,
  )
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}
/**
 * Cuts the build directory off again, since the size functions join it themselves: with dist,
 * dist/assets/a.js becomes assets/a.js.
 */
const all = walk(join(DIST, 'assets'))
  .filter((path) => /\.(js|css)$/.test(path))
  .map((path) => path.slice(DIST.length + 1))
const raw = (file: string) => statSync(join(DIST, file)).size
console.log(
  `Whole build: JS ${kb(sum(all, 'js', raw))} raw, ${kb(sum(all, 'js'))} gzip, ${kb(sum(all, 'js', br))} brotli; ` +
    `CSS ${kb(sum(all, 'css', raw))} raw, ${kb(sum(all, 'css'))} gzip, ${kb(sum(all, 'css', br))} brotli; ${all.length} files`,
)

// Checked last, so the full report is printed even when the budget is exceeded. The exit code then
// makes the npm script fail.
if (js > BUDGET.js || css > BUDGET.css) {
  console.error('Over budget')
  process.exitCode = 1
}
