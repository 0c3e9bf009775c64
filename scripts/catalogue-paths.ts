// The catalogue's operations as the client's build and tests load them: `@catalogue/paths/<module>`
// is catalogue/operations/<module>.ts with each operation reduced to its path, made from the
// declarations themselves. The client's calls are typed from the whole declaration (TypeScript
// maps the name to the real module) but carry no schema at run time. The catalogue is loaded when
// the build starts, apart from the config's own bundle; `npm run dev` needs a restart to see a
// changed path.

import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import type { Plugin } from 'vite'

type Catalogue = typeof import('../catalogue/index.ts')
export type OperationModules = Record<string, Record<string, unknown> | undefined>

const MODULE = '\0catalogue-paths:'
const ONE = '\0catalogue-path:'
// the name as written, or as the `@catalogue` alias has already turned it into a file path
const REQUEST = /(?:^@catalogue|[\\/]catalogue)[\\/]paths[\\/](\w+)$/

function operationsOf(modules: OperationModules, name: string): [string, string][] {
  const module = modules[name]
  if (!module) throw new Error(`the catalogue has no module "${name}" (catalogue/operations/${name}.ts)`)
  return Object.entries(module).flatMap(([key, value]) => {
    const path = typeof value === 'object' && value !== null && 'path' in value && 'fields' in value ? value.path : undefined
    return typeof path === 'string' ? [[key, path] as [string, string]] : []
  })
}

/**
 * The module's source: it re-exports one module per operation, holding its `{ path }`, so that
 * each path goes into the chunk of the calls that use it (the home's first screen takes four of
 * its module's nine).
 */
export function pathsModule(modules: OperationModules, name: string): string {
  return operationsOf(modules, name)
    .map(([key]) => `export { ${key} } from ${JSON.stringify(`${ONE}${name}/${key}`)}\n`)
    .join('')
}

export function pathModule(modules: OperationModules, name: string, key: string): string {
  const found = operationsOf(modules, name).find(([operation]) => operation === key)
  if (!found) throw new Error(`catalogue/operations/${name}.ts declares no operation "${key}"`)
  return `export const ${key} = { path: ${JSON.stringify(found[1])} }\n`
}

export function cataloguePaths(): Plugin {
  let root = process.cwd()
  let modules: Promise<OperationModules> | undefined
  const catalogue = () =>
    (modules ??= (tsImport(pathToFileURL(resolve(root, 'catalogue/index.ts')).href, import.meta.url) as Promise<Catalogue>).then(
      (loaded) => loaded.operationModules,
    ))
  return {
    name: 'corvanta:catalogue-paths',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    resolveId(source) {
      if (source.startsWith(ONE)) return source
      const match = REQUEST.exec(source)
      return match ? MODULE + match[1] : undefined
    },
    async load(id) {
      if (id.startsWith(MODULE)) return pathsModule(await catalogue(), id.slice(MODULE.length))
      if (!id.startsWith(ONE)) return undefined
      const [name, key] = id.slice(ONE.length).split('/')
      return pathModule(await catalogue(), name, key)
    },
  }
}
