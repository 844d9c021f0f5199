/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each variable is optional because a build may leave it unset; it then reads as undefined, and
   * the code using it has to handle that.
   */
  readonly VITE_CHAT_HTTP_URL?: string
  readonly VITE_CHAT_SOCKET_URL?: string
  readonly VITE_STATIC_URL?: string
  readonly VITE_CHAT_CIPHER_KEY?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_QR_DECODE_URL?: string
  readonly VITE_QR_DECODE_TOKEN?: string
  readonly VITE_SITE_URL?: string
  readonly VITE_WALLET_GUIDE_URL?: string
  readonly VITE_NEWS_HOST?: string
  readonly VITE_NEWS_APP_ID?: string
  readonly VITE_MALL_API_URL?: string
  readonly VITE_MALL_IMG_URL?: string
  readonly VITE_MALL_SIGN_KEY?: string
  readonly VITE_DAPP_HOST_URL?: string
  readonly VITE_DAPP_NODE_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * Keep imports inside this block: a top-level import would turn the file into a module and the
 * interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
