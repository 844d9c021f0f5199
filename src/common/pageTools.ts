import { getStorageInfoSync, getStorageSync, removeStorageSync } from '@/platform/storage'
import { removeTabBarBadge, setTabBarBadge, showTabBarRedDot, hideTabBarRedDot } from '@/platform/ui/tabBar'
import { appData } from './appData'
import { closeSocket } from './socketLink'
import { $httpSend } from './httpLink'
import { t } from '@/static/lang'
import { MARK_READ_PATH } from '@/wire/socket'
import { createInnerAudioContext, type InnerAudioContext } from '@/platform/audio'
import { downloadFile } from '@/platform/download'
import { removeTempFile } from '@/platform/tempFiles'
import { log } from '@/platform/log'
import { asset } from './asset'
import { clearUserGlobals } from './globalData'
import { STORAGE_KEYS } from './storageKeys'

// Page helpers that keep routes, unread indicators and the sign-out step.

/**
 * Storage keys that belong to the device rather than to whoever signed in: the
 * language, the push id, and the two switches no screen of a session writes.
 * A sign-out keeps these and nothing else.
 */
export const DEVICE_KEYS: ReadonlySet<string> = new Set([STORAGE_KEYS.lang, STORAGE_KEYS.client_id, STORAGE_KEYS.is_red_packet, STORAGE_KEYS.isYangPeople])

function badge(index: number, count: number): void {
  if (count > 0) setTabBarBadge({ index, text: count > 99 ? '99+' : String(count) })
  else removeTabBarBadge({ index })
}

export const pageTools = {
  /**
   * The route step every signed-in screen runs on show. The browser build has
   * nothing to keep per route: the page stack already tracks the screens.
   */
  routeTool(): void {},

  /** The tab badges from the counts as they stand now. */
  setStatusTips(): void {
    badge(0, appData.chatTipsNum())
    badge(1, (Number(appData.data('new_friend_tips_num')) || 0) + (Number(appData.data('new_group_tips_num')) || 0))
    const moments = (Number(appData.data('no_reader_circle')) || 0) + (Number(appData.data('no_reader_circle_chat_num')) || 0)
    if (moments > 0) showTabBarRedDot({ index: 2 })
    else hideTabBarRedDot({ index: 2 })
  },

  /**
   * Ends the chat session: every stored key of the user goes (the token, the
   * record, the cached lists and conversations), so the next user of the device
   * sees nothing of theirs; the user's global data goes too, and the socket
   * closes (one connection only).
   */
  checkFail(): void {
    for (const key of getStorageInfoSync().keys) {
      if (DEVICE_KEYS.has(key)) continue
      try {
        removeStorageSync(key)
      } catch (e) {
        log('error', 'could not remove a stored key', key, e)
      }
    }
    clearUserGlobals()
    closeSocket()
  },

  /**
   * A short label for a time in Unix seconds: just now, minutes ago, today's or
   * yesterday's clock time, days ago within a week, then the date (without the
   * year in the current year). A time that is not a positive number has no label.
   */
  timestampFormat(time: number | string, now: number = Date.now()): string {
    const seconds = Number(time)
    if (typeof time === 'string' && time.trim() === '') return ''
    if (!Number.isFinite(seconds) || seconds <= 0) return ''
    const at = new Date(seconds * 1000)
    const ago = Math.floor(now / 1000 - seconds)
    const text = (key: string) => t('timer.' + key)
    // Words of a Latin-letter language stand apart from the number before them.
    const after = (n: number, key: string) => n + (/^[A-Za-z]/.test(text(key)) ? ' ' : '') + text(key)
    const two = (n: number) => String(n).padStart(2, '0')
    if (ago < 60) return text('justNow')
    if (ago < 3600) return after(Math.floor(ago / 60), 'minutesAgo')
    const clock = two(at.getHours()) + ':' + two(at.getMinutes())
    const today = new Date(now)
    today.setHours(0, 0, 0, 0)
    const day = new Date(at)
    day.setHours(0, 0, 0, 0)
    const days = Math.round((today.getTime() - day.getTime()) / 86_400_000)
    if (days <= 0) return text('today') + ' ' + clock
    if (days === 1) return text('yesterday') + ' ' + clock
    if (days < 7) return after(days, 'daysAgo')
    const y = at.getFullYear()
    const m = at.getMonth() + 1
    const d = at.getDate()
    const sameYear = y === today.getFullYear()
    if (/[A-Za-z]/.test(text('year'))) return (sameYear ? '' : y + '-') + two(m) + '-' + two(d)
    return (sameYear ? '' : y + text('year')) + m + text('month') + d + text('day')
  },

  /** Tells the chat server that the conversation's messages have been read. */
  updataNoReader(listId: string | number): void {
    if (listId === undefined || listId === null || String(listId) === '') return
    void $httpSend({
      path: MARK_READ_PATH,
      data: { list_id: listId },
      // Nothing to show for a mark that did not land: the next list brings the count back.
      fail_callback: () => undefined,
    })
  },

  /** Plays one of the app's own sounds once ("/static/voice/voice.mp3" after a voice note went out). */
  playVoice(path: string): void {
    const player = (soundPlayer ??= createInnerAudioContext())
    player.stop()
    player.src = asset(String(path ?? ''))
    player.play()
  },

  /** Keeps a local copy of the own avatar and puts its path into `local_photo` of the global `cache`. */
  downloadPhoto(): void {
    const user = getStorageSync(STORAGE_KEYS.user_info) as { photo?: unknown } | ''
    const photo = user && typeof user === 'object' ? String(user.photo ?? '') : ''
    if (!photo) return
    downloadFile({
      url: appData.staticPhoto() + photo.replace(/^\/+/, ''),
      success: (res) => {
        if (res.statusCode !== 200) return removeTempFile(res.tempFilePath)
        const cache = (appData.data('cache') as Record<string, string> | undefined) ?? {}
        const before = cache.local_photo
        appData.data('cache', { ...cache, local_photo: res.tempFilePath })
        if (before && before !== res.tempFilePath) removeTempFile(before)
      },
      fail: (e) => log('error', 'own avatar copy failed', e),
    })
  },
}

// One player for the app's own short sounds, apart from the voice-note player.
let soundPlayer: InnerAudioContext | null = null

export default pageTools
