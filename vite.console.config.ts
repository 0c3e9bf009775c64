// The operator console: a build of its own, written to dist/admin after the member app's, so that
// nothing of it (Element Plus, its pages) enters the member app's chunks or its service worker.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/precompress.ts'

const apiTarget = process.env.CORVANTA_API_TARGET ?? 'http://127.0.0.1:3000'

export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: './',
  plugins: [vue(), precompress()],
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@catalogue': fileURLToPath(new URL('./catalogue', import.meta.url)) },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/admin', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'assets',
    chunkSizeWarningLimit: 1500,
  },
  server: { proxy: { '/api': { target: apiTarget, changeOrigin: false } } },
})
