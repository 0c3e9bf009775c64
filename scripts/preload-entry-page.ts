// A build step of our own: the start-up (with the home page in it) is a lazy chunk, found only once
// the entry script has run. Links in index.html let the browser fetch it, its imports and its
// styles alongside the entry script instead.
//
// Any other page is found later still: the start-up, then the page loaders, then the page. So the
// page also carries a table of the files beyond the start-up's of the pages most often opened by
// their address (a data block, never run), and a few pages' largest picture, from which the page's
// own inline script (app/shellHints.ts, built here) asks for the files of the page its address
// names (app/firstPageFiles.ts) while the head is parsed. Every page in it costs every start its
// bytes. The server allows that one script by its hash (server/http/static.ts).

import { build } from 'rolldown'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'
import { pagePathOfFile } from '../src/app/pageFile.ts'

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>
type ViteChunk = Extract<OutputBundle[string], { type: 'chunk' }> & { viteMetadata?: { importedCss: Set<string> } }

/** The id of the data block that holds the table of the pages' files; the entry script reads it
 * under the same id (src/app/firstPageFiles.ts). */
const PAGE_FILES_ID = 'page-files'

interface Files {
  scripts: Set<string>
  styles: Set<string>
}

function filesOf(roots: readonly ViteChunk[], byFile: Map<string, ViteChunk>, known?: Files): Files {
  const files: Files = { scripts: new Set(), styles: new Set() }
  const visit = (chunk: ViteChunk) => {
    if (chunk.isEntry || files.scripts.has(chunk.fileName) || known?.scripts.has(chunk.fileName)) return
    files.scripts.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!known?.styles.has(css)) files.styles.add(css)
    for (const file of chunk.imports) {
      const imported = byFile.get(file)
      if (imported) visit(imported)
    }
  }
  roots.forEach(visit)
  return files
}

/** page path (pages/x/y) → its files beyond the start-up's, without the folder they share */
type PageFileTable = Record<string, string[]>

export interface EntryPreloads {
  /** the start-up's sources, preloaded on every address */
  start: readonly string[]
  /** the source every other page is loaded through, listed first for each page */
  loaders: string
  /** the pages (pages/x/y) whose files the page lists */
  byAddress: readonly string[]
  /** the page's own script, run inline while the head is parsed */
  hints: string
  /** a page's largest picture (static/...), listed with its files, fetched at high priority */
  pictures?: Readonly<Record<string, readonly string[]>>
}

/** The hints script as one self-contained statement. */
async function inlineScript(source: string): Promise<string> {
  const { output } = await build({ input: source, write: false, output: { format: 'iife', minify: true }, logLevel: 'silent' })
  // a closing script tag inside it would end the element early
  const code = output[0].code.trim()
  if (code.includes('</')) throw new Error(`${source} holds "</", which cannot stand in an inline script`)
  return code
}

export function preloadEntryPage({ start: sources, loaders, byAddress, hints, pictures = {} }: EntryPreloads): Plugin {
  // the server that hands out the page puts the preload of the home's first banner at the page's
  // <!--first-banner--> (server/http/static.ts); it is the client's banner only when the client asks
  // that same server (no VITE_BASE_URLS)
  let apiElsewhere = false
  return {
    name: 'corvanta-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      apiElsewhere = Boolean(config.env.VITE_BASE_URLS)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle: OutputBundle | undefined = context.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is ViteChunk => item.type === 'chunk')
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const chunkOf = (source: string) => {
          const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(source))
          if (!chunk) throw new Error(`no chunk for ${source}`)
          return chunk
        }
        const start = filesOf(sources.map(chunkOf), byFile)
        // the loaders come first: the start-up waits for them before it imports the page, and a
        // browser speaking HTTP/1.1 to the server fetches six files at a time
        const loaderChunk = chunkOf(loaders)
        const table: PageFileTable = {}
        for (const chunk of chunks) {
          const page = chunk.facadeModuleId?.includes('/src/pages/') ? pagePathOfFile(chunk.facadeModuleId) : undefined
          if (!page || !byAddress.includes(page)) continue
          const own = filesOf([loaderChunk, chunk], byFile, start)
          table[page] = [...own.scripts, ...own.styles].map((file) => file.replace(/^assets\//, '')).concat(pictures[page] ?? [])
        }
        const missing = byAddress.filter((page) => !(page in table))
        if (missing.length > 0) throw new Error(`no chunk for ${missing.join(', ')}`)
        // the splash paints without any code: the scripts go at low priority, so that the
        // stylesheet and the first banner are not queued behind them (nor, in a page-load
        // simulation, the first paint)
        const tags: HtmlTagDescriptor[] = [
          ...[...start.scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', fetchpriority: 'low', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...start.styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          // the name of a built file is letters, digits, '-', '_' and '.', so the table cannot end the
          // block; it stands before the script that reads it
          { tag: 'script', attrs: { type: 'application/json', id: PAGE_FILES_ID }, children: JSON.stringify(table), injectTo: 'head' as const },
          { tag: 'script', children: await inlineScript(hints), injectTo: 'head' as const },
        ]
        const entry = html.replace('<script type="module" crossorigin', '<script type="module" fetchpriority="low" crossorigin')
        if (entry === html) throw new Error('no entry script in index.html')
        return { html: apiElsewhere ? entry.replace(/\s*<!--first-banner-->/, '') : entry, tags }
      },
    },
  }
}
