/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because a variable not set for the build reads as undefined.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_POST_CONTENT_TYPE?: string
  readonly VITE_USER_TOKEN_KEY_NAME?: string
  readonly VITE_DEBUG?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_HOME_BANNER_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_TRACK_CAR_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at top level it would turn the file into a module and the
 * interfaces above would stop merging globally.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
