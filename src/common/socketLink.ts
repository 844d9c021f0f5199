import { CHAT_PATHS } from '@/wire/chat'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, reLaunch } from '@/platform/router/stack'
import { requireNativePlugin } from '@/platform/callkit'
import { log } from '@/platform/log'
import { appData } from './appData'
import { $httpSend } from './httpLink'
import { socketActions } from './socketActions'

// The one WebSocket to the chat server: check-in, keep-alive, session ends and
// the reconnect loop, and the call-kit sign-in after every check-in.

export interface SocketEnvelope {
  action: string
  data?: unknown
  type?: string
}

const RECONNECT_MS = 1000
const callKit = requireNativePlugin('TencentCloud-TUICallKit')

let current: SocketTask | null = null
let reconnectTimer: ReturnType<typeof setTimeout> | null = null

function setState(v: number): void {
  appData.data('socket_state', v)
}

function scheduleReconnect(): void {
  if (reconnectTimer) clearTimeout(reconnectTimer)
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    $socketConnect()
  }, RECONNECT_MS)
}

/** True when traffic must end the session: no token and a top screen whose route lacks "in". */
function noTokenOutsideSignIn(): boolean {
  const pages = getCurrentPages()
  if (!pages.length || getStorageSync('token')) return false
  return !pages[pages.length - 1].route.includes('in')
}

/** Clears storage but keeps the language setting. */
function clearKeepingLang(): void {
  const lang = getStorageSync('lang')
  clearStorageSync()
  try {
    setStorageSync('lang', lang)
  } catch (e) {
    log('error', 'could not keep the language', e)
  }
}

function endSessionNoToken(text: string): void {
  showToast({ title: text, icon: 'none', duration: 5000 })
  clearKeepingLang()
  setTimeout(() => void reLaunch({ url: '/pages/in/login' }), 1000)
}

function onMessage(text: string): void {
  setState(1)
  if (noTokenOutsideSignIn()) {
    endSessionNoToken('errorCode:1007')
    return
  }
  let env: SocketEnvelope
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null) return
    env = parsed as SocketEnvelope
  } catch {
    return
  }
  if (env.action === 'ping' || env.type === 'ping') return
  if (env.action === 'offline') {
    clearKeepingLang()
    void reLaunch({ url: '/pages/in/login' })
    return
  }
  const handler = typeof env.action === 'string' && Object.prototype.hasOwnProperty.call(socketActions, env.action) ? socketActions[env.action] : undefined
  if (!handler) return
  try {
    handler(env.data)
  } catch (e) {
    log('error', 'socket action failed', env.action, e)
  }
}

export function $socketConnect(): void {
  if (Number(appData.data('socket_state')) > 0) return
  if (!getStorageSync('token')) return
  // One connection only: a connect while one is opening waits for that one; an
  // open one that a sign-out only marked 0 is closed before the new one opens.
  if (current && current.readyState === 0) return
  if (current) {
    const old = current
    current = null
    old.close()
  }
  const task = connectSocket({ url: String(appData.data('socket_url')), header: { 'content-type': 'application/json' }, method: 'GET' })
  current = task
  const mine = () => current === task
  task.onMessage((res) => mine() && onMessage(res.data))
  task.onOpen(() => {
    if (!mine()) return
    $socketSend({ action: 'checkToken', data: getStorageSync('token') }, () => {
      setState(1)
      void $TUICallingLogin()
    })
    if (noTokenOutsideSignIn()) endSessionNoToken('errorCode:1008')
  })
  const lost = () => {
    if (!mine()) return
    current = null
    setState(0)
    scheduleReconnect()
  }
  task.onClose(lost)
  task.onError(lost)
}

export function $socketSend(envelope: SocketEnvelope, callback: (res: unknown) => void): void {
  const task = current
  const failed = () => {
    showToast({ title: '网络不佳，请切换您的网络', icon: 'none' })
    scheduleReconnect()
  }
  if (!task) {
    failed()
    return
  }
  task.send({
    data: JSON.stringify(envelope),
    success: (res) => callback(res),
    fail: failed,
  })
}

export async function $TUICallingLogin(): Promise<void> {
  const reply = await $httpSend<{ sdkAppId?: string | number; gisUser_id?: string | number; userGis?: string }>({ path: CHAT_PATHS.userVedisGis })
  const d = reply.data
  if (!d || typeof d !== 'object') return
  callKit.login({ SDKAppID: parseInt(String(d.sdkAppId), 10), userID: String(d.gisUser_id ?? ''), userSig: String(d.userGis ?? '') }, () => undefined)
}

/** Closes the socket without the reconnect loop taking it up again; the sign-out step uses it. */
export function closeSocket(): void {
  if (reconnectTimer) clearTimeout(reconnectTimer)
  reconnectTimer = null
  const old = current
  current = null
  setState(0)
  old?.close()
}
