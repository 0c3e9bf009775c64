// Size benchmark: gzipped bytes of the JS and CSS the home tab loads at start (the entry chunk,
// the home page's lazy chunk and everything they import statically), and of the whole build.
// Run after `vite build` (npm run bench:size does both).

import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, extname } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const DIST = process.argv[2] ?? 'dist'
const HOME_PAGE = 'src/pages/index/index.vue'
const BUDGET = { js: 100 * 1024, css: 30 * 1024 }

const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
const gz = (file: string) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length

function collect(key: string, files: Set<string>) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) collect(imported, files)
}

const start = new Set<string>()
const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry)
if (!entry) throw new Error('no entry chunk in the manifest')
collect(entry[0], start)
collect(HOME_PAGE, start)

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const rows = [...start].map((file) => ({ file, kind: extname(file).slice(1), gzip: gz(file) }))
rows.sort((a, b) => b.gzip - a.gzip)

console.log('Home tab at start (gzipped):')
for (const row of rows) console.log(`  ${row.kind.padEnd(4)} ${kb(row.gzip).padStart(9)}  ${row.file}`)
const total = (kind: string) => rows.filter((row) => row.kind === kind).reduce((sum, row) => sum + row.gzip, 0)
const js = total('js')
const css = total('css')
console.log(`  JS total  ${kb(js)} (budget ${kb(BUDGET.js)})`)
console.log(`  CSS total ${kb(css)} (budget ${kb(BUDGET.css)})`)

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}
const all = walk(join(DIST, 'assets')).filter((path) => /\.(js|css)$/.test(path))
const whole = (kind: string) =>
  all.filter((path) => path.endsWith(`.${kind}`)).reduce((sum, path) => sum + gzipSync(readFileSync(path), { level: 9 }).length, 0)
console.log(`Whole build (gzipped): JS ${kb(whole('js'))}, CSS ${kb(whole('css'))}, ${all.length} files`)

if (js > BUDGET.js || css > BUDGET.css) {
  console.error('Over budget')
  process.exitCode = 1
}
