/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The names lack Vite's default VITE_ prefix, so the code sees them only if `envPrefix` admits
   * them.
   */
  readonly PELORA_DOMAIN: string
  readonly PELORA_APP_KEY: string
  readonly PELORA_WECHAT_APPID: string
  readonly PELORA_WECHAT_AUTH_URL: string
  readonly PELORA_WECHAT_KEY: string
  readonly PELORA_WECHAT_SECRET: string
  readonly PELORA_SINA_KEY: string
  readonly PELORA_SINA_SECRET: string
  readonly PELORA_TECENT_KEY: string
  readonly PELORA_TECENT_SECRET: string
  readonly PELORA_HOTLINE: string
  readonly PELORA_OFFICIAL_ACCOUNT: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside: at top level it would make this a module, ending the global merging
 * above.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
