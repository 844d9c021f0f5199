/*
 * Tells TypeScript which extra members component instances have and which page hooks a component's
 * options may declare. It merges into Vue's own interfaces and produces no runtime code, so each
 * member still has to be supplied by a plugin, a mixin or a test's mocks.
 */
import type { AppStore } from '@/store/appStore'
import type { chatLink } from '@/common/_mixins'
import type { common } from '@/common/common'

/**
 * The link methods take their types from `chatLink` itself, so a changed signature there reaches
 * every component's type check.
 */
type Link = typeof chatLink

declare module 'vue' {
  interface ComponentCustomProperties {
    $httpSend: Link['$httpSend']
    $requestSend: Link['$requestSend']
    $httpSendFile: Link['$httpSendFile']
    $socketConnect: Link['$socketConnect']
    $socketSend: Link['$socketSend']
    $TUICallingLogin: Link['$TUICallingLogin']
    $common: typeof common
    $store: AppStore
    $statusBarHeight?: number
    $t: (key: string) => string
    back(): void
    toLang(): void
    scanTool(callback?: (res: { result: string }) => void): void
    paramCheck<T extends Record<string, unknown>>(tx: T): T
    langJson(fallback: string, key?: string): string
  }

  interface ComponentCustomOptions {
    /**
     * `this` is `any` in the hooks, so the compiler does not check which instance members they
     * use.
     */
    onLoad?(this: any, query: Record<string, string>): void
    onShow?(this: any): void
    onReady?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onBackPress?(this: any, e: { from: string }): boolean | void
    onPullDownRefresh?(this: any): void
    onReachBottom?(this: any): void
    onPageScroll?(this: any, e: { scrollTop: number }): void
    onNavigationBarButtonTap?(this: any, e: { index: number; text: string }): void
    /** Marks the stand-in of a screen not built yet: it gets a plain bar even where its row asks for none. */
    standIn?: boolean
  }
}

export {}
