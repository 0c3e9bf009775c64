// Vant's components on demand with their stylesheets, leaving out the icon font's: Vant's own style
// entries pull it in with every component that can show an icon, while the app draws its icons
// itself (src/components/line-icon).

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { ComponentResolver } from 'unplugin-vue-components'

const vantRoot = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const LEFT_OUT = new Set(['icon'])

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The stylesheets of a Vant component (kebab-case folder name), as Vant's style entry lists them. */
export function vantStylesheets(folder: string): string[] {
  const entry = readFileSync(join(vantRoot, folder, 'style', 'index.mjs'), 'utf8')
  return [...entry.matchAll(/import\s+["']\.\.\/\.\.\/([\w-]+)\/index\.css["']|import\s+["']\.\.\/(index)\.css["']|import\s+["']\.\.\/\.\.\/(style)\/base\.css["']/g)]
    .map(([, other, own, base]) => (base ? 'vant/es/style/base.css' : `vant/es/${own ? folder : other}/index.css`))
    .filter((sheet) => !LEFT_OUT.has(sheet.split('/')[2]))
}

export function VantWithoutIconFont(): ComponentResolver {
  return {
    type: 'component',
    resolve(name) {
      if (!name.startsWith('Van')) return undefined
      const partial = name.slice(3)
      return { name: partial, from: 'vant/es', sideEffects: vantStylesheets(kebab(partial)) }
    },
  }
}
