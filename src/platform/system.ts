// System information and network type, from what the browser reports.
import type { AsyncCallbacks } from './types'
import { callSafely, later, succeed } from './callbacks'

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  platform: string
  osName: string
  osVersion: string
  model: string
  language: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'none' | 'unknown'

/** What the browser says about itself; the navigator fields detection reads. */
export interface AgentReport {
  userAgent: string
  /** navigator.userAgentData.platform, where the browser has it. */
  uaPlatform?: string
  maxTouchPoints?: number
}

/** The Network Information API's record, where the browser has it. */
export interface ConnectionReport {
  type?: string
  effectiveType?: string
}

// Client-hint platform names, lower-cased, to ours.
const HINT_PLATFORMS: Readonly<Record<string, string>> = {
  android: 'android',
  ios: 'ios',
  windows: 'windows',
  macos: 'macos',
  linux: 'linux',
  'chrome os': 'chromeos',
  chromeos: 'chromeos',
}

// Checked in order: an Android agent also names Linux, an iPad may name Mac OS X.
const AGENT_PLATFORMS: ReadonlyArray<readonly [RegExp, string]> = [
  [/Android/i, 'android'],
  [/iPhone|iPad|iPod/i, 'ios'],
  [/Windows/i, 'windows'],
  [/CrOS/, 'chromeos'],
  [/Macintosh|Mac OS X/i, 'macos'],
  [/Linux|X11/i, 'linux'],
]

const CONNECTION_TYPES: Readonly<Record<string, NetworkType>> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  none: 'none',
}

const CELLULAR_SPEEDS: Readonly<Record<string, NetworkType>> = {
  'slow-2g': '2g',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
}

export function detectPlatform(report: AgentReport): string {
  const hint = report.uaPlatform?.trim().toLowerCase()
  if (hint) return HINT_PLATFORMS[hint] ?? hint.replace(/\s+/g, '')
  const ua = report.userAgent
  for (const [pattern, name] of AGENT_PLATFORMS) {
    if (!pattern.test(ua)) continue
    // iPadOS asks for desktop pages with a Mac agent; only its touch screen tells.
    if (name === 'macos' && (report.maxTouchPoints ?? 0) > 1) return 'ios'
    return name
  }
  return 'unknown'
}

export function detectOsVersion(ua: string): string {
  const android = /Android\s+([\d.]+)/i.exec(ua)
  if (android) return android[1]
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/i.exec(ua)
  if (ios) return ios[1].replace(/_/g, '.')
  return ''
}

export function detectModel(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(ua)
  if (android && !/^(?:K|Linux|wv|U)$/i.test(android[1].trim())) return android[1].trim()
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  return apple ? apple[1] : ''
}

/** Online with a type the browser cannot name counts as connected (wifi), never unknown. */
export function networkTypeOf(online: boolean, connection?: ConnectionReport): NetworkType {
  if (!online) return 'none'
  const type = connection?.type?.toLowerCase()
  if (type === 'cellular') return CELLULAR_SPEEDS[connection?.effectiveType?.toLowerCase() ?? ''] ?? '4g'
  return (type && CONNECTION_TYPES[type]) || 'wifi'
}

interface NavigatorExtras {
  userAgentData?: { platform?: string }
  connection?: ConnectionReport & EventTarget
}

function navigatorExtras(): NavigatorExtras {
  return navigator as unknown as NavigatorExtras
}

// A phone's browser reports the space of its status bar as the top safe-area inset.
/** The window's size and top inset as last read; a resize (a turn of the phone) changes them. */
let metrics: { insetTop: number; width: number; height: number } | null = null

/**
 * Reading these lays the whole page out (the probe's style, and the window's size
 * with its scroll bars), which costs a screen that has just drawn a frame: they are
 * read once (at start, while the page is small) and again only after a resize.
 */
function windowMetrics(): { insetTop: number; width: number; height: number } {
  if (metrics) return metrics
  if (!document.body) return { insetTop: 0, width: window.innerWidth, height: window.innerHeight }
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  metrics = { insetTop: Number.isFinite(value) ? value : 0, width: window.innerWidth, height: window.innerHeight }
  window.addEventListener('resize', () => (metrics = null), { once: true })
  return metrics
}

export function getSystemInfoSync(): SystemInfo {
  const ua = navigator.userAgent
  const platform = detectPlatform({
    userAgent: ua,
    uaPlatform: navigatorExtras().userAgentData?.platform,
    maxTouchPoints: navigator.maxTouchPoints,
  })
  const win = windowMetrics()
  return {
    statusBarHeight: win.insetTop,
    windowWidth: win.width,
    windowHeight: win.height,
    screenWidth: screen.width,
    screenHeight: screen.height,
    pixelRatio: window.devicePixelRatio || 1,
    platform,
    osName: platform,
    osVersion: detectOsVersion(ua),
    model: detectModel(ua),
    language: navigator.language,
  }
}

export function getSystemInfo(opts: AsyncCallbacks<SystemInfo> = {}): void {
  later(() => succeed(opts, getSystemInfoSync()))
}

export function currentNetworkType(): NetworkType {
  return networkTypeOf(navigator.onLine, navigatorExtras().connection)
}

export function getNetworkType(opts: AsyncCallbacks<{ networkType: NetworkType }> = {}): void {
  later(() => succeed(opts, { networkType: currentNetworkType() }))
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

type StatusListener = (status: NetworkStatus) => void

const statusListeners = new Set<StatusListener>()

function reportStatus(): void {
  const networkType = currentNetworkType()
  const status: NetworkStatus = { isConnected: networkType !== 'none', networkType }
  for (const cb of [...statusListeners]) callSafely(cb, status, 'network status')
}

export function onNetworkStatusChange(cb: StatusListener): void {
  if (!statusListeners.size) {
    window.addEventListener('online', reportStatus)
    window.addEventListener('offline', reportStatus)
    navigatorExtras().connection?.addEventListener?.('change', reportStatus)
  }
  statusListeners.add(cb)
}

export function offNetworkStatusChange(cb?: StatusListener): void {
  if (cb) statusListeners.delete(cb)
  else statusListeners.clear()
  if (!statusListeners.size) {
    window.removeEventListener('online', reportStatus)
    window.removeEventListener('offline', reportStatus)
    navigatorExtras().connection?.removeEventListener?.('change', reportStatus)
  }
}
