import { createApp } from 'vue'
import Root from './Root.vue'
import { installHookMerge } from '@/platform/router/hooks'
import { onStackMove, reLaunch } from '@/platform/router/stack'
import { startHistorySync } from '@/platform/router/history'
import { preloadScreen } from '@/platform/router/screens'
import { openAddressedScreen } from '@/platform/router/addressedScreen'
import { getSystemInfo } from '@/platform/system'
import { onAppHide, onAppShow } from '@/platform/lifecycle'
import { entryPagePath, splashPagePath } from '@/pageSettings'
import { appStore } from '@/store/appStore'
import { globalMixin } from '@/common/globalMixin'
import { chatLink } from '@/common/_mixins'
import { common } from '@/common/common'
import { installCacheRanks } from '@/common/storageCaches'
import { i18nPlugin, whenLocaleReady } from '@/static/lang'
import MyImage from '@/components/MyImage.vue'
import { app as application } from './app'

// The main entry: shared behaviour on every screen, the global components, the
// store, the text tables, then the root.
// Storage hook: a full storage makes room from the caches, never from the session.
installCacheRanks()
const vue = createApp(Root)
installHookMerge(vue)
vue.mixin(globalMixin)
vue.component('MyImage', MyImage)
// The controls kit is imported per component where it is used, to keep the first load small.
vue.use(appStore)
getSystemInfo({
  success: (info) => {
    vue.config.globalProperties.$statusBarHeight = info.statusBarHeight
  },
})
Object.assign(vue.config.globalProperties, chatLink, { $common: common })
vue.use(i18nPlugin)
preloadScreen(splashPagePath)

const START_SCREENS = [entryPagePath, splashPagePath]

function start(): void {
  vue.mount('#app')
  // The entry screen first; once it has loaded, the application object is created.
  const stopFirst = onStackMove(() => {
    stopFirst()
    application.created()
    application.launch()
    application.show()
    startHistorySync()
  })
  // The start-up ends with the relaunch that leaves the start screens; a screen
  // the address named then opens over it.
  const stopStart = onStackMove((kind, top) => {
    if (kind !== 'reLaunch' || !top || START_SCREENS.includes(top.route)) return
    stopStart()
    openAddressedScreen(START_SCREENS)
  })
  void reLaunch({ url: '/' + entryPagePath })
  onAppShow(() => application.show())
  onAppHide(() => application.hide())
}

// A stored English or Korean choice draws from the first frame in that language.
void whenLocaleReady().then(start, start)
