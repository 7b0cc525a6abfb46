/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_ALERT_SOUND_URL?: string
  readonly VITE_IM_APP_ID?: string
  readonly VITE_NETWORK_TIMEOUT_MS?: string
  readonly VITE_VERSION_NAME?: string
  /** Names this very build: a paint kept by another build is never shown. */
  readonly VITE_BUILD_ID?: string
}
