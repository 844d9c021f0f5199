import { getStorageSync } from '@/platform/storage'
import { setTabBarItem } from '@/platform/ui/tabBar'
import { tabLabelsFor } from './tabLabels.js'
import { STORAGE_KEYS } from '@/common/storageKeys'

export { tabLabels, tabLabelsFor } from './tabLabels.js'

function ignore(): void {}

/**
 * Sets the four tab labels from storage `lang` (any value that is not one of our codes
 * gets the Chinese row). The tab screens call it first thing on every show; a label
 * that cannot be set is left as it is.
 */
export function setTabbarLang(): void {
  tabLabelsFor(getStorageSync(STORAGE_KEYS.lang)).forEach((text, index) => {
    try {
      setTabBarItem({ index, text, fail: ignore })
    } catch {
      // the other labels are still worth setting
    }
  })
}
