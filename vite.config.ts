import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { compileHints } from './scripts/compile-hints.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadEntryPage } from './scripts/preload-entry-page.ts'
import { VantWithoutIconFont } from './scripts/vant-styles.ts'
import { serviceWorker } from './scripts/service-worker.ts'
import { pageFiles } from './scripts/page-files.ts'
import { cataloguePaths } from './scripts/catalogue-paths.ts'

// The reference server listens here during `npm run dev`.
const apiTarget = process.env.CORVANTA_API_TARGET ?? 'http://127.0.0.1:3000'

function pageChunkName(moduleId: string | null): string | undefined {
  const [, group, name] = moduleId?.match(/\/src\/pages\/([^/]+)\/([^/]+)\/index\.vue$/) ?? []
  // a group's own index page is named after its group, as Vite names a page file index.vue
  return name === 'index' ? group : name
}

export default defineConfig({
  base: './',
  plugins: [
    // the client's calls take their operations' paths, never their schemas
    cataloguePaths(),
    vue({ template: { transformAssetUrls: false } }),
    // images under static/ are served from public/ as they are, not bundled
    // Vant on demand: components and their styles are pulled in where a template uses them.
    Components({ resolvers: [VantWithoutIconFont()], dts: 'src/components.d.ts' }),
    // the tabs, a shared product, the invite link's registration and the wheel are the pages opened by address
    preloadEntryPage({
      start: ['src/start.ts'],
      loaders: 'src/app/pageLoaders.ts',
      byAddress: ['pages/classification/index', 'pages/shopping/index', 'pages/my/index', 'pages/index/goodsDetails', 'pages/login/register', 'pages/healthy/lucky'],
      hints: 'src/app/shellHints.ts',
      // the wheel's background is its largest paint, named by the page's markup alone
      pictures: { 'pages/healthy/lucky': ['static/healthy/cj.webp'] },
    }),
    compileHints(['src/start.ts']),
    precompress(),
    // the installed app starts without the network
    serviceWorker(),
  ],
  // every component here and in Vant is written with setup(): the options API is left out
  // the page table learns which pages exist from the list of page files (a new page in `npm run dev`
  // needs a restart of the dev server)
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __PAGE_FILES__: JSON.stringify(pageFiles(fileURLToPath(new URL('./src/pages', import.meta.url)))),
  },
  resolve: {
    alias: {
      '@catalogue': fileURLToPath(new URL('./catalogue', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // every browser the app serves preloads modules itself (Chromium 66, Safari 17, Firefox 115): the
  // polyfill's code would only weigh on the entry script
  build: {
    manifest: true,
    outDir: 'dist',
    assetsDir: 'assets',
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // a page kept as a folder (pages/<group>/<name>/index.vue) names its chunk after the page,
      // as a page file is named, not after its index.vue
      output: { chunkFileNames: (chunk) => `assets/${pageChunkName(chunk.facadeModuleId) ?? '[name]'}-[hash].js` },
    },
  },
  server: { proxy: { '/api': { target: apiTarget, changeOrigin: false } } },
})
