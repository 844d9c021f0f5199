import { appData } from '@/common/appData'
import type { UserProfile } from '@/common/globalData'
import { STORAGE_KEYS } from '@/common/storageKeys'

// The signed-in user's record as the wallet screens show it at once: the one in
// global data, or, before anything has filled it in this run, the stored copy.
// The fresh record follows from the server.
export function ownRecord(): Partial<UserProfile> {
  const live = appData.data('user_info') as Partial<UserProfile> | undefined
  if (live && live.id) return live
  const stored = appData.localData(STORAGE_KEYS.user_info) as Partial<UserProfile> | ''
  return stored && typeof stored === 'object' ? stored : (live ?? {})
}
