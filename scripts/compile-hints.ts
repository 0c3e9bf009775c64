// A build step of our own: before the home is on screen the start-up calls nearly every function its
// chunk holds, and V8 compiles each one on the main thread at its first call. A first line asking
// for all of them to be compiled at load lets Chromium do that while the file streams in, off the
// main thread (other browsers read a comment).

import type { Plugin } from 'vite'

export const COMPILE_ALL = '//# allFunctionsCalledOnLoad'

/** Marks the chunks of `sources` (paths the chunks' own modules end with). */
export function compileHints(sources: readonly string[]): Plugin {
  return {
    name: 'corvanta-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the bundler's own last touches to the code (the preload table it puts first)
      order: 'post',
      handler(_options, bundle) {
        const marked = Object.values(bundle)
          .filter((item) => item.type === 'chunk')
          .filter((chunk) => sources.some((source) => chunk.facadeModuleId?.endsWith(source)))
        if (marked.length !== sources.length) throw new Error(`no chunk for one of ${sources.join(', ')}`)
        for (const chunk of marked) chunk.code = `${COMPILE_ALL}\n${chunk.code}`
      },
    },
  }
}
