/*
 * Gives Vue components shared methods for going back, opening the language page, scanning a code,
 * checking parameters and finding a text in the component's own langSource by the stored language.
 */
import type { ComponentOptions } from 'vue'
import { navigateBack, navigateTo } from '@/platform/router/stack'
import { scanCode } from '@/platform/scan'
import { getStorageSync } from '@/platform/storage'
import { paramCheck } from './paramCheck'
import { STORAGE_KEYS } from './storageKeys'

// Five small operations every screen and component has.
export const globalMixin: ComponentOptions = {
  methods: {
    back(): void {
      void navigateBack({ animationType: 'pop-out' })
    },
    toLang(): void {
      void navigateTo({ url: '/pages/my/lang' })
    },
    scanTool(callback?: (res: { result: string }) => void): void {
      const self = this as unknown as { scanlock?: boolean }
      if (self.scanlock) {
        // A call while the lock is held starts no scan; it frees the lock a second later, so a
        // scan that never completes cannot block later ones for good.
        setTimeout(() => (self.scanlock = false), 1000)
        return
      }
      self.scanlock = true
      scanCode({
        success: (res) => callback?.(res),
        complete: () => (self.scanlock = false),
      })
    },
    paramCheck,
    langJson(fallback: string, key = ''): string {
      try {
        const source = (this as unknown as { langSource?: Record<string, Record<string, string>> }).langSource
        // A missing table, language or key gives undefined and so the fallback; an empty text is
        // returned as it is.
        const text = source?.[String(getStorageSync(STORAGE_KEYS.lang))]?.[key]
        return typeof text === 'string' ? text : fallback
      } catch {
        return fallback
      }
    },
  },
}

export default globalMixin
