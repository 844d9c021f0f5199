import { defineAsyncComponent } from 'vue'

// The dapp screens' components under their tags. Each loads with the first
// screen that draws it, so the app's first load carries none of them.
export const dappComponents = {
  'DP-GlobalBg': defineAsyncComponent(() => import('./GlobalBg.vue')),
  'DP-GlobalHead': defineAsyncComponent(() => import('./GlobalHead.vue')),
  'DP-GI': defineAsyncComponent(() => import('./GlobalSvg.vue')),
  'DP-BTN': defineAsyncComponent(() => import('./BTN.vue')),
  'DP-GL': defineAsyncComponent(() => import('./GL.vue')),
  'DP-Request': defineAsyncComponent(() => import('./request/DpRequest.vue')),
}
