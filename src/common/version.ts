import { CHAT_PATHS, type FormValue } from '@/wire/chat'
import { isRecord } from '@/wire/record'
import { getSystemInfoSync } from '@/platform/system'
import { appVersion } from '@/pageSettings'
import { $httpSend } from './httpLink'

// The version check shared by the version screen and the chat list: which
// record of the server's reply counts for this device, whether it is newer than
// what is installed, and what the update popup then shows.

/** One platform's published version, as `/im/get/checkVersion` sends it. */
export interface VersionInfo {
  /** Dotted numbers, such as 3.0.3. */
  lastVersion?: string
  downloadUrl?: string
  /** HTML; shown sanitised. */
  updateContent?: string
  /** Any true value opens the popup even when the version is not newer. */
  mustupdate?: unknown
}

export interface VersionReply {
  android?: VersionInfo
  ios?: VersionInfo
}

/** What the update popup shows. `downloadUrl` is empty unless it is an http(s) address. */
export interface UpdateOffer {
  downloadUrl: string
  updateContent: string
}

/** The version of the installed app, as the system information reports it. */
export const installedVersion = (): string => appVersion.name

function pieces(version: string): number[] {
  // An empty piece is 0; a piece that is not a number stays NaN and so compares equal.
  return String(version).split('.').map((piece) => (piece === '' ? 0 : Number(piece)))
}

/** 1 when `first` is newer, -1 when older, 0 when the two are the same version. */
export function compareVersions(first: string, second: string): 1 | 0 | -1 {
  const a = pieces(first)
  const b = pieces(second)
  const length = Math.max(a.length, b.length)
  for (let i = 0; i < length; i++) {
    const x = i < a.length ? a[i] : 0
    const y = i < b.length ? b[i] : 0
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}


/** "ios" takes the ios record; "android" and every other platform take the android one. */
export function recordFor(platform: string, reply: unknown): VersionInfo | undefined {
  if (!isRecord(reply)) return undefined
  const record = platform === 'ios' ? reply.ios : reply.android
  return isRecord(record) ? (record as VersionInfo) : undefined
}

/** Only a web address is handed to the outside opener; anything else opens nothing. */
export function safeDownloadUrl(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

/** The popup's content when an update is due, or null when nothing is to be shown. */
export function updateDecision(platform: string, installed: string, reply: unknown): UpdateOffer | null {
  const record = recordFor(platform, reply)
  if (!record) return null
  const last = record.lastVersion
  if (last === undefined || last === null || String(last) === '') return null
  if (compareVersions(String(last), installed) !== 1 && !record.mustupdate) return null
  return {
    downloadUrl: safeDownloadUrl(record.downloadUrl),
    updateContent: typeof record.updateContent === 'string' ? record.updateContent : '',
  }
}

/** Every field of the system information, with the installed version beside them. */
export function versionRequestFields(): Record<string, FormValue> {
  const info = getSystemInfoSync() as unknown as Record<string, FormValue>
  return { ...info, appWgtVersion: installedVersion() }
}

/** What a screen that waits on the check hears besides the outcome. */
export interface CheckWatch {
  /** Any reply came, before the outcome is told. */
  answered?: () => void
  /** The server refused, with its text. */
  refused?: (msg: string) => void
  /** No reply came. */
  failed?: () => void
}

/**
 * Asks the server and calls `onUpdate` when an update is due, `onCurrent` when the
 * reply says the installed version is current. No reply, a refusal or a reply
 * without a record for this platform calls neither.
 */
export function checkVersion(onUpdate: (offer: UpdateOffer) => void, onCurrent?: () => void, watch: CheckWatch = {}): void {
  const fields = versionRequestFields()
  const platform = String(fields.platform ?? '')
  void $httpSend<VersionReply>({
    path: CHAT_PATHS.checkVersion,
    data: fields,
    success: (data) => {
      watch.answered?.()
      const offer = updateDecision(platform, installedVersion(), data)
      if (offer) onUpdate(offer)
      else if (recordFor(platform, data)?.lastVersion) onCurrent?.()
    },
    // A check that fails shows nothing on its own; the screen goes on working.
    fail_callback: (reply) => {
      watch.answered?.()
      watch.refused?.(String(reply.msg ?? ''))
    },
    fail: () => watch.failed?.(),
  })
}
