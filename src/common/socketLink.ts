import { CHAT_PATHS } from '@/wire/chat'
import { CONTROL_ACTIONS, type SocketEnvelope } from '@/wire/socket'
import { isRecord } from '@/wire/record'
import { connectSocket, SOCKET_OPEN } from '@/platform/socket'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, reLaunch } from '@/platform/router/stack'
import { requireNativePlugin } from '@/platform/callkit'
import { log } from '@/platform/log'
import { t } from '@/static/lang'
import { appData } from './appData'
import { $httpSend } from './httpLink'
import { socketActions } from './socketActions'
import { catchUp } from './chat/catchUp'
import {
  closeSocket,
  currentTask,
  noteConnectionLost,
  scheduleReconnect,
  takeConnectionLost,
  setCurrentTask,
  setSocketState,
  takeWaitingCheckIns,
  waitForCheckIn,
} from './socketConn'
import { STORAGE_KEYS } from './storageKeys'

// The one WebSocket to the chat server: check-in, keep-alive, session ends and
// the reconnect loop, and the call-kit sign-in after every check-in.

export type { SocketEnvelope }
export { closeSocket }

const RECONNECT_MS = 1000
const SIGN_IN_PAGE = '/pages/in/login'
const callKit = requireNativePlugin('TencentCloud-TUICallKit')

const reconnect = () => scheduleReconnect($socketConnect, RECONNECT_MS)

/** True when traffic must end the session: no token and a top screen whose route lacks "in". */
function noTokenOutsideSignIn(): boolean {
  const pages = getCurrentPages()
  if (!pages.length || getStorageSync(STORAGE_KEYS.token)) return false
  return !pages[pages.length - 1].route.includes('in')
}

/** Clears storage but keeps the language setting, when there is one. */
function clearKeepingLang(): void {
  const lang = getStorageSync(STORAGE_KEYS.lang)
  clearStorageSync()
  if (lang === '') return
  try {
    setStorageSync(STORAGE_KEYS.lang, lang)
  } catch (e) {
    log('error', 'could not keep the language', e)
  }
}

function endSessionNoToken(text: string): void {
  showToast({ title: text, icon: 'none', duration: 5000 })
  clearKeepingLang()
  closeSocket()
  setTimeout(() => void reLaunch({ url: SIGN_IN_PAGE }), 1000)
}

function endSessionOffline(): void {
  clearKeepingLang()
  closeSocket()
  void reLaunch({ url: SIGN_IN_PAGE })
}

function parseEnvelope(text: unknown): SocketEnvelope | null {
  if (typeof text !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as unknown as SocketEnvelope) : null
  } catch {
    return null
  }
}

function onMessage(text: unknown): void {
  setSocketState(1)
  if (noTokenOutsideSignIn()) {
    endSessionNoToken('errorCode:1007')
    return
  }
  const env = parseEnvelope(text)
  if (!env) return
  if (env.action === CONTROL_ACTIONS.ping || env.type === CONTROL_ACTIONS.ping) return
  if (env.action === CONTROL_ACTIONS.offline) {
    endSessionOffline()
    return
  }
  const handler = typeof env.action === 'string' && Object.hasOwn(socketActions, env.action) ? socketActions[env.action] : undefined
  if (!handler) return
  try {
    handler(env.data)
  } catch (e) {
    log('error', 'socket action failed', env.action, e)
  }
}

function onOpen(): void {
  $socketSend({ action: CONTROL_ACTIONS.checkToken, data: getStorageSync(STORAGE_KEYS.token) }, (res) => {
    setSocketState(1)
    for (const done of takeWaitingCheckIns()) done(res)
    void $TUICallingLogin()
    // Catch-up hook: what was pushed while the connection was down is fetched.
    if (takeConnectionLost()) catchUp()
  })
  if (noTokenOutsideSignIn()) endSessionNoToken('errorCode:1008')
}

export function $socketConnect(): void {
  if (Number(appData.data('socket_state')) > 0) return
  if (!getStorageSync(STORAGE_KEYS.token)) return
  // One connection only: a connect while one is opening waits for that one; an
  // open one that a sign-out only marked 0 is closed before the new one opens.
  const old = currentTask()
  if (old && old.readyState === 0) return
  if (old) {
    setCurrentTask(null)
    old.close()
  }
  const task = connectSocket({ url: String(appData.data('socket_url')), header: { 'content-type': 'application/json' }, method: 'GET' })
  setCurrentTask(task)
  const mine = () => currentTask() === task
  task.onMessage((res) => mine() && onMessage(res?.data))
  task.onOpen(() => mine() && onOpen())
  const lost = () => {
    if (!mine()) return
    setCurrentTask(null)
    setSocketState(0)
    noteConnectionLost()
    reconnect()
  }
  task.onClose(lost)
  task.onError(lost)
}

export function $socketSend(envelope: SocketEnvelope, callback: (res: unknown) => void): void {
  const task = currentTask()
  if (envelope?.action === CONTROL_ACTIONS.checkToken && (!task || task.readyState !== SOCKET_OPEN)) {
    // A check-in with no open socket (the mall sign-in and registration send
    // their own): the opening socket checks in the stored token, so open one
    // quietly unless one is already on its way.
    waitForCheckIn(callback)
    if (!task) $socketConnect()
    return
  }
  const failed = () => {
    showToast({ title: t('own.app.networkPoor'), icon: 'none' })
    reconnect()
  }
  if (!task) {
    failed()
    return
  }
  let text: string
  try {
    text = JSON.stringify(envelope)
  } catch {
    failed()
    return
  }
  task.send({ data: text, success: (res) => callback(res), fail: failed })
}

export async function $TUICallingLogin(): Promise<void> {
  const reply = await $httpSend<{ sdkAppId?: string | number; gisUser_id?: string | number; userGis?: string }>({ path: CHAT_PATHS.userVedisGis })
  const d = reply.data
  if (!d || typeof d !== 'object') return
  callKit.login({ SDKAppID: parseInt(String(d.sdkAppId), 10), userID: String(d.gisUser_id ?? ''), userSig: String(d.userGis ?? '') }, () => undefined)
}
