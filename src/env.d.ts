/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_TENANT_CONFIG_URL?: string
  readonly VITE_DEFAULT_LOGO_URL?: string
  readonly VITE_DEFAULT_SUPPORT_EMAIL?: string
  readonly VITE_DEFAULT_SUPPORT_PHONE?: string
  readonly VITE_DEFAULT_WEBSITE?: string
  /**
   * Arrives as text like the other variables, so its reader has to parse the number.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_GOOGLE_CLIENT_ID?: string
  readonly VITE_VIDEO_THUMBNAIL_HOST?: string
  readonly VITE_VIDEO_EMBED_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import sits inside the block because at the top level it would make this file a module, and
 * the interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
