import { CONTENT_TYPES } from '@/wire/chat'
import { clearLaunchQuery, getLaunchArgs } from '@/platform/launch'
import { getStorageSync } from '@/platform/storage'
import { navigateTo, reLaunch } from '@/platform/router/stack'
import { getClientInfo, onPush, startPush } from '@/platform/push'
import { onFileChoose } from '@/platform/launchFiles'
import { setRequestedOrientation } from '@/platform/orientation'
import { onWebviewMessage } from '@/platform/webview'
import { appStore, type BridgeMessage } from '@/store/appStore'
import { appData } from '@/common/appData'
import { pageParam } from '@/common/common'
import { $socketConnect } from '@/common/_mixins'
import { accountReturnOf, handleAccountReturn, _resetAccountReturn } from '@/common/wallet/accountReturn'
import { globalData } from '@/common/globalData'
import { splashPagePath } from '@/pageSettings'
import { STORAGE_KEYS } from '@/common/storageKeys'

// The application object: global data, and what happens on creation, launch,
// show and hide.
//
// Start-up order (fixed so the first screens settle without flicker):
//   1. the page stack opens the entry screen, which relaunches the chat list or
//      the sign-in screen by the stored token (toasting when there is none);
//   2. then the application object is created and relaunches the splash. A
//      relaunch drops the moves still waiting before it, so the entry screen's
//      relaunch never mounts its screen: the entry's blank page gives way
//      straight to the splash;
//   3. launch, then the first show;
//   4. after 3000 ms the splash relaunches the same choice the entry made.
// So a user sees the splash once and then one screen, never a screen twice.

const IMAGE_TYPES = ['jpg', 'jpeg', 'gif', 'png', 'bmp', 'webp']
const VIDEO_TYPES = ['mp4', 'mov']

/** Reads the launch-argument text: the pairs after the first "//". */
export function parseLaunchArgs(text: string): Record<string, string> | null {
  if (!text) return null
  const at = text.indexOf('//')
  if (at < 0) return null
  const rest = text.slice(at + 2)
  if (!rest || rest === 'undefined') return null
  const out: Record<string, string> = {}
  const re = /[?&]([^=]+)=([^&]*)/g
  let m: RegExpExecArray | null
  while ((m = re.exec(rest))) out[m[1]] = m[2]
  return out
}

/** The content type a file picked outside a screen is sent as; the type comparison is exact. */
export function fileSendType(fileType: string): number {
  if (IMAGE_TYPES.includes(fileType)) return 2
  if (VIDEO_TYPES.includes(fileType)) return 4
  return 10
}

let bridgeListening = false

function readLaunchArgs(): void {
  const args = parseLaunchArgs(getLaunchArgs())
  if (!args) return
  // A return's one-time code does not stay in the address bar or the history.
  if (args.active) clearLaunchQuery()
  void handleAccountReturn(accountReturnOf(args))
}

/** A dapp page's bridge record sits under args, data and arg of the message. */
function onBridgeMessage(ev: { data: unknown; view?: string }): void {
  const rec = (ev?.data as { args?: { data?: { arg?: unknown } } } | null)?.args?.data?.arg
  if (rec && typeof rec === 'object' && (rec as { sign?: unknown }).sign === 'borwser') {
    // The frame it came from goes with it, so each browser takes only its own frame's records.
    appStore.commit('plusEvent', (ev.view === undefined ? { ...rec } : { ...rec, view: ev.view }) as BridgeMessage)
  }
}

export const app = {
  globalData,

  created(): void {
    void reLaunch({ url: '/' + splashPagePath })
  },

  launch(): void {
    appStore.commit('initRECORD')
    const info = getClientInfo()
    if (info.clientid && !getStorageSync(STORAGE_KEYS.client_id)) appData.localData(STORAGE_KEYS.client_id, info.clientid)
    startPush()
    onPush('click', (msg) => {
      let payload: unknown = msg?.payload
      if (typeof payload === 'string') {
        try {
          payload = JSON.parse(payload)
        } catch {
          return
        }
      }
      if (!payload || typeof payload !== 'object' || !Object.keys(payload).length) return
      const type = parseInt(String((payload as { content_type?: unknown }).content_type), 10)
      if (type === CONTENT_TYPES.videoCall || type === CONTENT_TYPES.voiceCall) void navigateTo({ url: '/pages/chat/videoCall?' + pageParam(payload as Record<string, unknown>) })
    })
    onFileChoose((ev) => {
      appData.data('filemsg', { url: 'file://' + ev.path, filetype: ev.fileType, filename: ev.fileName })
      appData.data('filesendtype', fileSendType(ev.fileType))
    })
    setRequestedOrientation('portrait-primary')
  },

  show(): void {
    readLaunchArgs()
    if (getStorageSync(STORAGE_KEYS.token)) $socketConnect()
    if (!bridgeListening) {
      bridgeListening = true
      onWebviewMessage(onBridgeMessage)
    }
  },

  hide(): void {
    appData.data('isOnlie', false)
  },
}

/** For tests: forget the last authorisation code and the bridge listener. */
export function _resetApp(): void {
  _resetAccountReturn()
}

export default app
