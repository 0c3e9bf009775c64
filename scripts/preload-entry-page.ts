// A build step of our own: the start-up (with the home page in it) is a lazy chunk, found only once
// the entry script has run. Links in index.html let the browser fetch it, its imports and its
// styles alongside the entry script instead.

import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite'

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>
type ViteChunk = Extract<OutputBundle[string], { type: 'chunk' }> & { viteMetadata?: { importedCss: Set<string> } }

export function preloadEntryPage(sources: readonly string[]): Plugin {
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
      handler(html, context) {
        const bundle: OutputBundle | undefined = context.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is ViteChunk => item.type === 'chunk')
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: ViteChunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const file of chunk.imports) {
            const imported = byFile.get(file)
            if (imported) visit(imported)
          }
        }
        for (const source of sources) {
          const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(source))
          if (!chunk) throw new Error(`no chunk for ${source}`)
          visit(chunk)
        }
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
        return { html: apiElsewhere ? html.replace(/\s*<!--first-banner-->/, '') : html, tags }
      },
    },
  }
}
