/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URLS?: string
  readonly VITE_REQ_LOG?: string
  readonly VITE_REGISTER_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block: at top level it would make this file a module and end the
 * global merging above.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
