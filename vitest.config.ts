/*
 * Splits the tests into two projects that share the plugins, page list and aliases through
 * `extends: true`. Tests under src/ run in happy-dom after src/test/setup.ts, while those under
 * server/ and scripts/ run in plain Node without that setup.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pageFiles } from './scripts/page-files.ts'
import { cataloguePaths } from './scripts/catalogue-paths.ts'

/**
 * Vitest reads this config instead of vite.config.ts and doesn't merge the two, so an alias or
 * `define` that page code needs must be kept in both.
 */
export default defineConfig({
  plugins: [cataloguePaths(), vue({ template: { transformAssetUrls: false } }), Components({ resolvers: [VantResolver()], dts: false })],
  define: { __PAGE_FILES__: JSON.stringify(pageFiles(fileURLToPath(new URL('./src/pages', import.meta.url)))) },
  resolve: {
    alias: {
      '@catalogue': fileURLToPath(new URL('./catalogue', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          // the first test of a page file compiles the page and its controls
          testTimeout: 20_000,
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
})
