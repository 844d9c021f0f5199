// Where the dapp host and its chain node are, apart from everything else the
// dapps share: the app's settings need these at start, and nothing more of the
// dapp code may come into the first load with them.

/** Paths of the dapp host (its own origin). */
export const DAPP_HOST_PATHS = {
  bridge: '/static/common/dapp_new.js',
  node: '/rpc',
  /** The test dapps, one a file name under this folder. */
  dapps: '/dapps/',
} as const

/** The dapp host's name beside an app on 127.0.0.1: two labels, so it passes for a web address, and a browser finds it on this machine. */
export const LOOPBACK_DAPP_HOST = 'dapp.localhost'

/**
 * The dapp host's default: the app's own address with its loopback name
 * swapped (127.0.0.1 to dapp.localhost, localhost to 127.0.0.1), a different
 * origin on the same port. Any other host has no default (the same origin
 * comes back, which the browsers refuse).
 */
export function swapLoopbackOrigin(origin: string): string {
  try {
    const u = new URL(origin)
    if (u.hostname === '127.0.0.1') u.hostname = LOOPBACK_DAPP_HOST
    else if (u.hostname === 'localhost' || u.hostname === LOOPBACK_DAPP_HOST) u.hostname = '127.0.0.1'
    return u.origin
  } catch {
    return origin
  }
}
